/*
 * These tests drive the logo screen through the app's stores with a mocked back end. One group
 * checks which picture a settings record leads to; the other checks how the logo's time is split
 * between LogoAhead and LogoScreen. That split rests on a start time held in the LogoView module:
 * LogoAhead's effect sets it and takeLogoTime reads and clears it. A test that sets it must
 * therefore also take it, or the next logo screen would start with a shortened time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithStores } from '../../../test/render';
import { dimensions } from '../../components/dimensions';
import * as backEnd from '../../services/backEnd';
import { LogoScreen } from './LogoScreen';
import { LOGO_DURATION_MS, LogoAhead, takeLogoTime } from './LogoView';

// Jest lifts this call above the imports, so the factory has to require the mock itself instead of
// using an imported name.
jest.mock('../../services/backEnd', () => require('../../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

const LOGO_URL = 'https://tessaro.example.org/media/logo.png';

/**
 * The cast to never fits any parameter type, which lets the tests pass image values that the
 * record's own type would refuse.
 */
function settingsWith(image: unknown) {
  return {
    data: { id: 1, data: { mainColour: '#74A2C1', websiteLink: '', content: [], image } },
  } as never;
}

const Stack = createNativeStackNavigator();

function BluetoothStep() {
  return <Text>Bluetooth step</Text>;
}

function renderLogo() {
  return renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LOGO" component={LogoScreen} />
      <Stack.Screen name="BLUETOOTH" component={BluetoothStep} />
    </Stack.Navigator>,
  );
}

// Clearing mocks drops recorded calls but keeps their implementations, so each test sets its own
// getSettings answer.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  mockedBackEnd.getLanguages.mockRejectedValue(new Error('not needed'));
});

describe('the logo screen', () => {
  it('shows a spinner over the whole screen while the settings hold no logo', async () => {
    mockedBackEnd.getSettings.mockRejectedValue(new Error('offline'));
    renderLogo();
    // The spinner also shows before any request, so the test first waits until the settings were
    // really asked for.
    await waitFor(() => expect(mockedBackEnd.getSettings).toHaveBeenCalled());

    const logoScreen = screen.getByTestId('logo-screen');
    expect(within(logoScreen).getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Logo')).toBeNull();
  });

  it("shows the settings' logo as wide as the screen and half its height, cropped to fill", async () => {
    mockedBackEnd.getSettings.mockResolvedValue(
      settingsWith({ uid: 'l', name: 'logo', url: LOGO_URL }),
    );
    renderLogo();

    const logo = await screen.findByLabelText('Logo');
    expect(logo.props.source).toEqual({ uri: LOGO_URL });
    expect(logo.props.resizeMode).toBe('cover');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject({
      width: dimensions.width,
      height: dimensions.height / 2,
    });
  });

  it.each([
    ['no address', { uid: 'l', name: 'logo' }],
    ['an empty address', { uid: 'l', name: 'logo', url: '' }],
    ['a null address', { uid: 'l', name: 'logo', url: null }],
  ])('shows an empty picture for a logo with %s', async (_case, image) => {
    // Each of these images is an object, so LogoView takes the picture branch; logoAddress then
    // gives null and the source falls back to an empty object.
    mockedBackEnd.getSettings.mockResolvedValue(settingsWith(image));
    renderLogo();

    const logo = await screen.findByLabelText('Logo');
    expect(logo.props.source).toEqual({});
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('the logo shown ahead of the guide', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('leaves the logo screen only what is left of its three seconds, and the next one all of them', async () => {
    // Fake timers also replace Date.now, so the start time LogoAhead records and the timeout run
    // on one clock. They must be on before it renders.
    jest.useFakeTimers();
    mockedBackEnd.getSettings.mockRejectedValue(new Error('offline'));
    const ahead = render(<LogoAhead />);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1200));
    ahead.unmount();

    const went = renderLogo();
    expect(await screen.findByTestId('logo-screen')).toBeTruthy();
    // Of 3000 ms, 1200 are used and 1800 remain. This step stops at 1799, and the single
    // millisecond below completes it.
    act(() => jest.advanceTimersByTime(LOGO_DURATION_MS - 1200 - 1));
    expect(screen.queryByText('Bluetooth step')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Bluetooth step')).toBeTruthy();
    went.unmount();

    // Nothing showed ahead of this one.
    renderLogo();
    expect(await screen.findByTestId('logo-screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(LOGO_DURATION_MS - 1));
    expect(screen.queryByText('Bluetooth step')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Bluetooth step')).toBeTruthy();
  });

  it('gives the logo screen no time at all once the logo has shown for longer', () => {
    jest.useFakeTimers();
    render(<LogoAhead />).unmount();
    // With no fake time passed since the start, this is 3000 - 3500 = -500, which is held at 0.
    // The call also clears the start, so the next one gives the full 3000.
    expect(takeLogoTime(Date.now() + LOGO_DURATION_MS + 500)).toBe(0);
    expect(takeLogoTime()).toBe(LOGO_DURATION_MS);
  });
});
