/*
 * Checks the tour stop offered to a visitor, first as a plain function over progress and heard
 * ids, then on the rendered Items-nearby screen. The screen tests keep progress and start a tour
 * directly in the stores, then emit beacons and advance a fake clock by one pass. Because that
 * tour state lives outside the component tree, it is reset before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { emitDiscovery, listenerCount, resetKontaktBeacons } from '../../test/mocks/kontaktBeacons';
import { renderWithStores } from '../../test/render';
import { keepProgress, stopId, TOUR_GROUP, TOUR_STOPS } from '../../test/tours';
import * as backEnd from '../services/backEnd';
import type { GroupProgress } from '../stores/tourProgress';
import { endTour, startTour, tourProgress, type RunningTour } from '../stores/tours';
import { ItemsNearbyScreen } from './ItemsNearbyScreen';
import { nextStopNearby } from './NextTourStopOffer';

jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * Holds just the first six stops, so exhibit 30 in the table below is heard but does not belong to
 * the tour.
 */
const TOUR: RunningTour = {
  groupId: TOUR_GROUP.id,
  groupTitle: TOUR_GROUP.title,
  stops: TOUR_STOPS.slice(0, 6),
  playAll: false,
};

/**
 * Lets the table speak in exhibit numbers; stopId turns them into the ids that the records and the
 * progress use.
 */
const at = (current: number, visited: number[] = []): GroupProgress => ({
  current: stopId(current),
  visited: visited.map(stopId),
});

describe('the tour stop offered nearby', () => {
  // In the second row exhibit 3 follows 2 but is not heard, and 4 was visited, so 6 wins over 5
  // because it is earlier in the nearby list, not in the tour. In the third row the following stop
  // is returned before visits are looked at.
  it.each([
    ['the stop after the current one, heard', at(2, [1, 2]), [5, 3], 3],
    ['the first one not visited when the next is not heard', at(2, [1, 2, 4]), [4, 6, 5], 6],
    ['the next stop even when it was visited before', at(2, [1, 2, 3]), [3], 3],
    ['no stop when only visited ones are heard', at(4, [1, 2, 4]), [2, 1], null],
    ['never the stop the visitor is at', at(4, [1]), [4], null],
    ['the first stop heard before the tour has begun', undefined, [30, 2], 2],
  ])('is %s', (_case, progress, heard, expected) => {
    const stop = nextStopNearby(TOUR, progress, heard.map(stopId));
    expect(stop?.id ?? null).toBe(expected === null ? null : stopId(expected));
  });
});

// Device "s<n>" stands for exhibit n of the tour's group, "x" for an exhibit of no tour.
function beaconAnswer(deviceId: string) {
  // A nearby exhibit outside the tour, which must get past the offer without being chosen.
  if (deviceId === 'x') return [{ id: 901, title: 'Well', featuredImage: null, location: null }];
  // Device s2 matches the stop with id 502, since 502 - 500 = 2; an unknown device gets an empty
  // answer.
  const stop = TOUR_STOPS.find((poi) => `s${poi.id - 500}` === deviceId);
  return stop ? [{ ...stop, beaconSensitivityRange: { min: -90, max: -40 } }] : [];
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function TabsOfHome() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="ITEMS_NEARBY" component={ItemsNearbyScreen} />
    </Tabs.Navigator>
  );
}

function DetailsStandIn() {
  const { itemId } = useRoute().params as { itemId: number };
  return <Text>{`Details of ${itemId}`}</Text>;
}

function renderNearby() {
  return renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HOME" component={TabsOfHome} />
      <Stack.Screen name="ITEM_DETAILS" component={DetailsStandIn} />
    </Stack.Navigator>,
  );
}

/**
 * All devices go out in one event, so a single pass sees them together and their signal of -60
 * lies within the range given to the stops.
 */
async function hearOnePass(...devices: string[]) {
  await waitFor(() => expect(listenerCount()).toBe(1));
  await act(async () => {
    emitDiscovery({ beacons: devices.map((uniqueId) => ({ uniqueId, rssi: -60 })) });
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

describe('the Items-nearby screen during a tour', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    resetKontaktBeacons();
    jest.clearAllMocks();
    await AsyncStorage.clear();
    // Runs after storage is cleared, so the progress of an earlier test is not loaded again;
    // endTour then drops a tour left running.
    await tourProgress.load();
    endTour();
    answerStoreLoads();
    mockedBackEnd.getBeacons.mockImplementation(
      async (_language, deviceId) => ({ data: beaconAnswer(String(deviceId)) }) as never,
    );
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('offers the next stop heard and opens it only when pressed', async () => {
    startTour(TOUR);
    // Progress is keyed by the group id as a string, the form in which the offer looks it up.
    await keepProgress({ [String(TOUR_GROUP.id)]: at(1, [1]) });
    renderNearby();
    await hearOnePass('x', 's2');

    const offer = await screen.findByRole('button', { name: 'Next on your tour: Exhibit 2' });
    // Five more seconds with the offer on display: standing near the stop must not open its
    // details without a press.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.queryByText(/^Details of/)).toBeNull();
    fireEvent.press(offer);
    expect(await screen.findByText(`Details of ${stopId(2)}`)).toBeTruthy();
  });

  it('offers nothing while no tour runs', async () => {
    await keepProgress({ [String(TOUR_GROUP.id)]: at(1, [1]) });
    renderNearby();
    await hearOnePass('s2');
    // Waits for the card first, so the missing offer is due to no tour running and not to a list
    // that has yet to appear.
    expect(await screen.findByText('Exhibit 2')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Next on your tour/ })).toBeNull();
  });
});
