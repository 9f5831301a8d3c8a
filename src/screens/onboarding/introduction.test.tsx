/*
 * These tests walk through the start-up introduction in a real native stack, from the logo over
 * the Bluetooth, location and information steps to the tabs. Fake timers control the logo's wait,
 * and the container ref reports and changes the current route from outside the tree. Several tests
 * depend on which screens stay mounted: a screen under the current one keeps its state, while one
 * that was popped starts afresh when opened again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lastAlert, pressAlertButton, showAlert } from '../../../test/mocks/alert';
import { resetPermissions } from '../../../test/mocks/permissions';
import { answerStoreLoads } from '../../../test/mocks/backEnd';
import { AppStores } from '../../../test/render';
import { log } from '../../platform/log';
import { runtimePermissions } from '../../platform/permissions';
import { BLUETOOTH, HOME, INFORMATION, LOCATION, LOGO, type HomeStackParamList } from '../routes';
import { BluetoothOnScreen } from './BluetoothOnScreen';
import { InformationScreen } from './InformationScreen';
import { LocationScreen } from './LocationScreen';
import { LogoScreen } from './LogoScreen';

jest.mock('../../services/backEnd', () => require('../../../test/mocks/backEnd').backEnd);
// At API level 30 the location step asks for fine location, and requestBluetoothPermissions finds
// nothing to ask for, so the permission calls checked below concern location alone.
jest.mock('../../platform/device', () => ({ device: { platform: 'android', apiLevel: 30 } }));

/**
 * The alert's message is compared as a whole string, so every character counts, including the
 * double space before "To provide".
 */
const DISCLOSURE =
  'This app collects location data to enable context for location marker on map based on ' +
  'your current location, Bluetooth Beacon Detection Functionality to load Point of Interest ' +
  'Content even when the app is closed or not in use,  To provide statistical information on ' +
  'App Usage even when the app is closed or not in use and to provide statistical information ' +
  'on App Usage';

const navigation = createNavigationContainerRef<HomeStackParamList>();
const Stack = createNativeStackNavigator<HomeStackParamList>();

function Tabs() {
  return <Text>The tabs</Text>;
}

/**
 * The four introduction screens are the real ones; only the tabs are reduced to a text, enough to
 * show that the path has reached its end.
 */
function renderIntroduction() {
  return render(
    <AppStores>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={LOGO} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={LOGO} component={LogoScreen} />
          <Stack.Screen name={BLUETOOTH} component={BluetoothOnScreen} />
          <Stack.Screen name={LOCATION} component={LocationScreen} />
          <Stack.Screen name={INFORMATION} component={InformationScreen} />
          <Stack.Screen name={HOME} component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppStores>,
  );
}

function currentRoute() {
  return navigation.getCurrentRoute()?.name;
}

/**
 * The async act also lets promises and renders set off by the timers finish, so the route can be
 * read straight after.
 */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The stack keeps earlier steps mounted, and each has a NEXT button, so the search is limited to
 * the step named by its test ID.
 */
async function pressNext(stepTestID: string) {
  await act(async () => {
    fireEvent.press(within(screen.getByTestId(stepTestID)).getByRole('button', { name: 'NEXT' }));
  });
}

async function goBack() {
  await act(async () => navigation.goBack());
}

/** From the start to the location screen, as a visitor does. */
async function reachLocation() {
  renderIntroduction();
  // The Bluetooth step is not there to be pressed until the logo's 3000 ms have run out.
  await pass(3000);
  await pressNext('bluetooth-screen');
}

beforeEach(async () => {
  // This has to come before any render: the logo screen sets its timeout in an effect on mount,
  // and a real timeout would not follow advanceTimersByTime.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetPermissions();
  await AsyncStorage.clear();
  answerStoreLoads();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the start-up introduction', () => {
  it('goes on from the logo to the bluetooth screen after 3000 ms, and not before', async () => {
    renderIntroduction();
    await pass(2999);
    expect(currentRoute()).toBe(LOGO);
    expect(screen.queryByText('Bluetooth On')).toBeNull();

    await pass(1);

    expect(currentRoute()).toBe(BLUETOOTH);
    expect(screen.getByText('Bluetooth On')).toBeOnTheScreen();
  });

  it('does not go on once the logo screen has been removed', async () => {
    renderIntroduction();
    await pass(1000);
    // The reset replaces all routes, so the logo screen unmounts with 2000 ms left and its
    // effect's cleanup cancels the timeout. Without that cleanup, the 5000 ms below would carry
    // the visitor to the Bluetooth step.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: INFORMATION }] }));

    await pass(5000);

    expect(currentRoute()).toBe(INFORMATION);
    expect(screen.queryByText('Bluetooth On')).toBeNull();
  });

  it('leaves the visitor on the logo screen when they come back to it', async () => {
    renderIntroduction();
    await pass(3000);
    await goBack();
    expect(currentRoute()).toBe(LOGO);

    // The logo screen stayed mounted under the Bluetooth one, so coming back starts no new timer;
    // more than three times its wait passes without a move.
    await pass(10000);

    expect(currentRoute()).toBe(LOGO);
  });

  it.each([
    [
      'bluetooth-screen',
      BLUETOOTH,
      'Bluetooth On',
      'Please make sure to turn on bluetooth on your phone',
    ],
    [
      'location-screen',
      LOCATION,
      'Explore Points of Interest',
      'Navigate the highlighted locations in the Points of Interest Screen to get more information about historical objects',
    ],
    [
      'information-screen',
      INFORMATION,
      'Dynamic Media',
      'Walk within close range of the specific Point of Interest so that the Dynamic Media is loaded within the Items Nearby Screen',
    ],
  ] as const)('the %s shows its title and message', async (testID, route, title, message) => {
    renderIntroduction();
    // Each step is opened directly while the clock stands still, so the logo's pending timeout
    // cannot change the route before the texts are read.
    await act(async () => navigation.navigate(route));
    const step = within(screen.getByTestId(testID));
    expect(step.getByText(title)).toBeOnTheScreen();
    expect(step.getByText(message)).toBeOnTheScreen();
    expect(step.getByRole('button', { name: 'NEXT' })).toBeOnTheScreen();
  });

  it('steps on with NEXT from bluetooth through location and information to the tabs', async () => {
    renderIntroduction();
    await pass(3000);

    await pressNext('bluetooth-screen');
    expect(currentRoute()).toBe(LOCATION);
    await pressNext('location-screen');
    expect(currentRoute()).toBe(INFORMATION);
    await pressNext('information-screen');

    expect(currentRoute()).toBe(HOME);
    expect(screen.getByText('The tabs')).toBeOnTheScreen();
  });

  it('raises the location disclosure once, with its title, text and one OK button', async () => {
    await reachLocation();

    expect(showAlert).toHaveBeenCalledTimes(1);
    // The handler is made inside the app, so it can be matched only by its type; the title,
    // message and single button must match exactly.
    expect(lastAlert()).toEqual({
      title: 'Location Disclosure',
      message: DISCLOSURE,
      buttons: [{ text: 'OK', onPress: expect.any(Function) }],
    });
    // Showing the disclosure must not touch the permissions yet: checking and asking wait for OK.
    expect(runtimePermissions.checkAll).not.toHaveBeenCalled();
  });

  it('asks for the location permission when the disclosure is acknowledged', async () => {
    await reachLocation();

    // Pressing OK starts an async chain of check, request and log, and the awaited act lets it
    // settle before the expectations.
    await act(async () => pressAlertButton('OK'));

    expect(runtimePermissions.checkAll).toHaveBeenCalledWith(['ACCESS_FINE_LOCATION']);
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith(['ACCESS_FINE_LOCATION']);
    // No answer was set after the reset, and the request counts as refused. The route stays on the
    // location step, since the answer moves nobody on.
    expect(log).toHaveBeenCalledWith('User refuse');
    expect(currentRoute()).toBe(LOCATION);
  });

  it('raises no second disclosure when the visitor comes back to the location screen', async () => {
    await reachLocation();
    await pressNext('location-screen');

    // The location screen was kept under the information one, so this returns to the same
    // instance, which has already raised its disclosure.
    await goBack();

    expect(currentRoute()).toBe(LOCATION);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });

  it('raises it again for a location screen opened anew after going back past it', async () => {
    await reachLocation();
    // Going back from the location screen itself pops and unmounts it. The next NEXT mounts a new
    // instance with no memory of the first disclosure, which brings the count to two.
    await goBack();
    expect(currentRoute()).toBe(BLUETOOTH);

    await pressNext('bluetooth-screen');

    expect(currentRoute()).toBe(LOCATION);
    expect(showAlert).toHaveBeenCalledTimes(2);
  });
});
