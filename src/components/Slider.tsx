import { useRef, useState } from 'react';
import {
  Platform,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Colors } from '../theme/constants';
import { useStyle } from './useStyle';

export interface SliderProps {
  /** The control's name. */
  label: string;
  value: number;
  min?: number;
  /** The value at the far end; a slider whose end is not above its start is disabled. */
  max: number;
  /** How far an arrow key or a screen reader's swipe moves it. */
  step: number;
  /** What a screen reader says of the value (a time in words, say). */
  valueText: string;
  onChange: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const THUMB = 20;
const TRACK = 4;
// The whole row takes presses and drags, taller than what it draws.
const TARGET_HEIGHT = 44;

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/** Where a key moves the value: arrows by a step, Page keys by a tenth, Home and End to the ends. */
export function valueAfterKey(
  key: string,
  value: number,
  { min, max, step }: { min: number; max: number; step: number },
): number | null {
  const tenth = Math.max(step, (max - min) / 10);
  const moved: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + tenth,
    PageDown: value - tenth,
    Home: min,
    End: max,
  };
  const next = moved[key];
  return next === undefined ? null : Math.min(max, Math.max(min, next));
}

/**
 * A horizontal slider: dragged or pressed along its track, moved by the arrow, Page, Home and End
 * keys in the browser, and by a screen reader's increment and decrement on the phones.
 */
export function Slider({
  label,
  value,
  min = 0,
  max,
  step,
  valueText,
  onChange,
  style,
  testID,
}: SliderProps) {
  const [styles] = useStyle(buildStyles);
  const [width, setWidth] = useState(0);
  // Read in the responder's moves, which come faster than renders.
  const widthRef = useRef(0);
  const disabled = !(max > min);
  const clamped = disabled ? min : Math.min(max, Math.max(min, value));
  const share = disabled ? 0 : (clamped - min) / (max - min);

  const handleLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(widthRef.current);
  };

  const moveTo = (event: GestureResponderEvent) => {
    const total = widthRef.current;
    if (disabled || total <= 0) return;
    const x = Math.min(total, Math.max(0, event.nativeEvent.locationX));
    onChange(min + (x / total) * (max - min));
  };

  const handleKeyDown = (event: KeyEvent) => {
    if (disabled) return;
    const next = valueAfterKey(event.key, clamped, { min, max, step });
    if (next === null) return;
    // The arrows and Page keys would scroll the page as well.
    event.preventDefault();
    if (next !== clamped) onChange(next);
  };

  const handleAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (disabled) return;
    const delta = nativeEvent.actionName === 'increment' ? step : -step;
    if (nativeEvent.actionName !== 'increment' && nativeEvent.actionName !== 'decrement') return;
    onChange(Math.min(max, Math.max(min, clamped + delta)));
  };

  // React Native's types know no key events on a view; react-native-web hands them on.
  const webProps: Record<string, unknown> =
    Platform.OS === 'web' ? { onKeyDown: handleKeyDown, tabIndex: disabled ? -1 : 0 } : {};

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={handleAction}
      aria-valuemin={min}
      aria-valuemax={disabled ? min : max}
      // In whole steps, so a value moving while a track plays does not change at every frame.
      aria-valuenow={step >= 1 ? Math.floor(clamped) : clamped}
      aria-valuetext={valueText}
      onLayout={handleLayout}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderGrant={moveTo}
      onResponderMove={moveTo}
      onResponderTerminationRequest={() => false}
      style={[styles.target, style]}
      testID={testID}
      {...webProps}
    >
      {/* Drawn only: the presses land on the row, so their place is measured along it. */}
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: share * width }]} />
      </View>
      <View
        style={[styles.thumb, { left: share * width - THUMB / 2 }, disabled && styles.idle]}
        pointerEvents="none"
      />
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    target: {
      height: TARGET_HEIGHT,
      justifyContent: 'center' as const,
      marginHorizontal: THUMB / 2,
    },
    // The track is a control's shape: grey on white holds 3:1.
    track: {
      height: TRACK,
      borderRadius: TRACK / 2,
      backgroundColor: colors.gray,
      overflow: 'hidden' as const,
    },
    played: { height: TRACK, backgroundColor: colors.primaryIcon },
    thumb: {
      position: 'absolute' as const,
      top: (TARGET_HEIGHT - THUMB) / 2,
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      backgroundColor: colors.primaryIcon,
      borderWidth: 2,
      borderColor: colors.white,
    },
    idle: { backgroundColor: colors.gray },
  };
}

export default Slider;
