import { StyleSheet } from 'react-native';

import { useSettings } from '../stores/SettingsProvider';
import type { Colors, Shadow } from '../theme/constants';

export type StyleBuilder<T extends StyleSheet.NamedStyles<T>> = (
  colors: Colors,
  shadowStyle: Shadow,
) => T;

export type EmptySheet = Record<string, never>;

/**
 * The sheet of `builder` made from the settings store's colours, with those colours and the
 * shadow. It is built again at every render so a screen follows the tenant's main colour as soon
 * as the store has it.
 */
export function useStyle(): [EmptySheet, Colors, Shadow];
export function useStyle<T extends StyleSheet.NamedStyles<T>>(
  builder: StyleBuilder<T>,
): [T, Colors, Shadow];
export function useStyle<T extends StyleSheet.NamedStyles<T>>(
  builder?: StyleBuilder<T>,
): [T | EmptySheet, Colors, Shadow] {
  const [{ colors, shadowStyle }] = useSettings();
  const sheet = builder ? StyleSheet.create(builder(colors, shadowStyle)) : emptySheet;
  return [sheet, colors, shadowStyle];
}

const emptySheet: EmptySheet = StyleSheet.create({});

export default useStyle;
