/*
 * Draws its children in a box whose style is merged from three layers: the inputs with their
 * defaults, the fixed shadow, then the caller's style. The default background is read from the
 * theme context, the shadow straight from the constants.
 */
import type { ReactNode } from 'react';
import { View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { ShadowStyle } from '../theme/constants';
import { useTheme } from '../theme/ThemeProvider';

export interface CardViewProps {
  backgroundColor?: ColorValue;
  padding?: number;
  borderRadius?: number;
  flexDirection?: ViewStyle['flexDirection'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

const DEFAULT_PADDING = 5;
const DEFAULT_RADIUS = 10;

export function CardView({
  backgroundColor,
  padding,
  borderRadius,
  flexDirection,
  style,
  children,
  testID,
}: CardViewProps) {
  const { colors } = useTheme();
  // Zero and empty inputs fall back to the defaults too; a caller who wants 0 says so in `style`.
  const own: ViewStyle = {
    backgroundColor: backgroundColor || colors.white,
    padding: padding || DEFAULT_PADDING,
    borderRadius: borderRadius || DEFAULT_RADIUS,
    flexDirection: flexDirection || 'column',
  };
  // Later entries win, so the caller can switch off even the shadow, for example with an elevation
  // of 0.
  return (
    <View style={[own, ShadowStyle, style]} testID={testID}>
      {children}
    </View>
  );
}

export default CardView;
