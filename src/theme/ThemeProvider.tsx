import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { COLORS, ShadowStyle, type Colors, type Shadow } from './constants';

/**
 * What the kit draws with: the colours (the tenant's main colour among them), the shadow, and how
 * much larger than their own size texts are drawn (on top of the system's font scale).
 */
export interface Theme {
  colors: Colors;
  shadowStyle: Shadow;
  /** Where none is named, a provider inside another keeps the outer one's. */
  textScale?: number;
}

/** The theme as the kit reads it, every member known. */
export type KitTheme = Required<Theme>;

/** The guide's own colours, until a tenant's arrive; also what the kit draws outside a provider. */
export const DEFAULT_THEME: KitTheme = { colors: COLORS, shadowStyle: ShadowStyle, textScale: 1 };

const ThemeContext = createContext<KitTheme>(DEFAULT_THEME);
ThemeContext.displayName = 'Theme';

export interface ThemeProviderProps extends Theme {
  children: ReactNode;
}

/**
 * Hands the kit its colours and text size. Whoever knows them (the settings store, once the
 * tenant's settings arrive, and the visitor's kept text size) feeds them in; the kit never asks
 * where they come from.
 */
export function ThemeProvider({ colors, shadowStyle, textScale, children }: ThemeProviderProps) {
  const outer = useContext(ThemeContext);
  const scale = textScale ?? outer.textScale;
  // The same values keep the same theme, so the kit's sheets are not built again.
  const theme = useMemo(
    () => ({ colors, shadowStyle, textScale: scale }),
    [colors, shadowStyle, scale],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): KitTheme {
  return useContext(ThemeContext);
}
