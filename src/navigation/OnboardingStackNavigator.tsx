import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FirstRunWelcomeScreen } from '../screens/FirstRunWelcomeScreen';
import { LANGUAGE } from '../theme/constants';

export type OnboardingStackParamList = { [LANGUAGE]: undefined };

const Stack = createNativeStackNavigator<OnboardingStackParamList>();

export interface OnboardingStackNavigatorProps {
  setIsAppInUse: (inUse: boolean) => void;
}

export function OnboardingStackNavigator({ setIsAppInUse }: OnboardingStackNavigatorProps) {
  return (
    <Stack.Navigator initialRouteName={LANGUAGE} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={LANGUAGE}>
        {() => <FirstRunWelcomeScreen setIsAppInUse={setIsAppInUse} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
