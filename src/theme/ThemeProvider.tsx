import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { COLORS, ShadowStyle, type Colors, type Shadow } from './constants';

/** What the kit draws with: the colours (the tenant's main colour among them) and the shadow. */
export interface Theme {
  colors: Colors;
  shadowStyle: Shadow;
}

/** The guide's own colours, until a tenant's arrive; also what the kit draws outside a provider. */
export const DEFAULT_THEME: Theme = { colors: COLORS, shadowStyle: ShadowStyle };

const ThemeContext = createContext<Theme>(DEFAULT_THEME);
ThemeContext.displayName = 'Theme';

export interface ThemeProviderProps extends Theme {
  children: ReactNode;
}

/**
 * Hands the kit its colours. Whoever knows them (the settings store, once the tenant's settings
 * arrive) feeds them in; the kit never asks where they come from.
 */
export function ThemeProvider({ colors, shadowStyle, children }: ThemeProviderProps) {
  // The same colours keep the same theme, so the kit's sheets are not built again.
  const theme = useMemo(() => ({ colors, shadowStyle }), [colors, shadowStyle]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
