/*
 * Renders the settings screen with the shared stores over a mocked back end and mocked storage,
 * and checks three things side by side: what the controls show, what the stores hold and what was
 * written. Stored values are put in place before rendering, because they are read on mount. The
 * text size and the diagnostics choice outlive a render, so their tests load them again by hand.
 * The diagnostics tests also run on a fake clock, since the switch depends on the time between
 * taps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { languageRecord } from '../../test/fixtures';
import { renderWithStores, settle as settled } from '../../test/render';
import { APP_VERSION } from '../platform/appIdentity';
import * as backEnd from '../services/backEnd';

import { log } from '../platform/log';
import { loadDiagnosticsChoice } from '../stores/diagnosticsChoice';
import { textScale } from '../stores/listening';
import { useLanguage } from '../stores/LanguageProvider';
import { useSettings } from '../stores/SettingsProvider';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
/**
 * The same module the stores import, typed as a mock, so an answer set on it reaches them.
 */
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The order matters to the picker tests: EN, MT and AR sit at the indexes 0, 1 and 2.
 */
const LANGUAGES = [
  languageRecord(1, 'EN', { title: 'English', isDefault: true }),
  languageRecord(2, 'MT', { title: 'Malti' }),
  languageRecord(3, 'AR', { title: 'العربية' }),
];

const Stack = createNativeStackNavigator();

/** Shows what the shared stores hold, as other screens would read it. */
function StoreProbe() {
  const [{ notificationSound }] = useSettings();
  const [current] = useLanguage();
  return (
    <View>
      <Text>{`sound in store: ${notificationSound}`}</Text>
      <Text>{`language in store: ${current}`}</Text>
    </View>
  );
}

/**
 * The probe stands outside the navigator but under the same stores, so it shows a change made by
 * the screen as another reader would see it. Settling at the end lets the stored choices load
 * before a test touches a switch.
 */
async function renderSettings() {
  renderWithStores(
    <View style={{ flex: 1 }}>
      <StoreProbe />
      <Stack.Navigator>
        <Stack.Screen name="SETTINGS" component={SettingsScreen} />
      </Stack.Navigator>
    </View>,
  );
  await settled();
}

/**
 * Functions and not constants, so that the switch is looked up again after a change and its
 * current props are read.
 */
const soundSwitch = () => screen.getByRole('switch', { name: 'Sounds' });
const autoPlaySwitch = () => screen.getByRole('switch', { name: 'Autoplay' });

/**
 * Gives the values written to one key, oldest first. A write that was rejected is listed as well,
 * because the mock records the call and not its outcome.
 */
function writesTo(key: string) {
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([written]) => written === key)
    .map(([, value]) => value);
}

// The storage is emptied before the mocks are cleared, so that this call is not in the record the
// tests look at.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  answerStoreLoads({ languages: LANGUAGES });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the settings screen', () => {
  it.each([
    ['nothing stored', false, false, {}],
    [
      'both choices stored on',
      true,
      true,
      { '@autoPlay': '{"autoPlay":true}', '@notificationSound': '{"notificationSound":true}' },
    ],
    ['only autoplay stored on', true, false, { '@autoPlay': '{"autoPlay":true}' }],
    ['only sounds stored on', false, true, { '@notificationSound': '{"notificationSound":true}' }],
    [
      'objects stored without the member',
      false,
      false,
      { '@autoPlay': '{}', '@notificationSound': '{"sound":true}' },
    ],
    [
      'both choices stored off',
      false,
      false,
      { '@autoPlay': '{"autoPlay":false}', '@notificationSound': '{"notificationSound":false}' },
    ],
  ])('with %s, shows autoplay %s and sounds %s', async (_, autoPlay, sound, stored) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await renderSettings();
    expect(autoPlaySwitch().props.value).toBe(autoPlay);
    expect(soundSwitch().props.value).toBe(sound);
    expect(screen.getByText(`sound in store: ${sound}`)).toBeTruthy();
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('@autoPlay');
    expect(AsyncStorage.getItem).toHaveBeenCalledWith('@notificationSound');
  });

  it('counts a stored text that is not JSON as off', async () => {
    await AsyncStorage.multiSet([
      ['@autoPlay', '{"autoPlay":true}'],
      ['@notificationSound', 'not json'],
    ]);
    await renderSettings();
    // The broken text affects its own switch alone: autoplay is still read as on.
    expect(autoPlaySwitch().props.value).toBe(true);
    expect(soundSwitch().props.value).toBe(false);
  });

  it('leaves both switches as they were when the storage cannot be read', async () => {
    await AsyncStorage.multiSet([
      ['@autoPlay', '{"autoPlay":true}'],
      ['@notificationSound', '{"notificationSound":true}'],
    ]);
    // Kept so that the other keys are still read as before, and put back in `finally`, because
    // clearing the mocks between tests would not remove the failing implementation.
    const read = jest.mocked(AsyncStorage.getItem).getMockImplementation();
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementation((key, ...rest) =>
        key === '@notificationSound'
          ? Promise.reject(new Error('storage gone'))
          : (read?.(key, ...rest) ?? Promise.resolve(null)),
      );
    try {
      await renderSettings();
    } finally {
      if (read) jest.mocked(AsyncStorage.getItem).mockImplementation(read);
    }
    // Autoplay is stored on and its read succeeds, yet it shows off: the screen reads both choices
    // before it shows either, so the failed sound read holds back both.
    expect(autoPlaySwitch().props.value).toBe(false);
    expect(soundSwitch().props.value).toBe(false);
  });

  it('stores the negation of the autoplay shown, whatever the switch reports', async () => {
    await renderSettings();
    // The event reports false while the switch already shows false. Storing the reported value
    // would write false; the screen negates what is shown and writes true.
    fireEvent(autoPlaySwitch(), 'valueChange', false);
    await settled();
    expect(writesTo('@autoPlay')).toEqual(['{"autoPlay":true}']);
    expect(autoPlaySwitch().props.value).toBe(true);
  });

  it('stores true, then false, for two quick toggles of autoplay', async () => {
    await renderSettings();
    // The second tap comes before the first write has finished.
    fireEvent(autoPlaySwitch(), 'valueChange', true);
    // Nothing is awaited between the two events. The second step waits in the queue for the first
    // and then negates the true it left, so the writes go true, false.
    fireEvent(autoPlaySwitch(), 'valueChange', true);
    await settled();
    expect(writesTo('@autoPlay')).toEqual(['{"autoPlay":true}', '{"autoPlay":false}']);
    expect(await AsyncStorage.getItem('@autoPlay')).toBe('{"autoPlay":false}');
    expect(autoPlaySwitch().props.value).toBe(false);
  });

  it('stores the Sounds choice and changes the settings store at once', async () => {
    await renderSettings();
    expect(screen.getByText('sound in store: false')).toBeTruthy();

    fireEvent(soundSwitch(), 'valueChange', true);

    // The store changes after the write has finished, hence the wait. Once the probe shows the new
    // value, the storage must already hold it.
    await waitFor(() => expect(screen.getByText('sound in store: true')).toBeTruthy());
    expect(await AsyncStorage.getItem('@notificationSound')).toBe('{"notificationSound":true}');
    expect(soundSwitch().props.value).toBe(true);

    fireEvent(soundSwitch(), 'valueChange', false);
    await waitFor(() => expect(screen.getByText('sound in store: false')).toBeTruthy());
    expect(await AsyncStorage.getItem('@notificationSound')).toBe('{"notificationSound":false}');
  });

  it.each([
    ['Sounds', soundSwitch, '@notificationSound', '{"notificationSound":true}'],
    ['Autoplay', autoPlaySwitch, '@autoPlay', '{"autoPlay":true}'],
  ])('leaves %s as it was when the write fails', async (_, control, key, value) => {
    await renderSettings();
    // Rejects the next write alone, so the second toggle further down reaches the storage again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    fireEvent(control(), 'valueChange', true);
    await settled();

    // The value is shown after a successful write, so a failed one leaves both the switch and the
    // storage untouched.
    expect(control().props.value).toBe(false);
    expect(screen.getByText('sound in store: false')).toBeTruthy();
    expect(await AsyncStorage.getItem(key)).toBeNull();

    // The next toggle still works from the value shown.
    fireEvent(control(), 'valueChange', true);
    await settled();
    expect(control().props.value).toBe(true);
    expect(await AsyncStorage.getItem(key)).toBe(value);
  });

  it('lists the languages in the picker with the current one selected', async () => {
    // Stored before the render, because the language store reads its choice while starting.
    await AsyncStorage.setItem('@language', 'MT');
    await renderSettings();
    const picker = screen.getByLabelText('Language');
    expect(picker.props.items).toEqual([
      expect.objectContaining({ label: 'English', value: 'EN' }),
      expect.objectContaining({ label: 'Malti', value: 'MT' }),
      expect.objectContaining({ label: 'العربية', value: 'AR' }),
    ]);
    expect(picker.props.selectedIndex).toBe(1);
  });

  it('changes the language through the store when an entry is chosen', async () => {
    await renderSettings();
    expect(screen.getByText('language in store: EN')).toBeTruthy();

    // The picker reports the value and its index; the screen passes on the value, and the new
    // index then follows from the store.
    fireEvent(screen.getByLabelText('Language'), 'valueChange', 'AR', 2);
    await settled();

    expect(screen.getByText('language in store: AR')).toBeTruthy();
    expect(await AsyncStorage.getItem('@language')).toBe('AR');
    expect(screen.getByLabelText('Language').props.selectedIndex).toBe(2);
  });

  it('shows an empty picker while the language list is missing', async () => {
    // Without a list the picker stays on screen with no entries.
    mockedBackEnd.getLanguages.mockRejectedValue(new Error('Network Error'));
    await renderSettings();
    expect(screen.getByLabelText('Language').props.items).toEqual([]);
  });

  describe('the text size', () => {
    const picker = () => screen.getByLabelText('Text size');
    // The style is flattened first, so that when several entries set a font size the last one
    // counts, as it does on screen.
    const fontSizeOf = (text: string) =>
      (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).fontSize;

    beforeEach(async () => {
      // Read once per run: the kept size of an earlier test would stay.
      await textScale.load();
    });

    it('offers four sizes under its heading and shows the kept one', async () => {
      await AsyncStorage.setItem('@textScale', '1.25');
      // Loaded a second time, because the load in `beforeEach` ran while the storage was still
      // empty.
      await textScale.load();
      await renderSettings();
      expect(screen.getByRole('heading', { name: 'TEXT SIZE' })).toBeTruthy();
      expect(picker().props.items).toEqual(
        ['100%', '125%', '150%', '200%'].map((label) => expect.objectContaining({ label })),
      );
      expect(picker().props.selectedIndex).toBe(1);
      // A base size of 16 at 1.25 gives 20; at 200%, in the next test, it gives 32.
      expect(fontSizeOf('CREDITS')).toBe(20);
    });

    it('keeps the size chosen and draws the texts at it at once', async () => {
      await renderSettings();
      expect(fontSizeOf('CREDITS')).toBe(16);

      // The native picker reports its value as text, while the index 3 points at the fourth size,
      // 200%.
      fireEvent(picker(), 'valueChange', '2', 3);
      await settled();
      expect(await AsyncStorage.getItem('@textScale')).toBe('2');
      expect(picker().props.selectedIndex).toBe(3);
      expect(fontSizeOf('CREDITS')).toBe(32);
    });

    it('stays at the size shown and logs when the choice cannot be kept', async () => {
      await renderSettings();
      jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      fireEvent(picker(), 'valueChange', '1.5', 2);
      await settled();
      // Index 0 is 100%: the rejected write must not leave the picker on a size that was not kept.
      expect(picker().props.selectedIndex).toBe(0);
      expect(fontSizeOf('CREDITS')).toBe(16);
      expect(jest.mocked(log)).toHaveBeenCalledWith('text size not kept', expect.any(String));
    });
  });

  it.each([
    ['VERSION', APP_VERSION],
    ['CREDITS', 'Government of Vendara'],
  ])('shows the heading %s with %s', async (heading, text) => {
    await renderSettings();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

function DiagnosticsProbe() {
  return <Text>diagnostics screen</Text>;
}

describe('the switch for the proximity diagnostics', () => {
  // Found by its accessible name, which puts the word "Version" before the number that is drawn.
  const version = () => screen.getByRole('button', { name: `Version ${APP_VERSION}` });
  // The `query` form gives null while the row is hidden, which the tests compare against.
  const diagnosticsRow = () => screen.queryByRole('button', { name: 'Proximity diagnostics' });

  async function renderWithDiagnostics() {
    renderWithStores(
      <Stack.Navigator>
        <Stack.Screen name="SETTINGS" component={SettingsScreen} />
        <Stack.Screen name="PROXIMITY_DIAGNOSTICS" component={DiagnosticsProbe} />
      </Stack.Navigator>,
    );
    await settled();
  }

  /** Taps the version `count` times, `gapMs` apart. */
  async function tapVersion(count: number, gapMs = 200) {
    for (let tap = 0; tap < count; tap++) {
      // The gap comes before each tap but the first, so seven taps have six gaps: at 600 ms they
      // span 3600 ms.
      if (tap > 0) act(() => jest.advanceTimersByTime(gapMs));
      fireEvent.press(version());
    }
    await settled();
  }

  beforeEach(async () => {
    // `Date.now` is faked along with the timers, so advancing them also moves the clock that the
    // tap window is measured on. The three exceptions stay real so that promises and the settling
    // can still finish.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The choice is kept outside the rendered stores, so reading the emptied storage turns it off
    // again after a test that switched it on.
    await loadDiagnosticsChoice();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('stays hidden from a visitor who never taps seven times', async () => {
    await renderWithDiagnostics();
    expect(diagnosticsRow()).toBeNull();
    await tapVersion(6);
    expect(diagnosticsRow()).toBeNull();
    // One tap short of the switch writes nothing, not even an "off".
    expect(writesTo('@proximityDiagnostics')).toEqual([]);
  });

  it('turns on with seven quick taps, says so shortly, and opens the diagnostics screen', async () => {
    await renderWithDiagnostics();
    await tapVersion(7);
    expect(writesTo('@proximityDiagnostics')).toEqual(['{"proximityDiagnostics":true}']);
    expect(screen.getByText('Proximity diagnostics on')).toBeTruthy();
    // The whole display time of the notice, after which its timer removes it.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Proximity diagnostics on')).toBeNull();

    const row = diagnosticsRow();
    expect(row).not.toBeNull();
    if (row) fireEvent.press(row);
    await settled();
    expect(screen.getByText('diagnostics screen')).toBeTruthy();
  });

  it('turns off again with seven more taps', async () => {
    await AsyncStorage.setItem('@proximityDiagnostics', '{"proximityDiagnostics":true}');
    // The load in `beforeEach` found no entry, so the stored "on" has to be read again before
    // rendering.
    await loadDiagnosticsChoice();
    await renderWithDiagnostics();
    expect(diagnosticsRow()).not.toBeNull();
    await tapVersion(7);
    expect(diagnosticsRow()).toBeNull();
    expect(screen.getByText('Proximity diagnostics off')).toBeTruthy();
    expect(await AsyncStorage.getItem('@proximityDiagnostics')).toBe(
      '{"proximityDiagnostics":false}',
    );
  });

  // At 700 ms the seventh tap comes 4200 ms after the first, which has left the window by then, so
  // six count. At 600 ms the distance is 3600 ms and seven count. Fourteen quick taps switch
  // twice, because the count starts again after the seventh.
  it.each([
    ['seven taps spread over more than four seconds', false, 7, 700],
    ['seven taps within four seconds', true, 7, 600],
    ['fourteen quick taps, on and back off', false, 14, 100],
  ])('%s: the row shows %s', async (_, on, taps, gapMs) => {
    await renderWithDiagnostics();
    await tapVersion(taps, gapMs);
    expect(diagnosticsRow() !== null).toBe(on);
  });

  it('stays off when the choice cannot be stored', async () => {
    await renderWithDiagnostics();
    // The write comes before the notice, so its failure leaves both the row and the notice absent.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await tapVersion(7);
    expect(diagnosticsRow()).toBeNull();
    expect(screen.queryByText('Proximity diagnostics on')).toBeNull();
  });
});
