/*
 * Renders the offline data screen inside its real provider and checks what the visitor sees, what
 * reaches storage and what screen readers are told. Storage contents are seeded before mounting,
 * then a test presses a button or flips the switch and settles before looking. Downloads, alerts
 * and announcements are mocks, so a test can hold a file, make one fail or answer an alert. The
 * example site has 24 files, which is where percentages such as 4, 12 and 25 come from. Replaced
 * storage behaviour outlives a test unless it is put back, so the shared setup restores it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { screenReader } from '../../test/mocks/announce';
import { lastAlert, pressAlertButton, resetAlerts, showAlert } from '../../test/mocks/alert';
import {
  failDownloadOf,
  holdDownloads,
  releaseNextDownload,
  resetOfflineFiles,
} from '../../test/mocks/files';
import { settle as settled } from '../../test/render';
import { log } from '../platform/log';
import { getCompleteDataForOffline } from '../services/backEnd';
import { OfflineDataProvider, useOfflineDataStore } from '../stores/OfflineDataProvider';
import { exampleBundle, mediaUrl, SECTION_KEYS } from './offlineBundle.fixture';
import { OfflineDataScreen } from './OfflineDataScreen';

// Jest hoists this call above the imports, so the factory has to require its mock itself: an
// imported binding would not be ready yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const requestBundle = jest.mocked(getCompleteDataForOffline);

/** What the offline data store holds, as the proxy would read it. */
function StoreProbe() {
  // The probe makes the provider's own state visible, which can differ from the screen's switch:
  // clearing turns the switch off but leaves the store's mode alone.
  const { offlineMode, isOfflineModeChanged } = useOfflineDataStore();
  return (
    <View>
      <Text>{`store mode: ${JSON.stringify(offlineMode)}`}</Text>
      <Text>{`store changed: ${isOfflineModeChanged}`}</Text>
    </View>
  );
}

/**
 * Values must be in storage before mounting, because the screen reads the percentage and the
 * switch once, in a mount effect.
 */
async function renderScreen(storedValues: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(storedValues));
  // Forgets calls recorded so far, so `writesTo` counts from mounting on. `mockClear` keeps the
  // implementation, so a write gate installed before rendering still works.
  jest.mocked(AsyncStorage.setItem).mockClear();
  render(
    <OfflineDataProvider>
      <StoreProbe />
      <OfflineDataScreen />
    </OfflineDataProvider>,
  );
  await settled();
}

const downloadButton = () => screen.getByRole('button', { name: 'Download data' });
const clearButton = () => screen.getByRole('button', { name: 'Clear data' });
const modeSwitch = () => screen.getByRole('switch', { name: 'Offline mode' });
const progressBar = () => screen.getByRole('progressbar', { name: 'Downloaded data' });

/**
 * Text and bar both come from the shown percentage, which may lag behind the percentage a run has
 * reached; the stored one is checked through `writesTo`.
 */
function expectShown(percent: number) {
  expect(screen.getByText(`Downloaded Data: ${percent}%`)).toBeOnTheScreen();
  expect(progressBar()).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
}

/**
 * The value sent is the opposite of the one displayed, but the screen's handler takes no argument
 * and flips its own state. Settling is needed because it awaits storage before moving the switch.
 */
async function flipSwitch() {
  fireEvent(modeSwitch(), 'valueChange', !modeSwitch().props.value);
  await settled();
}

/**
 * Lists the values passed to `setItem` for one key, in call order. A call counts as soon as it is
 * made, so writes still held or rejected are included.
 */
function writesTo(key: string) {
  return jest
    .mocked(AsyncStorage.setItem)
    .mock.calls.filter(([written]) => written === key)
    .map(([, value]) => value);
}

const setItemMock = jest.mocked(AsyncStorage.setItem);
/**
 * Taken while the module loads, before a test replaces it, so that failing or held versions can
 * pass other keys on to the normal storage.
 */
const storeText = setItemMock.getMockImplementation();

beforeEach(async () => {
  // `clearAllMocks` below forgets calls but not implementations, so without this line a "Disk
  // full" from one test would carry over into the next.
  if (storeText) setItemMock.mockImplementation(storeText);
  await AsyncStorage.clear();
  jest.clearAllMocks();
  resetAlerts();
  resetOfflineFiles();
  requestBundle.mockResolvedValue({ data: exampleBundle() } as never);
});

describe('OfflineDataScreen', () => {
  it('starts at 0 with the switch off and only downloading possible on a first visit', async () => {
    await renderScreen();
    expectShown(0);
    expect(modeSwitch().props.value).toBe(false);
    expect(downloadButton()).toBeEnabled();
    expect(clearButton()).toBeDisabled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // After the name come the stored percentage and mode, then the percentage shown, the switch, and
  // whether Download and Clear are disabled. 100 disables Download, 0 disables Clear and 57
  // neither. The unreadable "lots" counts as 0 yet leaves the switch on, since the two values are
  // read separately.
  it.each([
    ['100 and offline mode on', '100', 'true', 100, true, true, false],
    ['57 with offline mode off', '57', 'false', 57, false, false, false],
    ['a damaged percentage', 'lots', 'true', 0, true, false, true],
  ])(
    'shows what is stored after a restart: %s',
    async (_case, percentText, modeText, shown, switchOn, downloadDisabled, clearDisabled) => {
      await renderScreen({ '@offline-data-percentage': percentText, '@offlineMode': modeText });
      expectShown(shown);
      expect(modeSwitch().props.value).toBe(switchOn);
      expect(downloadButton().props.accessibilityState?.disabled).toBe(downloadDisabled);
      expect(clearButton().props.accessibilityState?.disabled).toBe(clearDisabled);
    },
  );

  it('shows the progress of a run and stores it, then allows clearing only', async () => {
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();

    expectShown(100);
    expect(writesTo('@offline-data-percentage').at(-1)).toBe('100');
    expect(downloadButton()).toBeDisabled();
    expect(clearButton()).toBeEnabled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the activity indicator and disables both buttons while a run is going', async () => {
    holdDownloads();
    // At 40 both buttons would be enabled when idle, so finding them disabled proves that the run
    // is the cause.
    await renderScreen({ '@offline-data-percentage': '40' });
    fireEvent.press(downloadButton());
    await settled();

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(downloadButton()).toBeDisabled();
    expect(clearButton()).toBeDisabled();
  });

  it('keeps the percentage where a failed run left it and warns when switching on', async () => {
    failDownloadOf(mediaUrl('group-2.jpg'));
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();

    // `group-2.jpg` is the seventh file fetched, so six of 24 are done: 25%.
    expectShown(25);
    expect(log).toHaveBeenCalledWith('error', expect.any(Error));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(downloadButton()).toBeEnabled();
    expect(clearButton()).toBeEnabled();

    await flipSwitch();
    expect(lastAlert()?.title).toBe('Warning');
    expect(modeSwitch().props.value).toBe(false);
  });

  // Both keys belong to the last two sections a download writes, so the run gets far but must not
  // count as complete.
  it.each(['@point-of-interest', '@point-of-interest-groups'])(
    'never shows or stores 100 when the %s write fails, so offline mode stays off',
    async (failingKey) => {
      setItemMock.mockImplementation(async (key, value) => {
        if (key === failingKey) throw new Error('Disk full');
        await storeText?.(key, value);
      });
      await renderScreen();
      fireEvent.press(downloadButton());
      await settled();

      const stored = writesTo('@offline-data-percentage').map(Number);
      // `Math.max` of an empty list is -Infinity, which would pass the next check without proving
      // anything.
      expect(stored.length).toBeGreaterThan(0);
      expect(Math.max(...stored)).toBeLessThan(100);
      expect(screen.queryByText('Downloaded Data: 100%')).toBeNull();
      expect(downloadButton()).toBeEnabled();
      await flipSwitch();
      expect(lastAlert()?.title).toBe('Warning');
      expect(writesTo('@offlineMode')).toEqual([]);
    },
  );

  it('warns below 100 and changes nothing', async () => {
    await renderScreen({ '@offline-data-percentage': '57' });
    await flipSwitch();

    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({
      title: 'Warning',
      message: 'Please download the data before turning on offline mode.',
      buttons: [{ text: 'OK' }],
    });
    expect(modeSwitch().props.value).toBe(false);
    expect(writesTo('@offlineMode')).toEqual([]);
    // With no mode stored the provider holds null, and a refused switch must not turn that into
    // false.
    expect(screen.getByText('store mode: null')).toBeOnTheScreen();
    pressAlertButton('OK');
    expect(log).toHaveBeenCalledWith('OK Pressed');
  });

  // The second case shows that the 100% condition guards only switching on; switching off works at
  // any percentage.
  it.each([
    ['on at 100', '100', 'false', true, 'true'],
    ['off at 57', '57', 'true', false, 'false'],
  ])(
    'switches %s: stores it, tells the store and asks for a restart',
    async (_case, percentText, modeText, expectedOn, storedText) => {
      await renderScreen({ '@offline-data-percentage': percentText, '@offlineMode': modeText });
      expect(screen.getByText('store changed: false')).toBeOnTheScreen();
      await flipSwitch();

      expect(writesTo('@offlineMode')).toEqual([storedText]);
      expect(modeSwitch().props.value).toBe(expectedOn);
      expect(screen.getByText(`store mode: ${expectedOn}`)).toBeOnTheScreen();
      expect(screen.getByText('store changed: true')).toBeOnTheScreen();
      expect(lastAlert()).toMatchObject({
        title: 'Offline Mode Changed',
        message: 'Please restart the application',
        buttons: [{ text: 'OK' }],
      });
    },
  );

  it('changes nothing and shows no alert when the mode cannot be stored', async () => {
    await renderScreen({ '@offline-data-percentage': '100', '@offlineMode': 'false' });
    // Installed after rendering, so only the flip meets the failure. The rejected write makes the
    // handler return before it moves the switch or shows the restart alert.
    setItemMock.mockImplementation(async (key, value) => {
      if (key === '@offlineMode') throw new Error('Disk full');
      await storeText?.(key, value);
    });
    await flipSwitch();

    expect(modeSwitch().props.value).toBe(false);
    expect(screen.getByText('store mode: false')).toBeOnTheScreen();
    expect(screen.getByText('store changed: false')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('clears the data, switches offline mode off and leaves the running store as it is', async () => {
    await renderScreen({ '@offline-data-percentage': '100', '@offlineMode': 'true' });
    fireEvent.press(clearButton());
    await settled();

    for (const key of SECTION_KEYS) expect(await AsyncStorage.getItem(key)).toBe('{}');
    expect(writesTo('@offlineMode')).toEqual(['false']);
    // Exactly one write: the effect that stores a run's percentage ignores values below 1, so the
    // 0 comes from the clear handler alone.
    expect(writesTo('@offline-data-percentage')).toEqual(['0']);
    expect(modeSwitch().props.value).toBe(false);
    expectShown(0);
    expect(clearButton()).toBeDisabled();
    expect(downloadButton()).toBeEnabled();
    // Switch and store disagree on purpose here: the stored mode is off, while the running session
    // goes on with the mode it started with.
    expect(screen.getByText('store mode: true')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('storing the percentage', () => {
  /** Keeps writes of the percentage from finishing until the answered function is called. */
  function holdPercentageWrites(): () => Promise<void> {
    // The promise executor runs synchronously, so the real resolver has replaced this placeholder
    // before the function returns.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setItemMock.mockImplementation(async (key, value) => {
      // One gate serves every percentage write. Once opened it stays open, so writes begun later
      // pass straight through.
      if (key === '@offline-data-percentage') await gate;
      await storeText?.(key, value);
    });
    return async () => {
      release();
      await settled();
    };
  }

  it('writes one value at a time and skips those a later one replaced meanwhile', async () => {
    holdDownloads();
    const releaseWrites = holdPercentageWrites();
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();
    // Each held file lets the run report one more step while the first write is under way.
    while (releaseNextDownload()) await settled();

    expectShown(100);
    // Only the first step's write has been started although the run is at 100; the later values
    // wait, each replacing the one before.
    const [first, ...others] = writesTo('@offline-data-percentage');
    expect(others).toEqual([]);
    await releaseWrites();
    // Overlapping writes could finish out of order and leave a lower value stored. Here the
    // waiting 100 follows the first write, and the steps between are never written.
    expect(writesTo('@offline-data-percentage')).toEqual([first, '100']);
    expect(await AsyncStorage.getItem('@offline-data-percentage')).toBe('100');
  });

  it('stores 0 when the data are cleared while a percentage is being written', async () => {
    const releaseWrites = holdPercentageWrites();
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();
    // Clear is enabled because the run itself has ended; only its percentage write is still held.
    // The 0 must queue behind that write, or the older value would land last.
    fireEvent.press(clearButton());
    await settled();
    await releaseWrites();

    expectShown(0);
    expect(writesTo('@offline-data-percentage').at(-1)).toBe('0');
    expect(await AsyncStorage.getItem('@offline-data-percentage')).toBe('0');
  });
});

describe('showing the steps of a run', () => {
  beforeEach(() => {
    // The redraw limit uses both `Date.now` and `setTimeout`, so both are faked and move together.
    // The listed functions stay real so that asynchronous work can proceed while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  async function nextFile() {
    releaseNextDownload();
    await settled();
  }

  it('shows at most one step every 100 ms, the latest one last, and 100 at once', async () => {
    holdDownloads();
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();

    await nextFile();
    // One file of 24 is 4.17%, shown as 4. No step has been shown before, so this one does not
    // wait.
    expectShown(4);
    await nextFile();
    await nextFile();
    // These two files bring the run to 8 and then 12. The step to 12 cancels the timer set for 8,
    // so 8 is never displayed.
    expectShown(4);
    await act(() => jest.advanceTimersByTime(99));
    expectShown(4);
    await act(() => jest.advanceTimersByTime(1));
    expectShown(12);
    // The stored percentage follows every step.
    expect(writesTo('@offline-data-percentage').at(-1)).toBe('12');

    // The clock does not move during this loop, so 100 can appear only because it bypasses the
    // wait.
    while (releaseNextDownload()) await settled();
    expectShown(100);
    expect(downloadButton()).toBeDisabled();
    // Lets any leftover timer fire: a delayed earlier step must not replace the 100.
    await act(() => jest.advanceTimersByTime(1000));
    expectShown(100);
  });

  it('shows where a failed run stopped as soon as it has stopped', async () => {
    holdDownloads();
    failDownloadOf(mediaUrl('group-2.jpg'));
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();
    while (releaseNextDownload()) await settled();

    expect(screen.queryByLabelText('Loading')).toBeNull();
    // No time has passed since the first step was shown. The end of the run reruns the effect with
    // no wait, so the 25 held back appears at once.
    expectShown(25);
  });
});

describe('telling screen readers about a run', () => {
  const told = () => jest.mocked(screenReader.announce).mock.calls.map(([text]) => text);
  const steps = (...percents: number[]) => percents.map((p) => `Downloaded Data: ${p}%`);

  // Percentages seldom hit a tenth exactly: 4 and 8 tell nothing, 12 is told as 10. The failed run
  // stops at 25, so 20 is its last step. At 100 the completion text takes the place of a step.
  it.each([
    ['a complete run', null, [...steps(10, 20, 30, 40, 50, 60, 70, 80, 90), 'Download complete']],
    ['a failed run', 'group-2.jpg', [...steps(10, 20), 'Download failed']],
  ])('tells every tenth and the end of %s, not each step', async (_case, failing, expected) => {
    // Releasing files one by one, settling after each, lets every step render. Several steps
    // merged into one render could skip a tenth.
    holdDownloads();
    if (failing) failDownloadOf(mediaUrl(failing));
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();
    while (releaseNextDownload()) await settled();

    expect(told()).toEqual(expected);
  });

  it('tells nothing of a stored percentage, of clearing, nor of a run not begun here', async () => {
    await renderScreen({ '@offline-data-percentage': '100' });
    fireEvent.press(clearButton());
    await settled();
    // Announcements depend on a flag that only pressing Download sets, so neither loading 100 nor
    // clearing it speaks.
    expect(told()).toEqual([]);
  });

  it('starts telling again from the first tenth on a second run', async () => {
    failDownloadOf(mediaUrl('group-2.jpg'));
    await renderScreen();
    fireEvent.press(downloadButton());
    await settled();
    // Lifts the failure so that the second run can finish. The first had already told 10 and 20,
    // so hearing them again shows that pressing Download restarts the pacing.
    resetOfflineFiles();
    holdDownloads();
    jest.mocked(screenReader.announce).mockClear();
    fireEvent.press(downloadButton());
    await settled();
    while (releaseNextDownload()) await settled();

    expect(told()).toEqual([...steps(10, 20, 30, 40, 50, 60, 70, 80, 90), 'Download complete']);
  });
});
