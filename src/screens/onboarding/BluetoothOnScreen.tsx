import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';

import type { HomeStackParamList } from '../routes';
import { loadStoredChoice } from '../../stores/storedChoice';
import { LOCATION } from '../routes';
import { backgrounds } from '../../theme/images';
import { requestBluetoothPermissions } from './bluetoothPermission';
import { OnboardingStep } from './OnboardingStep';

/**
 * Reminds the visitor to switch Bluetooth on; the guide neither tests nor switches it. On
 * Android 12 and later, once the location disclosure has been shown on this install, "NEXT" first
 * asks for the Bluetooth permissions, and goes on once answered, so the system dialog and the
 * disclosure that follows never show at once. Before that the disclosure's OK asks for them: no
 * permission is asked before the visitor has read it.
 */
export function BluetoothOnScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  const asking = useRef(false);

  const handleNext = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const disclosed = await loadStoredChoice('locationDisclosureShown').catch(() => false);
      if (disclosed) await requestBluetoothPermissions();
    } finally {
      asking.current = false;
    }
    navigation.navigate(LOCATION);
  };

  return (
    <OnboardingStep
      testID="bluetooth-screen"
      background={backgrounds.bluetoothBackground}
      title="Bluetooth On"
      message="Please make sure to turn on bluetooth on your phone"
      onNext={() => void handleNext()}
    />
  );
}

export default BluetoothOnScreen;
