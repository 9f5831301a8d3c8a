import { useEffect } from 'react';
import { View } from 'react-native';

import { dimensions } from '../../components/dimensions';
import { ImageView } from '../../components/ImageView';
import { ScreenMain } from '../../components/ScreenMain';
import { SpinnerView } from '../../components/SpinnerView';
import { useStyle } from '../../components/useStyle';
import type { MediaFile } from '../../services/records';
import { useSettings } from '../../stores/SettingsProvider';
import type { Colors } from '../../theme/constants';

// Nothing here needs the navigation library: the web shows this screen while the guide's code,
// which brings that library, is still being fetched.

export const LOGO_DURATION_MS = 3000;

// The settings store holds the tenant's record as it arrived, so the picture is checked here.
function logoAddress(image: unknown): string | null {
  const url = (image as MediaFile | null | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The logo screen's look: the tenant's logo, or a spinner while the settings name none. */
export function LogoView() {
  const [{ image }] = useSettings();
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.container} testID="logo-screen">
      {image === undefined || image === null ? (
        <SpinnerView />
      ) : (
        <ImageView
          // A logo without an address gives an empty picture rather than a broken one.
          src={logoAddress(image) ?? {}}
          style={styles.logo}
          imageResizeMode="cover"
          accessibilityLabel="Logo"
          testID="logo"
        />
      )}
    </View>
  );
}

// When the logo first showed ahead of the guide's own logo screen, which then shows only for
// what is left of the logo's time.
let shownAheadSince: number | null = null;

/** The logo screen as it shows while the guide's code loads; its time counts from here. */
export function LogoAhead() {
  useEffect(() => {
    shownAheadSince ??= Date.now();
  }, []);
  return (
    <ScreenMain>
      <LogoView />
    </ScreenMain>
  );
}

/**
 * How long the logo screen still has to show: its whole time, less what the logo already showed
 * ahead of it. Taking it forgets the earlier showing, so a later logo screen has its whole time.
 */
export function takeLogoTime(now: number = Date.now()): number {
  const since = shownAheadSince;
  shownAheadSince = null;
  return since === null ? LOGO_DURATION_MS : Math.max(0, LOGO_DURATION_MS - (now - since));
}

const buildStyles = (colors: Colors) => ({
  container: { flex: 1, justifyContent: 'center' as const, backgroundColor: colors.white },
  logo: { width: dimensions.width, height: dimensions.height / 2 },
});
