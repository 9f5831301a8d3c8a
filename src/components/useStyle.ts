import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { Colors, Shadow } from '../theme/constants';
import { useTheme } from '../theme/ThemeProvider';

export type StyleBuilder<T extends StyleSheet.NamedStyles<T>> = (
  colors: Colors,
  shadowStyle: Shadow,
) => T;

export type EmptySheet = Record<string, never>;

/**
 * The sheet of `builder` made from the theme's colours, with those colours and the shadow. It is
 * built again whenever the theme's colours or the builder change, so a screen follows the
 * tenant's main colour as soon as the theme has it, and a screen that redraws often (a
 * download's progress) does not compile the same sheet at every render.
 */
export function useStyle(): [EmptySheet, Colors, Shadow];
export function useStyle<T extends StyleSheet.NamedStyles<T>>(
  builder: StyleBuilder<T>,
): [T, Colors, Shadow];
export function useStyle<T extends StyleSheet.NamedStyles<T>>(
  builder?: StyleBuilder<T>,
): [T | EmptySheet, Colors, Shadow] {
  const { colors, shadowStyle } = useTheme();
  const sheet = useMemo(
    () => (builder ? sharedSheet(builder, colors, shadowStyle) : emptySheet),
    [builder, colors, shadowStyle],
  );
  return [sheet, colors, shadowStyle];
}

const emptySheet: EmptySheet = StyleSheet.create({});

// One sheet per builder and theme, shared by every component drawn with them: a list of two
// hundred buttons builds the buttons' sheet once, not two hundred times.
const sheets = new WeakMap<object, WeakMap<Colors, WeakMap<Shadow, object>>>();

function sharedSheet<T extends StyleSheet.NamedStyles<T>>(
  builder: StyleBuilder<T>,
  colors: Colors,
  shadowStyle: Shadow,
): T {
  let byColours = sheets.get(builder);
  if (!byColours) {
    byColours = new WeakMap();
    sheets.set(builder, byColours);
  }
  let byShadow = byColours.get(colors);
  if (!byShadow) {
    byShadow = new WeakMap();
    byColours.set(colors, byShadow);
  }
  const known = byShadow.get(shadowStyle);
  if (known) return known as T;
  const created = StyleSheet.create(builder(colors, shadowStyle));
  byShadow.set(shadowStyle, created);
  return created;
}

export default useStyle;
