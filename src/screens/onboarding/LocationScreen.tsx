import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import type { HomeStackParamList } from '../routes';
import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { INFORMATION } from '../routes';
import { storeChoice } from '../../stores/storedChoice';
import { backgrounds } from '../../theme/images';
import { requestBluetoothPermissions } from './bluetoothPermission';
import { requestLocationPermission } from './locationPermission';
import { OnboardingStep } from './OnboardingStep';

export const LOCATION_DISCLOSURE_TITLE = 'Location Disclosure';
export const LOCATION_DISCLOSURE_TEXT =
  'This app collects location data to enable context for location marker on map based on your current location, Bluetooth Beacon Detection Functionality to load Point of Interest Content even when the app is closed or not in use,  To provide statistical information on App Usage even when the app is closed or not in use and to provide statistical information on App Usage';

/**
 * Once the visitor has acknowledged the disclosure: marks it shown on this install (the guide asks
 * for no permission before), then asks for location and, on Android 12 and later, Bluetooth, one
 * after the other so that only one system dialog shows at a time.
 */
export async function handleDisclosureAcknowledged(): Promise<void> {
  try {
    await storeChoice('locationDisclosureShown', true);
  } catch (error) {
    log('location disclosure could not be stored', String(error));
  }
  await requestLocationPermission();
  await requestBluetoothPermissions();
}

/** Explains the points of interest and, on opening, why the guide wants the location. */
export function LocationScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  // Once per screen: coming back to it with the back action raises no second disclosure.
  const disclosed = useRef(false);

  useEffect(() => {
    if (disclosed.current) return;
    disclosed.current = true;
    showAlert({
      title: LOCATION_DISCLOSURE_TITLE,
      message: LOCATION_DISCLOSURE_TEXT,
      buttons: [{ text: 'OK', onPress: () => void handleDisclosureAcknowledged() }],
    });
  }, []);

  return (
    <OnboardingStep
      testID="location-screen"
      background={backgrounds.locationBackground}
      title="Explore Points of Interest"
      message="Navigate the highlighted locations in the Points of Interest Screen to get more information about historical objects"
      onNext={() => navigation.navigate(INFORMATION)}
    />
  );
}

export default LocationScreen;
