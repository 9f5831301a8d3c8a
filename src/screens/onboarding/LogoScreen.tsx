import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { dimensions } from '../../components/dimensions';
import { ImageView } from '../../components/ImageView';
import { SpinnerView } from '../../components/SpinnerView';
import { useStyle } from '../../components/useStyle';
import type { MediaFile } from '../../services/records';
import { useSettings } from '../../stores/SettingsProvider';
import type { Colors } from '../../theme/constants';
import { ScreenMain } from '../../components/ScreenMain';
import { BLUETOOTH, type HomeStackParamList } from '../routes';

export const LOGO_DURATION_MS = 3000;

// The settings store holds the tenant's record as it arrived, so the picture is checked here.
function logoAddress(image: unknown): string | null {
  const url = (image as MediaFile | null | undefined)?.url;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The first screen of every start: the tenant's logo for three seconds. */
export function LogoScreen() {
  return (
    <ScreenMain>
      <LogoScreenContent />
    </ScreenMain>
  );
}

function LogoScreenContent() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const [{ image }] = useSettings();
  const [styles] = useStyle(buildStyles);
  // Once it has gone on, coming back with the back action leaves the visitor here.
  const wentOn = useRef(false);

  useEffect(() => {
    if (wentOn.current) return;
    // Not tied to the logo's loading: a slow or missing logo does not hold up the start.
    const timer = setTimeout(() => {
      wentOn.current = true;
      navigation.navigate(BLUETOOTH);
    }, LOGO_DURATION_MS);
    return () => clearTimeout(timer);
  }, [navigation]);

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

const buildStyles = (colors: Colors) => ({
  container: { flex: 1, justifyContent: 'center' as const, backgroundColor: colors.white },
  logo: { width: dimensions.width, height: dimensions.height / 2 },
});

export default LogoScreen;
