/*
 * Shows a fixed onboarding step without state or stored data, and navigates to HOME from its
 * button.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { backgrounds } from '../../theme/images';
import { HOME, type HomeStackParamList } from '../routes';
import { OnboardingStep } from './OnboardingStep';

/** The last screen of the introduction; its button opens the tabs. */
export function InformationScreen() {
  // Typed with the stack's parameter list, so a route name or parameter that the list does not
  // know fails to compile.
  const navigation = useNavigation<NativeStackNavigationProp<HomeStackParamList>>();
  return (
    <OnboardingStep
      testID="information-screen"
      background={backgrounds.informationBackground}
      title="Dynamic Media"
      message="Walk within close range of the specific Point of Interest so that the Dynamic Media is loaded within the Items Nearby Screen"
      onNext={() => navigation.navigate(HOME)}
    />
  );
}

/**
 * The same component as the named export, for importers that expect a default.
 */
export default InformationScreen;
