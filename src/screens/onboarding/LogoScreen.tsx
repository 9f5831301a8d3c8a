import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { ScreenMain } from '../../components/ScreenMain';
import { BLUETOOTH, type HomeStackParamList } from '../routes';
import { LogoView, takeLogoTime } from './LogoView';

export { LOGO_DURATION_MS } from './LogoView';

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
  // Once it has gone on, coming back with the back action leaves the visitor here.
  const wentOn = useRef(false);
  // Taken once: the logo may already have shown while the guide's code loaded.
  const duration = useRef<number | null>(null);

  useEffect(() => {
    if (wentOn.current) return;
    duration.current ??= takeLogoTime();
    // Not tied to the logo's loading: a slow or missing logo does not hold up the start.
    const timer = setTimeout(() => {
      wentOn.current = true;
      navigation.navigate(BLUETOOTH);
    }, duration.current);
    return () => clearTimeout(timer);
  }, [navigation]);

  return <LogoView />;
}

export default LogoScreen;
