import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_900Black } from '@expo-google-fonts/roboto/900Black';
import { useFonts } from 'expo-font';

import { ICON_FONTS } from '../components/iconFamilies';
import { FONT_FACES } from '../theme/constants';

export const APP_FONTS = {
  [FONT_FACES.black]: Roboto_900Black,
  [FONT_FACES.bold]: Roboto_700Bold,
  [FONT_FACES.regular]: Roboto_400Regular,
  ...ICON_FONTS,
};

/**
 * Whether the first screen may be drawn. The phones' fonts are files inside the app that load
 * at once, so the guide waits for them and never shows a screen in the wrong face. A font that
 * cannot load leaves the platform's own face; the guide still starts.
 */
export function useStartFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
