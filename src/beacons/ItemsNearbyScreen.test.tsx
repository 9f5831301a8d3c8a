/*
 * Drives the Items-nearby screen through fake beacon discoveries and a fake clock, with the back
 * end mocked and AsyncStorage emptied before each test. A test writes its stored settings first,
 * renders, waits for the scan listener, emits a discovery with hear, and lets pass move the clock
 * so that the scan is evaluated and the card, notice or recent rows change. Some tests render the
 * tabs alone, others put them in a stack where details and search can be pushed. The order
 * matters: storage is seeded before rendering, and nothing is emitted until a listener is
 * attached.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { screenReader } from '../../test/mocks/announce';
import { systemBeep } from '../../test/mocks/beep';
import { emitDiscovery, listenerCount, resetKontaktBeacons } from '../../test/mocks/kontaktBeacons';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores } from '../../test/render';
import * as backEnd from '../services/backEnd';
import type { PointOfInterest, PoiSummary } from '../services/records';
import { useFavourites } from '../stores/FavouriteProvider';
import { useLanguage } from '../stores/LanguageProvider';
import { loadDiagnosticsChoice } from '../stores/diagnosticsChoice';
import { ON_SCRIM, PICTURE_SCRIM } from '../theme/grounds';
import { nearbyDiagnostics } from './diagnostics/diagnosticsHub';
import { ItemsNearbyScreen } from './ItemsNearbyScreen';

// Jest hoists this call above the imports, so the factory loads the mock with its own require
// instead of using an imported binding that would not be initialised yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The range runs from -90 to -40, so the -60 used by most tests lies inside it, while the -95 of
 * the diagnostics test lies 5 below its lower end.
 */
const summary = (id: number, title: string, featuredImage: string | null = null): PoiSummary => ({
  id,
  title,
  featuredImage,
  location: 'Armoury – Room 1',
  beaconSensitivityRange: { min: -90, max: -40 },
});

// Device "d1" stands for POI 101; every other device for nothing.
const ANSWERS: Record<string, PoiSummary[]> = { d1: [summary(101, 'Powder Flask')] };
/**
 * Has the same device and the same id 101 as ANSWERS; only the title differs, so a title on the
 * screen tells which language was asked for.
 */
const MALTESE_ANSWERS: Record<string, PoiSummary[]> = { d1: [summary(101, 'Flixkun tal-Porvli')] };
/**
 * Only the id counts for the heart: NearbyCard compares favourite ids and takes its title from the
 * nearby list, so a record with empty content is enough here.
 */
const FAVOURITE_RECORD = { id: 101, data: { content: [] } } as unknown as PointOfInterest;

const Tabs = createBottomTabNavigator();

function PoiTab() {
  return <Text>All points of interest</Text>;
}

/**
 * Whatever is passed as beside is mounted next to the navigator but under the same stores, so it
 * can change them while the nearby screen stays in front.
 */
function renderScreen(beside: ReactNode = null) {
  return renderWithStores(
    <>
      <Tabs.Navigator>
        <Tabs.Screen name="ITEMS_NEARBY" component={ItemsNearbyScreen} />
        <Tabs.Screen name="POINT_OF_INTERESTS" component={PoiTab} />
      </Tabs.Navigator>
      {beside}
    </>,
  );
}

/** What other screens do meanwhile: change the favourites or the language. */
function Elsewhere() {
  // The tuple's first entry, the current value, is skipped in both hooks: these buttons only write
  // to the stores, and the tests read the result from the card.
  const [, setFavorite, removeFavorite] = useFavourites();
  const [, handleChangeLanguage] = useLanguage();
  const actions: [string, () => void][] = [
    ['Add elsewhere', () => void setFavorite(FAVOURITE_RECORD)],
    ['Remove elsewhere', () => void removeFavorite(FAVOURITE_RECORD.id)],
    ['Switch to MT', () => void handleChangeLanguage('MT')],
    ['Switch to EN', () => void handleChangeLanguage('EN')],
  ];
  return (
    <>
      {actions.map(([label, onPress]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
        />
      ))}
    </>
  );
}

const Stack = createNativeStackNavigator();

/**
 * Prints the itemId it was opened with, so a test can check which POI was passed along and not
 * merely that some details screen appeared.
 */
function DetailsStandIn() {
  const params = useRoute().params as { itemId: number };
  return <Text>details of {params.itemId}</Text>;
}

function SearchStandIn() {
  return <Text>the search</Text>;
}

function TabsOfHome() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="ITEMS_NEARBY" component={ItemsNearbyScreen} />
    </Tabs.Navigator>
  );
}

/** The screen inside the home stack, where the details and the search are pushed. */
function renderInHomeStack() {
  return renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HOME" component={TabsOfHome} />
      <Stack.Screen name="ITEM_DETAILS" component={DetailsStandIn} />
      <Stack.Screen name="SEARCH" component={SearchStandIn} />
    </Stack.Navigator>,
  );
}

/**
 * Each second gets an act of its own, so promises and renders started by one pass are flushed
 * before the next begins. A single jump of 35 seconds would fire the timers without letting React
 * catch up in between.
 */
async function pass(times = 1) {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/**
 * Emits one discovery and leaves the clock alone; tests follow it with pass before they expect the
 * screen to reflect it.
 */
async function hear(uniqueId: string, rssi: number) {
  await act(async () => {
    emitDiscovery({ beacons: [{ uniqueId, rssi }] });
  });
}

beforeEach(async () => {
  // The fake clock has to be in place before a test renders, because timers started on the real
  // one would not respond to advanceTimersByTime.
  jest.useFakeTimers();
  resetKontaktBeacons();
  // This drops recorded calls but keeps implementations, which is why counts such as one beep
  // start from zero in each test and getBeacons is given its answers again below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  // Any language but MT gets the English answers, and a device without an entry gets an empty list
  // rather than a failure.
  mockedBackEnd.getBeacons.mockImplementation(
    async (language, deviceId) =>
      ({ data: (language === 'MT' ? MALTESE_ANSWERS : ANSWERS)[String(deviceId)] ?? [] }) as never,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the Items-nearby screen', () => {
  it('shows the notice, and never a spinner, while nothing is nearby', async () => {
    renderScreen();
    // Three passes without a discovery: the notice must stand although scanning goes on, and no
    // loading indicator may show up beside it.
    await pass(3);
    expect(screen.getByText('No beacons detected yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('switches to the points-of-interest tab from the notice', async () => {
    renderScreen();
    fireEvent.press(
      await screen.findByRole('button', { name: 'Navigate to all Points of Interest' }),
    );
    expect(await screen.findByText('All points of interest')).toBeTruthy();
  });

  it('shows a card for a POI heard in range, beeps with the sound on and announces it', async () => {
    // Written before rendering so that the stores find the setting when they load; the fading test
    // below leaves it out and expects no beep.
    await AsyncStorage.setItem('@notificationSound', JSON.stringify({ notificationSound: true }));
    renderScreen();
    // An event emitted before the screen has subscribed would reach nobody. Waiting for exactly
    // one listener also catches a double subscription.
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    expect(await screen.findByText('Powder Flask')).toBeTruthy();
    expect(mockedBackEnd.getBeacons).toHaveBeenCalledWith('EN', 'd1', null);
    expect(systemBeep.beep).toHaveBeenCalledTimes(1);
    expect(screenReader.announce).toHaveBeenCalledWith('Nearby: Powder Flask');
  });

  it('keeps the card through nine empty passes after it fades and shows the notice on the tenth', async () => {
    renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    await screen.findByText('Powder Flask');
    // With the pass above this makes 25 seconds since the only discovery. Nine more bring it to 34
    // with the card still there, and the one after that, the 35th, replaces it with the notice.
    await pass(24);
    expect(screen.getByText('Powder Flask')).toBeTruthy();
    await pass(9);
    expect(screen.getByText('Powder Flask')).toBeTruthy();
    await pass();
    expect(screen.getByText('No beacons detected yet.')).toBeTruthy();
    // Storage was cleared and no sound setting written, so the card came up silently.
    expect(systemBeep.beep).not.toHaveBeenCalled();
  });

  it('takes back the announcement once the exhibit it names has left, not before', async () => {
    renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    await screen.findByText('Powder Flask');
    expect(screenReader.announce).toHaveBeenLastCalledWith('Nearby: Powder Flask');
    // One pass before and 33 here make 34, the last second at which the card still stands. The
    // announcement must not be cleared until the 35th takes the card away.
    await pass(33);
    expect(screen.getByText('Powder Flask')).toBeTruthy();
    expect(screenReader.clear).not.toHaveBeenCalled();
    await pass();
    expect(screen.getByText('No beacons detected yet.')).toBeTruthy();
    expect(screenReader.clear).toHaveBeenCalledTimes(1);
  });

  it('removes its scan listener when it goes', async () => {
    const { unmount } = renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    unmount();
    // Checked right after unmounting, without waiting: the listener has to go in the effect's
    // cleanup, not at some later tick.
    expect(listenerCount()).toBe(0);
  });
});

describe('the nearby card', () => {
  it('adds the whole record to the favourites and removes it again', async () => {
    const record = { id: 101, data: { content: [{ language: 'EN', title: 'Powder Flask' }] } };
    mockedBackEnd.getPointOfInterestDetails.mockResolvedValue({ data: record } as never);
    renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    fireEvent.press(await screen.findByRole('button', { name: 'Add Powder Flask to favourites' }));
    // Read synchronously after the press, before the details have arrived: the card shows the
    // tapped outcome at once instead of waiting for the store.
    expect(
      screen.getByRole('button', { name: 'Remove Powder Flask from favourites' }),
    ).toBeTruthy();
    // The card passes only the id, so the language reaches the back end as undefined and the
    // answer is not narrowed to one language.
    expect(mockedBackEnd.getPointOfInterestDetails).toHaveBeenCalledWith(101, undefined);
    // Storage is written after the fetch resolves, hence the wait. Comparing the whole JSON string
    // proves that the full record is kept and not just the summary the card shows.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('@favourite')).toBe(JSON.stringify([record])),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Remove Powder Flask from favourites' }));
    expect(screen.getByRole('button', { name: 'Add Powder Flask to favourites' })).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('@favourite')).toBe('[]'));
  });

  // The second row puts a null beside the record. NearbyCard reads favourite.id without a check,
  // so such an entry must be gone before the favourites reach it.
  it.each([
    ['alone', [{ id: 101, data: { content: [] } }]],
    ['beside a null', [null, { id: 101, data: { content: [] } }]],
  ])('shows a POI that is already a favourite as one from the start (%s)', async (_, stored) => {
    await AsyncStorage.setItem('@favourite', JSON.stringify(stored));
    renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    expect(
      await screen.findByRole('button', { name: 'Remove Powder Flask from favourites' }),
    ).toBeTruthy();
  });

  // Whatever the picture shows, these sit on the scrim and are drawn in its colour.
  it.each([
    ['the title', (node: ReactTestInstance) => node.props.children === 'Powder Flask'],
    ['the place line', (node: ReactTestInstance) => node.props.children === 'Armoury – Room 1'],
    ['the heart', (node: ReactTestInstance) => node.props.name === 'favorite-border'],
    ['the signal icon', (node: ReactTestInstance) => node.props.name === 'wifi'],
  ])('lays %s on the scrim', async (_, isPart) => {
    renderScreen();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    await screen.findByRole('button', { name: 'Add Powder Flask to favourites' });
    // Only host nodes, whose type is a string, are considered; otherwise a component and the
    // native view it renders could both match through the same style. Flattening lets the
    // background be found in nested style arrays too.
    const scrims = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        StyleSheet.flatten(node.props.style)?.backgroundColor === PICTURE_SCRIM,
    );
    const parts = scrims.flatMap((scrim) => scrim.findAll(isPart));
    // Without this the loop below would pass on an empty list, for instance if a part were moved
    // off the scrim.
    expect(parts.length).toBeGreaterThan(0);
    parts.forEach((part) => {
      // Icons carry their colour as a prop and text carries it in its style, so the prop is tried
      // first and the style second.
      const drawnIn = part.props.color ?? StyleSheet.flatten(part.props.style)?.color;
      expect(drawnIn).toBe(ON_SCRIM);
    });
  });
});

describe('the nearby card following the stores', () => {
  // Seeds the favourites, then brings up the card for POI 101 with the Elsewhere buttons beside
  // it. An empty array is written as '[]', which the failed-fetch test later relies on when it
  // reads storage.
  async function showCard(stored: unknown[]) {
    await AsyncStorage.setItem('@favourite', JSON.stringify(stored));
    renderScreen(<Elsewhere />);
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    await screen.findByText('Powder Flask');
  }

  it.each([
    [
      'removed on another screen',
      [FAVOURITE_RECORD],
      'Remove elsewhere',
      'Add Powder Flask to favourites',
    ],
    ['added on another screen', [], 'Add elsewhere', 'Remove Powder Flask from favourites'],
  ])('shows a favourite %s', async (_case, stored, elsewhere, shown) => {
    await showCard(stored);
    // No heart has been tapped in these rows, so the card has no choice of its own to show and its
    // label comes straight from the favourites store.
    fireEvent.press(screen.getByRole('button', { name: elsewhere }));
    expect(await screen.findByRole('button', { name: shown })).toBeTruthy();
  });

  it.each([
    [
      'added here, then removed elsewhere',
      [],
      'Add Powder Flask to favourites',
      'Remove elsewhere',
    ],
    [
      'removed here, then added elsewhere',
      [FAVOURITE_RECORD],
      'Remove Powder Flask from favourites',
      'Add elsewhere',
    ],
  ])('follows the store once a tap has settled: %s', async (_case, stored, tap, elsewhere) => {
    // Only the row that adds a favourite fetches details; removing one goes by id and leaves this
    // answer unused.
    mockedBackEnd.getPointOfInterestDetails.mockResolvedValue({ data: FAVOURITE_RECORD } as never);
    await showCard(stored);
    fireEvent.press(screen.getByRole('button', { name: tap }));
    // Lets the tapped change finish, so the card drops its temporary choice. If that stayed, the
    // change made elsewhere would be hidden behind it.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: elsewhere }));
    // The label expected is the one first tapped: adding turns it to Remove, removal elsewhere
    // turns it back to Add, and the other row runs the opposite way.
    expect(await screen.findByRole('button', { name: tap })).toBeTruthy();
  });

  it('empties the heart again when the details of a new favourite cannot be fetched', async () => {
    // The rejection is caught in the card, so the promise still settles, the temporary choice is
    // dropped and the heart falls back to the store, which never received the POI.
    mockedBackEnd.getPointOfInterestDetails.mockRejectedValue(new Error('offline'));
    await showCard([]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Powder Flask to favourites' }));
    expect(
      screen.getByRole('button', { name: 'Remove Powder Flask from favourites' }),
    ).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: 'Add Powder Flask to favourites' }),
    ).toBeTruthy();
    // Still the value seeded by showCard: a failed fetch must not leave a partial favourite
    // behind.
    expect(await AsyncStorage.getItem('@favourite')).toBe('[]');
  });

  it('relabels the cards in the new language, and back', async () => {
    await showCard([]);
    // Going back to EN matters as much as going to MT: it shows that the titles follow each change
    // and do not stick to the first or latest translation.
    for (const [language, title] of [
      ['MT', 'Flixkun tal-Porvli'],
      ['EN', 'Powder Flask'],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: `Switch to ${language}` }));
      await act(async () => undefined);
      await hear('d1', -60);
      await pass();
      expect(await screen.findByText(title)).toBeTruthy();
      // The previous lookup was in the other language, so this last call proves that the switch
      // led to a new request for the same device.
      expect(mockedBackEnd.getBeacons).toHaveBeenLastCalledWith(language, 'd1', null);
    }
  });
});

describe('the screen watched by the proximity diagnostics', () => {
  it.each([
    ['on', '{"proximityDiagnostics":true}', 1],
    ['off', null, 0],
  ])(
    'lets them read its own state while it lives, with the live chart %s',
    async (_, stored, chartPoints) => {
      // The off row stores nothing, so it also covers the state in which no choice was ever made.
      if (stored) await AsyncStorage.setItem('@proximityDiagnostics', stored);
      // Has to run after the value is written and before the screen renders, so that the choice is
      // already known when the first pass is recorded.
      await loadDiagnosticsChoice();
      const { unmount } = renderScreen();
      await waitFor(() => expect(listenerCount()).toBe(1));
      // -95 against a minimum of -90 gives a standing of below by 5 dB. The device is heard and
      // listed, yet the pass counts as empty because nothing is in range.
      await hear('d1', -95);
      await pass();

      const snapshot = nearbyDiagnostics.snapshot();
      expect(snapshot).toMatchObject({ running: true, passes: 1, emptyPasses: 1 });
      expect(snapshot.devices.map((device) => device.uniqueId)).toEqual(['d1']);
      expect(snapshot.devices[0]?.pois[0]?.standing).toEqual({ kind: 'below', byDb: 5 });
      // The live chart decides only whether points are collected: one pass gives one point when it
      // is on and none when it is off, while the rest of the snapshot is the same.
      expect(snapshot.devices[0]?.history).toHaveLength(chartPoints);

      unmount();
      // The diagnostics outlive the screen, so after unmounting they must report a stopped scan
      // and no devices rather than the last state they saw.
      expect(nearbyDiagnostics.snapshot()).toMatchObject({ running: false, devices: [] });
    },
  );
});

describe('finding an exhibit from the Items-nearby screen', () => {
  it.each([
    ['its notice, while nothing is nearby', false],
    ['beside the list of cards', true],
  ])('opens the search from %s', async (_, withCard) => {
    renderInHomeStack();
    await waitFor(() => expect(listenerCount()).toBe(1));
    // The two rows reach the two branches of the screen, the notice and the list, each of which
    // renders its own search button.
    if (withCard) {
      await hear('d1', -60);
      await pass();
      await screen.findByText('Powder Flask');
    }
    fireEvent.press(screen.getByRole('button', { name: 'Find an exhibit by word or number' }));
    expect(await screen.findByText('the search')).toBeTruthy();
  });
});

describe('recently nearby', () => {
  // Matches only test ids that end in a number, so just the rows of POIs are counted. The query
  // gives an empty array when there are none instead of throwing.
  const recentRows = () => screen.queryAllByTestId(/^recently-nearby-\d+$/);

  // The first pass lets the POI enter the list before the silence begins. Calling this for one
  // device after another fixes the order in which their POIs entered.
  async function hearThenLose(uniqueId: string) {
    await hear(uniqueId, -60);
    await pass();
    // 25 s until the device counts as gone, then ten empty passes.
    await pass(35);
  }

  it('keeps a POI whose beacon fell silent under its heading, and opens it', async () => {
    renderInHomeStack();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hear('d1', -60);
    await pass();
    await screen.findByText('Powder Flask');
    // While it is nearby its card shows, not a second row.
    expect(screen.queryByText('RECENTLY NEARBY')).toBeNull();

    await pass(35);
    expect(screen.getByText('No beacons detected yet.')).toBeTruthy();
    expect(screen.getByText('RECENTLY NEARBY')).toBeTruthy();
    expect(recentRows()).toHaveLength(1);
    // The row's test id carries the POI id, and the same id must arrive at the details as itemId.
    fireEvent.press(screen.getByTestId('recently-nearby-101'));
    expect(await screen.findByText('details of 101')).toBeTruthy();
  });

  it('stores the POIs newest first and shows what was stored after a restart', async () => {
    // ANSWERS is shared by the whole file, so the extra device is taken out again in the finally
    // block even when an expectation fails.
    ANSWERS.d2 = [summary(102, 'Halberd')];
    try {
      const first = renderInHomeStack();
      await waitFor(() => expect(listenerCount()).toBe(1));
      await hearThenLose('d1');
      await hearThenLose('d2');
      const stored = JSON.parse((await AsyncStorage.getItem('@recentlyNearby')) ?? '[]') as {
        poi: PoiSummary;
      }[];
      // d1 was heard first and d2 after it had gone, so 102 is the newer entry and comes first.
      expect(stored.map((entry) => entry.poi.id)).toEqual([102, 101]);
      first.unmount();

      // Rendering again without clearing storage plays the restart: no device is heard this time,
      // so the rows can only come from what was stored.
      renderInHomeStack();
      expect(await screen.findByText('RECENTLY NEARBY')).toBeTruthy();
      expect(recentRows().map((row) => row.props.testID)).toEqual([
        'recently-nearby-102',
        'recently-nearby-101',
      ]);
    } finally {
      delete ANSWERS.d2;
    }
  });

  it('forgets them all when cleared, in storage too', async () => {
    renderInHomeStack();
    await waitFor(() => expect(listenerCount()).toBe(1));
    await hearThenLose('d1');
    fireEvent.press(screen.getByRole('button', { name: 'Clear recently nearby' }));
    // The heading must vanish with the press itself; only the write to storage is waited for.
    expect(screen.queryByText('RECENTLY NEARBY')).toBeNull();
    await waitFor(async () => expect(await AsyncStorage.getItem('@recentlyNearby')).toBe('[]'));
  });

  it('leaves the nearby list itself as it was', async () => {
    await AsyncStorage.setItem(
      '@recentlyNearby',
      JSON.stringify([{ poi: summary(102, 'Halberd'), enteredAt: Date.now() }]),
    );
    renderInHomeStack();
    expect(await screen.findByText('Halberd')).toBeTruthy();
    // More than ten empty passes go by, so a stored entry that had slipped into the nearby list,
    // or kept its notice away, would be noticed.
    await pass(12);
    expect(screen.getByText('No beacons detected yet.')).toBeTruthy();
    expect(screen.queryByTestId('nearby-card-102')).toBeNull();
  });
});
