import type { ComponentType, ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../theme/constants';
import { tabBarColours } from '../theme/grounds';
import { useTheme } from '../theme/ThemeProvider';
import { ICON_FAMILIES } from './iconFamilies';
import { ICON_GLYPHS } from './iconGlyphs';

interface GlyphProps extends TextProps {
  name: string;
  color?: ColorValue;
  size?: number;
}

export interface Glyph {
  family: ComponentType<GlyphProps>;
  name: string;
}

// The family is widened only once the icon table has checked the glyph's name against it.
export const GLYPHS: Readonly<Partial<Record<string, Glyph>>> = Object.fromEntries(
  Object.entries(ICON_GLYPHS).map(([identifier, { family, name }]) => [
    identifier,
    { family: ICON_FAMILIES[family] as ComponentType<GlyphProps>, name },
  ]),
);

/** The glyph of `type` in `color` and `size`, or nothing when the identifier has no icon. */
export function renderIcon(type: string | undefined, color?: ColorValue, size?: number): ReactNode {
  // Own keys only, so names like "constructor" find no inherited member.
  const entry =
    type !== undefined && Object.prototype.hasOwnProperty.call(GLYPHS, type)
      ? GLYPHS[type]
      : undefined;
  if (!entry) return null;
  const { family: Family, name } = entry;
  // Icons are decoration; the touchable around one carries the label. `aria-hidden` is what the
  // web build honours, the other two are the native platforms' own switches.
  return (
    <Family
      name={name}
      color={color}
      size={size}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

export interface IconViewProps {
  type?: string;
  color?: ColorValue;
  size?: number;
  rounded?: boolean;
  focused?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconView({ type, color, size, rounded, focused, style, testID }: IconViewProps) {
  const { colors } = useTheme();
  // The focused ring is filled, a shape and not only a hue, and comes last so no caller style
  // can hide which tab is current.
  const { indicator } = tabBarColours(colors);
  const containerStyle = rounded
    ? [
        styles.ring,
        style,
        focused ? { borderColor: indicator, backgroundColor: indicator } : undefined,
      ]
    : style;
  return (
    <View style={containerStyle} testID={testID}>
      {renderIcon(type, color, size)}
    </View>
  );
}

// Built once from the fixed theme: the idle ring stays white whatever the tenant's colour.
const styles = StyleSheet.create({
  ring: {
    padding: 7,
    borderWidth: 2,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: COLORS.white,
  },
});

export default IconView;
