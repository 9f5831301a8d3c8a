/*
 * Drives the Bluetooth step in a small real stack, with the device fixed to Android and the
 * permission calls mocked. Whether NEXT asks for permissions depends on the stored disclosure
 * flag, so the tests cover both sides: without the flag it goes straight on, with it the step
 * waits for the dialog's answer. Holding that answer back lets a test look at the step while the
 * dialog is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetPermissions, runtimePermissions } from '../../../test/mocks/permissions';
import { BLUETOOTH, LOCATION, type HomeStackParamList } from '../routes';
import { BluetoothOnScreen } from './BluetoothOnScreen';

// An Android 13 phone (API 33).
jest.mock('../../platform/device', () => ({ device: { platform: 'android', apiLevel: 33 } }));

/**
 * Lets a test read the current route by name, without relying on what is rendered.
 */
const navigation = createNavigationContainerRef<HomeStackParamList>();
const Stack = createNativeStackNavigator<HomeStackParamList>();

function LocationStep() {
  return <Text>The location step</Text>;
}

function renderStep() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={BLUETOOTH} screenOptions={{ headerShown: false }}>
        <Stack.Screen name={BLUETOOTH} component={BluetoothOnScreen} />
        <Stack.Screen name={LOCATION} component={LocationStep} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Keeps the permission dialog open until the test answers it. */
function holdDialog(): (granted: boolean) => Promise<void> {
  let answer: (granted: boolean) => void = () => undefined;
  runtimePermissions.requestAll.mockImplementationOnce(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  // Looks up answer when called, since the real resolve is set once the step has made its request;
  // act then flushes the navigation that follows.
  return (granted) =>
    act(async () => {
      answer(granted);
    });
}

beforeEach(async () => {
  resetPermissions();
  await AsyncStorage.clear();
});

describe('the Bluetooth step on Android 12 and later', () => {
  it('before the location disclosure was ever shown, asks for nothing and goes on', async () => {
    renderStep();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    });

    expect(await screen.findByText('The location step')).toBeOnTheScreen();
    // Not even a check is made: with no stored flag the step skips the permission code altogether.
    expect(runtimePermissions.checkAll).not.toHaveBeenCalled();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'once the disclosure has been shown, asks for the Bluetooth permissions on NEXT and goes on once they are %s',
    async (_case, granted) => {
      // The flag is stored as a JSON object whose member repeats the key's name without the "@".
      await AsyncStorage.setItem(
        '@locationDisclosureShown',
        JSON.stringify({ locationDisclosureShown: true }),
      );
      // Must come before the press, because the next request takes the held answer.
      const answer = holdDialog();
      renderStep();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      });

      expect(runtimePermissions.requestAll).toHaveBeenCalledWith([
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
      ]);
      // While the system dialog is open the step stays, and a second press asks nothing more.
      expect(navigation.getCurrentRoute()?.name).toBe(BLUETOOTH);
      // The first press is still waiting for its answer, so the step's guard makes this one return
      // at once.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      });
      expect(runtimePermissions.requestAll).toHaveBeenCalledTimes(1);

      await answer(granted);
      // Expected for both answers: a refusal does not keep the visitor on the step.
      expect(navigation.getCurrentRoute()?.name).toBe(LOCATION);
      expect(screen.getByText('The location step')).toBeOnTheScreen();
    },
  );
});
