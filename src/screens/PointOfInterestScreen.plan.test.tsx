/*
 * Checks how the POI map shows the site plan, the "near you" marks and the street tiles. The tests
 * of the whole screen render it in a stack of one screen, beside buttons that write to the beacon
 * and offline stores. The mocked back end is given its answers before each test, and the results
 * are read from marker labels and the mocked map's props. The tests of markersOf need no rendering
 * and call it directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { MapView } from '../../test/mocks/map';
import { renderWithStores, settle } from '../../test/render';
import { useBeacons } from '../beacons/BeaconsProvider';
import * as backEnd from '../services/backEnd';
import type { AppSettings, PoiMapEntry, PoiSummary } from '../services/records';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { markersOf, PointOfInterestScreen } from './PointOfInterestScreen';

// Jest hoists this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The cast to never lets a bare data object pass as the answer of an endpoint, whatever response
 * type that endpoint declares.
 */
const response = (data: unknown) => ({ data }) as never;

/**
 * The id shifts the latitude, so entries stay apart and inside the plan's corners: 101 gives 35.89
 * + 0.00101 = 35.89101. Without a level the key is left out altogether.
 */
function entry(id: number, title: string, level?: unknown): PoiMapEntry {
  return {
    id,
    group: { id: 1, title: 'Armoury' },
    title,
    location: {
      latitude: 35.89 + id / 100_000,
      longitude: 14.512,
      location: 'Armoury',
      // What the back end sends may not be a text.
      ...(level === undefined ? {} : { level: level as string }),
    },
  };
}

const ENTRIES = [entry(101, 'Powder Flask'), entry(102, 'Halberd'), entry(131, 'Bastion')];

/**
 * The tests look at the site plan's address; the remaining fields fill out the record type.
 */
const SETTINGS: AppSettings = {
  id: 1,
  data: {
    mainColour: '#2E6F6A',
    image: { uid: 'i', name: 'i.png' },
    icon: { uid: 'c', name: 'c.png' },
    aboutImage: { uid: 'a', name: 'a.png' },
    websiteLink: '',
    content: [],
    sitePlan: {
      image: { uid: 'p', name: 'plan.png', url: 'https://museum.example.org/media/plan.png' },
      southWest: { latitude: 35.8891, longitude: 14.5113 },
      northEast: { latitude: 35.8927, longitude: 14.5157 },
    },
  },
};

const nearby = (id: number) => ({ id, featuredImage: null, location: null }) as PoiSummary;

// What the beacons and the offline data screens change, as buttons a test can press.
function Controls() {
  // Each setter call replaces the whole nearby list, so an empty array takes the mark off 102
  // again.
  const [, setNearbyList] = useBeacons();
  const { setOfflineMode } = useOfflineDataStore();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hear 102"
        onPress={() => setNearbyList([nearby(102)])}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hear nothing"
        onPress={() => setNearbyList([])}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go offline"
        onPress={() => setOfflineMode(true)}
      />
    </>
  );
}

/**
 * Created once, outside render: a navigator made during a render would be a new component type
 * each time and remount the screen.
 */
const Stack = createNativeStackNavigator();

function renderScreen() {
  return renderWithStores(
    <>
      <Controls />
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="POINT_OF_INTERESTS">
          {() => <PointOfInterestScreen setTitle={jest.fn()} />}
        </Stack.Screen>
      </Stack.Navigator>
    </>,
  );
}

/**
 * The query gives an empty array before the map exists, so this can be polled inside waitFor.
 */
const markerNames = () =>
  screen.queryAllByLabelText(/^marker /).map((marker) => marker.props.accessibilityLabel);
/**
 * Finds the map by component identity, which is why the mock's own MapView is imported. It throws
 * while no map is drawn, and waitFor then tries again.
 */
const mapProps = () => screen.UNSAFE_getByType(MapView).props;

// Clearing mocks forgets their calls but keeps their implementations, so a rejection set by one
// test lasts until the answers are set again here.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads({ settings: SETTINGS });
  mockedBackEnd.getPointOfInterestGroups.mockResolvedValue(response([]));
  mockedBackEnd.getPointOfInterestsForMaps.mockResolvedValue(response(ENTRIES));
});

describe('the markers of the POI map', () => {
  it('mark the POIs of the nearby list as near and carry their level', () => {
    // Nearness is decided by id, and a level that is not a text, here the number 7, becomes null.
    const markers = markersOf(
      [entry(101, 'Powder Flask', 'Ground floor'), entry(102, 'Halberd', 7)],
      jest.fn(),
      new Set([101]),
    );
    expect(markers.map(({ key, nearby: near, level }) => ({ key, near, level }))).toEqual([
      { key: '101', near: true, level: 'Ground floor' },
      { key: '102', near: false, level: null },
    ]);
  });

  it('mark none as near without a nearby list', () => {
    expect(markersOf(ENTRIES, jest.fn()).some((marker) => marker.nearby)).toBe(false);
  });
});

describe('the POI map with the site plan', () => {
  it('draws the plan and marks the POIs near the visitor as the nearby list changes', async () => {
    renderScreen();
    await waitFor(() => expect(markerNames()).toHaveLength(3));
    expect(screen.getByTestId('map-plan')).toHaveTextContent(
      'Site plan: https://museum.example.org/media/plan.png',
    );
    expect(markerNames()).not.toContainEqual(expect.stringContaining('near you'));

    // The press runs inside act, so the new marks can be read at once without waiting.
    fireEvent.press(screen.getByRole('button', { name: 'Hear 102' }));
    expect(markerNames()).toEqual([
      'marker Powder Flask',
      'marker Halberd, near you',
      'marker Bastion',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Hear nothing' }));
    expect(markerNames()).toContain('marker Halberd');
  });

  it('lets the street map be fetched once the back end has answered', async () => {
    renderScreen();
    await waitFor(() => expect(mapProps().streetTiles).toBe(true));
  });

  it('asks for no street map while the back end does not answer', async () => {
    mockedBackEnd.getPointOfInterestsForMaps.mockRejectedValue(new Error('503'));
    renderScreen();
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalled());
    // That the request was made does not mean its rejection has been handled, so the test settles
    // before it looks.
    await settle();
    expect(mapProps().streetTiles).toBe(false);
  });

  it('asks for no street map in offline mode', async () => {
    renderScreen();
    // Waiting for true first shows that the false below comes from the press and is not just the
    // starting value.
    await waitFor(() => expect(mapProps().streetTiles).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Go offline' }));
    expect(mapProps().streetTiles).toBe(false);
    await settle();
  });
});
