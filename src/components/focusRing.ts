import type { ViewStyle } from 'react-native';

/**
 * For a control as wide as its list: the browser draws its focus ring inside its edges, since
 * the list's own edges would cut off a ring drawn outside them.
 */
export const insetFocusRing: ViewStyle = { outlineOffset: -2 };
