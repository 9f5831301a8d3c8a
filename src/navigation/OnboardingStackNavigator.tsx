/*
 * Runs the two setup screens as a native stack without headers, starting at the language. The
 * stack itself only carries setIsAppInUse through to the autoplay screen and doesn't call it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AutoplaySelectionScreen } from '../screens/onboarding/AutoplaySelectionScreen';
import { LanguageSelectionScreen } from '../screens/onboarding/LanguageSelectionScreen';
import { AUTOPLAY, LANGUAGE, type OnboardingParamList } from '../screens/routes';
import { shownScreenLayout } from './shownScreens';

const Stack = createNativeStackNavigator<OnboardingParamList>();

export interface OnboardingStackNavigatorProps {
  setIsAppInUse: (inUse: boolean) => void;
}

/** The first-run setup: the language, then the autoplay choice, which hands over to the guide. */
export function OnboardingStackNavigator({ setIsAppInUse }: OnboardingStackNavigatorProps) {
  // The autoplay screen is drawn by a function because it needs a prop from here; the language
  // screen needs none and is given as a component.
  return (
    <Stack.Navigator
      screenLayout={shownScreenLayout}
      initialRouteName={LANGUAGE}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name={LANGUAGE} component={LanguageSelectionScreen} />
      <Stack.Screen name={AUTOPLAY}>
        {() => <AutoplaySelectionScreen setIsAppInUse={setIsAppInUse} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
