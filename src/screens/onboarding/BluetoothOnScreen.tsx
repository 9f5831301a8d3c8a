import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../navigation/routes';
import { LOCATION } from '../../theme/constants';
import { backgrounds } from '../../theme/images';
import { OnboardingStep } from './OnboardingStep';

/** Reminds the visitor to switch Bluetooth on; the guide neither tests nor switches it. */
export function BluetoothOnScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  return (
    <OnboardingStep
      testID="bluetooth-screen"
      background={backgrounds.bluetoothBackground}
      title="Bluetooth On"
      message="Please make sure to turn on bluetooth on your phone"
      onNext={() => navigation.navigate(LOCATION)}
    />
  );
}

export default BluetoothOnScreen;
