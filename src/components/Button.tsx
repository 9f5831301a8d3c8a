import type { Ref } from 'react';
import {
  Pressable,
  View,
  type ColorValue,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Colors, Shadow } from '../theme/constants';
import { TextType } from '../theme/constants';
import { ON_SCRIM, PICTURE_SCRIM } from '../theme/grounds';
import { IconView } from './IconView';
import { SpinnerView } from './SpinnerView';
import { TextView } from './TextView';
import { useStyle } from './useStyle';

/**
 * - `filled`: white text on the main colour; the step's or the notice's way on.
 * - `outlined`: text in the main colour inside a frame; a way on beside other content.
 * - `plain`: no frame; an icon in the main colour, with or without a grey text beside it.
 * - `link`: underlined text in the main colour, so it does not pass for a text by colour alone.
 * - `badge`: a round white icon on the main colour, raised over the content's edge.
 * - `onPicture`: a white icon on the dark disc that keeps it visible on any picture.
 * - `line`: a line of a longer text (a transcript's), grey, from the start edge across the width.
 */
export type ButtonVariant =
  'filled' | 'outlined' | 'plain' | 'link' | 'badge' | 'onPicture' | 'line';

interface CommonButtonProps {
  onPress: () => void;
  variant?: ButtonVariant;
  /** The larger, bold text of a screen's one step forward. */
  large?: boolean;
  /** The text in bold at its own size: the current one of a list's lines. */
  bold?: boolean;
  /** An identifier of the icon table, drawn before the text (or above it). */
  icon?: string;
  iconSize?: number;
  /** For an icon in a shade of its own (a brand's logo, a quieter arrow); else the variant's. */
  iconColor?: ColorValue;
  iconAbove?: boolean;
  disabled?: boolean;
  /** For a toggle: whether it is on. */
  selected?: boolean;
  /** For one of a set of choices that stays pressed while it holds (a level of the map). */
  pressed?: boolean;
  /** For a button that opens a panel: whether that is open. */
  expanded?: boolean;
  /** A run is under way: it says so, and an icon gives way to a spinner. */
  busy?: boolean;
  hitSlop?: number | Insets;
  /** Where it sits (margins, position, alignment); its look is the variant's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
}

type ButtonContent =
  | {
      text: string;
      /** Only where the text alone says too little out of context; it begins with the text. */
      label?: string;
    }
  | { text?: undefined; icon: string; label: string };

export type ButtonProps = CommonButtonProps & ButtonContent;

const DEFAULT_ICON_SIZE = 24;
const BADGE_SIZE = 50;
// Disabled controls are exempt from the contrast rule, but their texts stay legible all the same.
const DISABLED_TEXT = '#595959';

/**
 * A control that does one thing when pressed. With a text, the text is its name, as a visitor
 * sees and says it; an icon alone needs a label. Every variant keeps the browser's own focus ring.
 */
export function Button(props: ButtonProps) {
  const {
    onPress,
    variant = 'filled',
    large = false,
    bold,
    icon,
    iconSize = DEFAULT_ICON_SIZE,
    iconColor,
    iconAbove = false,
    disabled = false,
    selected,
    pressed,
    expanded,
    busy,
    hitSlop,
    style,
    testID,
    ref,
    text,
    label,
  } = props;
  const [styles, colors] = useStyle(buildStyles);
  const hasText = text !== undefined && text !== '';
  const look = variantLook(variant, colors);
  const contentColour = disabled ? DISABLED_TEXT : look.content;
  const shownIconColour = disabled ? DISABLED_TEXT : (iconColor ?? look.icon);

  const accessibilityState = {
    disabled,
    ...(selected !== undefined ? { selected } : {}),
    ...(pressed !== undefined ? { selected: pressed } : {}),
    ...(expanded !== undefined ? { expanded } : {}),
    ...(busy !== undefined ? { busy } : {}),
  };
  // The web reads no accessibility state but the disabled one; an open panel and a pressed
  // choice are told it directly.
  const webState = {
    ...(expanded !== undefined ? { 'aria-expanded': expanded } : {}),
    ...(pressed !== undefined ? { 'aria-pressed': pressed } : {}),
  };

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      {...webState}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[
        styles.base,
        iconAbove ? styles.column : styles.row,
        styles[variant],
        !hasText && (variant === 'plain' || variant === 'link') ? styles.iconTarget : undefined,
        large ? styles.large : undefined,
        disabled ? disabledGround(variant, colors) : undefined,
        style,
      ]}
      testID={testID}
    >
      {icon !== undefined && busy ? (
        <View style={{ width: iconSize, height: iconSize }}>
          <SpinnerView secondary={look.spinnerOnColour} />
        </View>
      ) : null}
      {icon !== undefined && !busy ? (
        <IconView type={icon} size={iconSize} color={shownIconColour} testID={`icon-${icon}`} />
      ) : null}
      {text !== undefined ? (
        <TextView
          type={large ? TextType.cardTitle : TextType.description}
          bold={bold}
          style={[
            styles.text,
            { color: contentColour },
            variant === 'link' ? styles.underlined : undefined,
            textPlace(variant, icon !== undefined && !iconAbove, styles),
          ]}
        >
          {text}
        </TextView>
      ) : null}
    </Pressable>
  );
}

interface VariantLook {
  /** The text's colour. */
  content: string;
  icon: string;
  /** Whether a spinner in its place is drawn for the main colour's ground. */
  spinnerOnColour: boolean;
}

function variantLook(variant: ButtonVariant, colors: Colors): VariantLook {
  switch (variant) {
    case 'filled':
      return { content: colors.white, icon: colors.white, spinnerOnColour: true };
    case 'badge':
      return { content: colors.white, icon: colors.white, spinnerOnColour: true };
    case 'onPicture':
      return { content: ON_SCRIM, icon: ON_SCRIM, spinnerOnColour: false };
    case 'outlined':
    case 'link':
      return { content: colors.primaryStrong, icon: colors.primaryStrong, spinnerOnColour: false };
    case 'plain':
    case 'line':
      return { content: colors.textGray, icon: colors.primaryIcon, spinnerOnColour: false };
  }
}

function textPlace(
  variant: ButtonVariant,
  besideIcon: boolean,
  styles: { besideIcon: TextStyle; centred: TextStyle; fromStart: TextStyle },
): TextStyle {
  if (variant === 'line') return styles.fromStart;
  return besideIcon ? styles.besideIcon : styles.centred;
}

function disabledGround(variant: ButtonVariant, colors: Colors): ViewStyle | undefined {
  if (variant === 'outlined') return { borderColor: colors.gray };
  if (variant === 'filled' || variant === 'badge') return { backgroundColor: colors.lightGray };
  return undefined;
}

function buildStyles(colors: Colors, shadow: Shadow) {
  const framed: ViewStyle = {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 12,
  };
  return {
    base: { alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
    row: { flexDirection: 'row' } satisfies ViewStyle,
    column: { flexDirection: 'column' } satisfies ViewStyle,
    filled: { ...framed, backgroundColor: colors.primaryStrong } satisfies ViewStyle,
    // The frame is a control's shape, which needs 3:1; the text inside it 4.5:1.
    outlined: {
      ...framed,
      borderWidth: 1,
      borderColor: colors.primaryIcon,
      backgroundColor: colors.white,
    } satisfies ViewStyle,
    plain: { minHeight: 24, minWidth: 24 } satisfies ViewStyle,
    line: {
      minHeight: 44,
      alignSelf: 'stretch',
      justifyContent: 'flex-start',
      paddingHorizontal: 10,
      paddingVertical: 8,
    } satisfies ViewStyle,
    link: { minHeight: 44, minWidth: 44, paddingHorizontal: 12 } satisfies ViewStyle,
    // An icon alone is a small mark: its target is larger than what it draws.
    iconTarget: { minHeight: 44, minWidth: 44 } satisfies ViewStyle,
    badge: {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      backgroundColor: colors.primaryIcon,
      ...shadow,
    } satisfies ViewStyle,
    onPicture: {
      padding: 6,
      borderRadius: 999,
      backgroundColor: PICTURE_SCRIM,
    } satisfies ViewStyle,
    large: { paddingVertical: 12 } satisfies ViewStyle,
    text: { flexShrink: 1 } satisfies TextStyle,
    centred: { textAlign: 'center' } satisfies TextStyle,
    // The start of the text's own direction: the right edge for Arabic.
    fromStart: { flexGrow: 1, textAlign: 'auto' } satisfies TextStyle,
    underlined: { textDecorationLine: 'underline' } satisfies TextStyle,
    besideIcon: { marginLeft: 8 } satisfies TextStyle,
  };
}

export default Button;
