import {
  createContext,
  useContext,
  useEffect,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { log } from '../platform/log';
import type { AppSettingsData } from '../services/records';
import { COLORS, ShadowStyle, type Colors, type Shadow } from '../theme/constants';
import { ThemeProvider } from '../theme/ThemeProvider';
import { textScale } from './listening';
import { primaryShades } from './mainColour';
import { useOfflineDataStore } from './OfflineDataProvider';
import { useServiceProxy } from './useServiceProxy';

/**
 * The run-time settings: the theme's colours until the tenant's settings arrive, then theirs,
 * with every member of the tenant's settings record.
 */
export interface Settings extends Partial<Pick<AppSettingsData, TenantMember>> {
  notificationSound: boolean;
  mainColour: string;
  colors: Colors;
  shadowStyle: Shadow;
  [member: string]: unknown;
}

type TenantMember = 'image' | 'icon' | 'aboutImage' | 'websiteLink' | 'content';

export type SettingsStore = [Settings, Dispatch<SetStateAction<Settings>>];

export const INITIAL_SETTINGS: Settings = {
  notificationSound: false,
  mainColour: COLORS.primary,
  colors: { ...COLORS },
  shadowStyle: ShadowStyle,
};

const SettingsContext = createContext<SettingsStore>([INITIAL_SETTINGS, () => undefined]);
SettingsContext.displayName = 'Settings';

/** The settings with the tenant's record merged in, or null when its main colour is unreadable. */
export function mergeAppSettings(previous: Settings, data: AppSettingsData): Settings | null {
  const shades = primaryShades(data?.mainColour);
  if (!shades) return null;
  return {
    ...previous,
    ...data,
    mainColour: shades.primary,
    colors: { ...previous.colors, ...shades },
  };
}

export function SettingsProvider({ children }: { children: ReactNode }) {
  const store = useState<Settings>(INITIAL_SETTINGS);
  const setSettings = store[1];
  const { loaded } = useOfflineDataStore();
  const proxy = useServiceProxy();

  useEffect(() => {
    log('loaded', loaded);
    if (loaded !== true) return;
    proxy
      .getSettings()
      .then(({ data: appSettings }) => {
        setSettings((previous) => mergeAppSettings(previous, appSettings?.data) ?? previous);
      })
      .catch((error: unknown) => log('settings could not be loaded', String(error)));
    // Fetched once, when the offline data has loaded; the proxy of that moment decides how.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  const [{ colors, shadowStyle }] = store;
  const scale = textScale.use();
  // The kit draws with the settings' colours, which follow the tenant's once they arrive, and
  // the visitor's text size.
  return (
    <SettingsContext.Provider value={store}>
      <ThemeProvider colors={colors} shadowStyle={shadowStyle} textScale={scale}>
        {children}
      </ThemeProvider>
    </SettingsContext.Provider>
  );
}

export function useSettings(): SettingsStore {
  return useContext(SettingsContext);
}
