/*
 * Renders the diagnostics screen over a real hub and a real nearby resolution, with only the
 * lookups and outside effects stubbed, and reads the results as text on the screen. Time is fake
 * and moves one second per step, each step feeding readings, running a pass and letting the screen
 * refresh. Expected ages, counts and timestamps therefore follow from the number of steps taken.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sharedFiles } from '../../../test/mocks/share';
import { settle } from '../../../test/render';
import { fileSharing } from '../../platform/share';
import type { PoiSummary } from '../../services/records';
import { createNearbyResolution } from '../nearbyResolution';
import { createDiagnosticsHub } from './diagnosticsHub';
import { parseReadingsCsv } from './readingsCsv';
import { ProximityDiagnosticsScreen } from './ProximityDiagnosticsScreen';

const FLASK: PoiSummary = {
  id: 101,
  title: "Gunner's Powder Flask",
  featuredImage: null,
  location: 'Armoury',
  beaconSensitivityRange: { min: -90, max: -40 },
};
const GUN: PoiSummary = { ...FLASK, id: 108, title: 'Bronze Swivel Gun' };
// Its minimum of -70 is above the flask's -90, so a weak reading such as -77 fails here while it
// would pass there.
GUN.beaconSensitivityRange = { min: -70, max: -35 };

/**
 * The hub comes first because the resolution takes its observer, and the resolution is then
 * attached back to the hub. Call it after the fake timers are installed: Date.now is taken as a
 * reference at this moment. The limit of 5 lets a test fill a recording in a few steps.
 */
function setUp() {
  const answers: Record<string, PoiSummary[]> = { tS3a: [FLASK], hW4t: [GUN] };
  const hub = createDiagnosticsHub({ now: Date.now, recordingLimit: 5 });
  const resolution = createNearbyResolution({
    initialList: [],
    now: Date.now,
    // An id without an entry, such as zz99, gets an empty list, which the screen shows as a lookup
    // that found nothing.
    lookUp: async (_language, deviceId) => answers[deviceId] ?? [],
    currentLanguage: () => 'EN',
    notificationSoundOn: () => false,
    beep: () => undefined,
    publish: () => undefined,
    observer: hub.observer,
    log: () => undefined,
    logJoined: () => undefined,
  });
  hub.attach(resolution);
  hub.setLive(true);
  render(<ProximityDiagnosticsScreen hub={hub} />);
  return { hub, resolution };
}

/** One second: the devices heard as given, then the pass, then the view's refresh. */
async function second(
  resolution: ReturnType<typeof setUp>['resolution'],
  heard: [string, number][],
) {
  // The order matters: the lookups started by the readings have to settle before the pass, or it
  // would run without their POIs. The clock moves last, so a reading carries the second's starting
  // time and the refresh shows it one second old.
  heard.forEach(([id, rssi]) => resolution.handleDiscoveredDevice(id, rssi));
  await settle();
  resolution.syncPoiList();
  act(() => jest.advanceTimersByTime(1000));
}

beforeEach(() => {
  // These three stay real so that promise work can finish without moving the fake clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // A fixed start makes the exported timestamps predictable.
  jest.setSystemTime(new Date('2026-12-24T09:30:00Z'));
  // Emptied in place, since the share mock and the tests hold the same array.
  sharedFiles.length = 0;
});

afterEach(() => {
  // Gives the real clock back, so the fake one does not leak out of the test.
  jest.useRealTimers();
});

describe('the proximity diagnostics screen', () => {
  it('shows each device with its POIs in words, refreshed once a second', async () => {
    const { resolution } = setUp();
    expect(screen.getByText('No device heard yet.')).toBeTruthy();
    await second(resolution, [
      ['tS3a', -60],
      ['hW4t', -77],
      ['zz99', -50],
    ]);
    expect(screen.getByText("Gunner's Powder Flask (window -90 to -40 dBm): listed")).toBeTruthy();
    // The reading of -77 lies 7 below the minimum of -70.
    expect(
      screen.getByText(
        'Bronze Swivel Gun (window -70 to -35 dBm): out of window by 7 dB below its minimum',
      ),
    ).toBeTruthy();
    expect(screen.getByText('lookup found nothing')).toBeTruthy();
    expect(screen.getByText('Passes: 1')).toBeTruthy();
    expect(screen.getByText("Nearby list: Gunner's Powder Flask")).toBeTruthy();
    expect(
      screen.getByLabelText(
        "Signal of tS3a, last 60 s: 1 readings from -60 to -60 dBm, latest -60 dBm. window of Gunner's Powder Flask -90 to -40 dBm.",
      ),
    ).toBeTruthy();

    // Passes at ages 1 to 26 s: the last two find nothing, and the list is kept for now.
    for (let pass = 0; pass < 26; pass++) await second(resolution, []);
    const flask = "Gunner's Powder Flask (window -90 to -40 dBm): ";
    // The reading came at second 0; one step and then 26 more put the clock at 27.
    expect(screen.getByText(`${flask}expired (heard 27 s ago)`)).toBeTruthy();
    expect(screen.getByText('Empty passes in a row: 2')).toBeTruthy();
    expect(screen.getByText("Nearby list: Gunner's Powder Flask")).toBeTruthy();

    // Eight more steps bring the age to 27 + 8 = 35 s. The empty passes, 2 so far, reach ten in a
    // row; by then the list has been cleared and the count is back at 0.
    for (let pass = 0; pass < 8; pass++) await second(resolution, []);
    expect(screen.getByText(`${flask}expired (heard 35 s ago)`)).toBeTruthy();
    expect(screen.getByText('Empty passes in a row: 0')).toBeTruthy();
    expect(screen.getByText('Nearby list: empty')).toBeTruthy();
  });

  it('records until Stop, then shows the figures and exports the readings as CSV', async () => {
    const { resolution } = setUp();
    // Heard before Record is pressed, so -60 must be missing from the figures and the export
    // below.
    await second(resolution, [['tS3a', -60]]);
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    for (const rssi of [-62, -61, -64]) await second(resolution, [['tS3a', rssi]]);
    expect(screen.getByText('Recording: 3 readings so far.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));

    expect(screen.getByText('Recorded 3 readings.')).toBeTruthy();
    // Sorted, the readings are -64, -62, -61. Interpolating between neighbours, the 10th
    // percentile lies 0.2 of the way from -64 to -62, which is -63.6, and the 90th lies 0.8 of the
    // way from -62 to -61, which is -61.2.
    expect(
      screen.getByText(
        '3 readings: median -62 dBm, 10th percentile -63.6 dBm, 90th percentile -61.2 dBm',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Suggested window: -64 to -61 dBm')).toBeTruthy();
    expect(
      screen.getByText("Current window of Gunner's Powder Flask: -90 to -40 dBm"),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(fileSharing.shareTextFile).toHaveBeenCalledTimes(1);
    const [file] = sharedFiles;
    expect(file?.mimeType).toBe('text/csv');
    // Only the shape of the name is checked: eight digits, a hyphen and six digits.
    expect(file?.fileName).toMatch(/^proximity-readings-\d{8}-\d{6}\.csv$/);
    // Parsing the file back checks the values without fixing the CSV layout. The first kept
    // reading is at 09:30:01 because the step before Record used up one second.
    expect(parseReadingsCsv(file?.text ?? '')).toEqual([
      { timestamp: Date.parse('2026-12-24T09:30:01Z'), uniqueId: 'tS3a', rssi: -62 },
      { timestamp: Date.parse('2026-12-24T09:30:02Z'), uniqueId: 'tS3a', rssi: -61 },
      { timestamp: Date.parse('2026-12-24T09:30:03Z'), uniqueId: 'tS3a', rssi: -64 },
    ]);
  });

  it('says when the recording is full and shows its figures', async () => {
    const { resolution } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    // Seven readings meet a limit of five. Nobody presses Stop, so the figures below depend on the
    // screen noticing by itself that the recording ended.
    for (let reading = 0; reading < 7; reading++) await second(resolution, [['tS3a', -60]]);
    expect(
      screen.getByText('The recording is full: it keeps at most 5 readings and has stopped.'),
    ).toBeTruthy();
    expect(screen.getByText('Suggested window: -60 to -60 dBm')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record' })).toBeEnabled();
  });

  it('tells when the export fails', async () => {
    const { resolution } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Record' }));
    await second(resolution, [['tS3a', -60]]);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    // Set before the press, since the handler calls the share function straight away; it applies
    // to that one call.
    jest.mocked(fileSharing.shareTextFile).mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(screen.getByText('The recording could not be exported.')).toBeTruthy();
  });

  it('says so when no Items-nearby screen runs', () => {
    // This hub has no resolution attached and has not been set live.
    render(<ProximityDiagnosticsScreen hub={createDiagnosticsHub({ now: Date.now })} />);
    expect(
      screen.getByText(
        'The Items-nearby screen is not running: open ITEMS NEARBY to hear beacons here.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export' })).toBeDisabled();
  });
});
