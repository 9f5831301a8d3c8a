/*
 * The library's default theme with its border colour made transparent.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, border: 'transparent' },
};
