import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import Fontisto from '@expo/vector-icons/Fontisto';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { ComponentType, ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type TextProps,
  type ViewStyle,
} from 'react-native';

import { useSettings } from '../stores/SettingsProvider';
import {
  ABOUT,
  ARROW_LEFT,
  ARROW_RIGHT,
  ANCHOR,
  BACK,
  COLORS,
  FAVOURITE,
  FAVOURITES,
  FISH,
  FRAME,
  HOME,
  ITEMS_NEARBY,
  LOCATION,
  MENU,
  NEWS,
  NOT_FAVOURITE,
  PAUSE,
  PLAY,
  POINT_OF_INTERESTS,
  SETTINGS,
  SPEAKER,
  SWORDS,
  TANK,
  WIFI,
  YOUTUBE,
} from '../theme/constants';

interface GlyphProps extends TextProps {
  name: string;
  color?: ColorValue;
  size?: number;
}

export interface Glyph {
  family: ComponentType<GlyphProps>;
  name: string;
}

// Ties each name to its own family's glyph map, so a misspelt glyph fails to compile; the family
// is widened only once its name has been checked.
function glyph<G extends string>(
  family: ComponentType<TextProps & { name: G; color?: ColorValue; size?: number }>,
  name: NoInfer<G>,
): Glyph {
  return { family: family as ComponentType<GlyphProps>, name };
}

export const GLYPHS: Readonly<Partial<Record<string, Glyph>>> = {
  [HOME]: glyph(Ionicons, 'home-outline'),
  [MENU]: glyph(Feather, 'menu'),
  [ITEMS_NEARBY]: glyph(MaterialCommunityIcons, 'target'),
  [POINT_OF_INTERESTS]: glyph(MaterialCommunityIcons, 'map-marker-radius-outline'),
  [FAVOURITES]: glyph(Feather, 'star'),
  [NEWS]: glyph(Ionicons, 'newspaper-outline'),
  [ABOUT]: glyph(Fontisto, 'info'),
  [SETTINGS]: glyph(Feather, 'settings'),
  [FAVOURITE]: glyph(MaterialIcons, 'favorite'),
  [NOT_FAVOURITE]: glyph(MaterialIcons, 'favorite-border'),
  [WIFI]: glyph(AntDesign, 'wifi'),
  [LOCATION]: glyph(Octicons, 'location'),
  [BACK]: glyph(MaterialIcons, 'arrow-back-ios'),
  [SPEAKER]: glyph(Ionicons, 'volume-high-outline'),
  [YOUTUBE]: glyph(AntDesign, 'youtube'),
  [SWORDS]: glyph(MaterialCommunityIcons, 'sword-cross'),
  [ANCHOR]: glyph(MaterialIcons, 'anchor'),
  [TANK]: glyph(MaterialCommunityIcons, 'tank'),
  [FISH]: glyph(MaterialCommunityIcons, 'fish'),
  [FRAME]: glyph(MaterialCommunityIcons, 'image-frame'),
  [ARROW_RIGHT]: glyph(SimpleLineIcons, 'arrow-right'),
  [ARROW_LEFT]: glyph(SimpleLineIcons, 'arrow-left'),
  [PLAY]: glyph(MaterialIcons, 'play-arrow'),
  [PAUSE]: glyph(MaterialIcons, 'pause'),
};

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
  const [{ colors }] = useSettings();
  // The focused ring comes last so no caller style can hide which tab is current.
  const containerStyle = rounded
    ? [styles.ring, style, focused ? { borderColor: colors.primaryLight } : undefined]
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
