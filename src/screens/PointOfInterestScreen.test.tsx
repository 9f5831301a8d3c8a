/*
 * Tests the points-of-interest screen through what a visitor sees and presses: the group panel,
 * the markers, one group's list, the details and the way back, and changes of language or offline
 * mode. One array of exhibits feeds both the map's answers and the lists' answers, so the expected
 * rows and markers can be derived from it. Default answers are set before each test, and a test
 * swaps in a pending one when it must look at the screen between request and answer. Timers are
 * fake: time passes when a test advances it, or while waitFor and the findBy queries poll.
 */
import { deferred } from '../../test/deferred';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fitToMarkers, markersTaken } from '../../test/mocks/map';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores } from '../../test/render';
import * as backEnd from '../services/backEnd';
import type { PoiMapEntry, PoiSummary } from '../services/records';
import { useLanguage } from '../stores/LanguageProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { noImage } from '../theme/images';
import { TAB_BACK_BEHAVIOR, tabHistoryRouter } from '../navigation/tabHistory';
import {
  FIRST_GROUP_ROWS,
  MAP_WAITS_FOR_LIST_MS,
  PointOfInterestScreen,
} from './PointOfInterestScreen';

// Jest hoists this call above the imports, so the factory requires the mock module itself.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
/**
 * This changes the type alone: these are the same functions the screen calls, so an answer set
 * here is the one it gets.
 */
const mockedBackEnd = jest.mocked(backEnd);

// ---- Fixtures: three groups, and the exhibits behind both the map and the lists.

interface Exhibit {
  /**
   * The ids start at 101 for the Armoury and at 301 for the cannons, so none is shared between
   * groups.
   */
  id: number;
  groupId: number;
  title: string;
  /**
   * Absent and empty are different cases here: summaries leaves the key out for the first and
   * passes the empty text on for the second.
   */
  subtitle?: string;
  /**
   * Null stays null in a list summary but becomes an empty text in a map entry.
   */
  place: string | null;
  position: { latitude: number; longitude: number } | null;
  picture: string | null;
}

const ARMOURY = {
  id: 1,
  title: 'Armoury',
  image: { uid: 'img-1', name: 'armoury.jpg', url: 'https://media.example/armoury.jpg' },
};
// A group saved without any picture record.
const CHAPEL = { id: 2, title: 'Chapel' };
/**
 * The picture record exists but its address is null, a different case from Chapel, which has no
 * record at all.
 */
const RAMPARTS = { id: 3, title: 'Ramparts', image: { uid: 'img-3', name: 'r.jpg', url: null } };
/**
 * The order counts: tests compare the rows on screen with this sequence.
 */
const GROUPS = [ARMOURY, CHAPEL, RAMPARTS];

/**
 * With 25 cannons and a page of 20, the second page holds five. Index 19 is "Cannon 20", the last
 * on the first page, and index 20 is "Cannon 21", which must not be listed.
 */
const CANNONS: Exhibit[] = Array.from({ length: 25 }, (_, index) => ({
  id: 301 + index,
  groupId: RAMPARTS.id,
  title: `Cannon ${index + 1}`,
  subtitle: 'Bronze',
  place: 'Upper Battery',
  position: { latitude: 35.9 + index / 1000, longitude: 14.51 },
  picture: null,
}));

/**
 * The Armoury has four exhibits but two usable positions, so its list and its markers differ in
 * length. Chapel has no exhibits.
 */
const EXHIBITS: Exhibit[] = [
  {
    id: 101,
    groupId: ARMOURY.id,
    title: 'Powder Flask',
    subtitle: 'Brass, 1740',
    place: 'Armoury – Room 1',
    position: { latitude: 35.8989, longitude: 14.5146 },
    picture: 'https://media.example/flask.jpg',
  },
  {
    id: 102,
    groupId: ARMOURY.id,
    title: 'Halberd',
    subtitle: '',
    place: null,
    position: { latitude: 35.899, longitude: 14.515 },
    picture: null,
  },
  // Neither has a usable position, so neither may reach the map.
  { id: 103, groupId: ARMOURY.id, title: 'Lost Sword', place: null, position: null, picture: null },
  {
    id: 104,
    groupId: ARMOURY.id,
    title: 'Cracked Bell',
    subtitle: 'Bronze',
    place: 'Armoury – Yard',
    position: { latitude: Number.NaN, longitude: 14.5 },
    picture: null,
  },
  ...CANNONS,
];

/**
 * Compared in order with the markers on the map: 2 from the Armoury and 25 cannons make 27.
 */
const ALL_MARKERS = ['Powder Flask', 'Halberd', ...CANNONS.map((cannon) => cannon.title)];
const ARMOURY_MARKERS = ['Powder Flask', 'Halberd'];

// Groups the offline store holds, told apart from the online ones by their title.
const STORED_GROUPS = [{ id: 9, title: 'Sally Port', image: { uid: 'i9', name: 's', url: null } }];

/**
 * The language shows in the title, so a test can tell whose answer is on screen: "Halberd" in EN,
 * "Halberd (MT)" in MT. A request made without a language would show up as "Halberd (undefined)".
 */
function titleIn(title: string, language: string | null | undefined) {
  return language === 'EN' ? title : `${title} (${language})`;
}

/**
 * The loose comparison treats null and undefined alike, as a request for all groups. An exhibit
 * with a null position yields a null location, which the screen has to cope with.
 */
function mapEntries(language?: string | null, groupId?: number | null): PoiMapEntry[] {
  return EXHIBITS.filter((exhibit) => groupId == null || exhibit.groupId === groupId).map(
    (exhibit) => ({
      id: exhibit.id,
      group: { id: exhibit.groupId, title: 'group' },
      title: titleIn(exhibit.title, language),
      location: exhibit.position && { ...exhibit.position, location: exhibit.place ?? '' },
    }),
  );
}

/**
 * Gives the whole group, positions or not; cutting it into pages is left to the mocked endpoint.
 */
function summaries(groupId: number, language?: string | null): PoiSummary[] {
  return EXHIBITS.filter((exhibit) => exhibit.groupId === groupId).map((exhibit) => ({
    id: exhibit.id,
    title: titleIn(exhibit.title, language),
    ...(exhibit.subtitle === undefined ? {} : { subtitle: exhibit.subtitle }),
    featuredImage: exhibit.picture,
    location: exhibit.place,
  }));
}

// The endpoints answer with the client's response, of which the screens read only `data`.
const response = (data: unknown) => ({ data }) as never;

/** An answer the test gives by hand, with the data alone. */
function pending() {
  // The spread keeps the promise and reject of the deferred call, while resolve is replaced so
  // that tests pass plain data and the response wrapper is added here.
  const call = deferred<never>();
  return { ...call, resolve: (data: unknown) => call.resolve(response(data)) };
}
type Pending = ReturnType<typeof pending>;

// ---- The screen as the app holds it: a tab beside another, in a stack with the details screen.

type TestStack = { HOME: undefined; ITEM_DETAILS: { itemId: number } };
/**
 * Both navigators are made once at module level; made during a render, they would be new component
 * types and lose their screens' state.
 */
const Stack = createNativeStackNavigator<TestStack>();
const Tabs = createBottomTabNavigator();
/**
 * Shared by all tests here, so its call counts hold per test only because the mocks are cleared
 * before each one.
 */
const setTitle = jest.fn();

/**
 * Prints the id from the route, which lets a test check the navigation parameter by reading the
 * screen.
 */
function DetailsScreen({ route, navigation }: NativeStackScreenProps<TestStack, 'ITEM_DETAILS'>) {
  return (
    <>
      <Text>{`Details of ${route.params.itemId}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back from details"
        onPress={() => navigation.goBack()}
      />
    </>
  );
}

// Lets a test take the screen away and show it anew while the stores stay, and go back as the
// phone's back action (and the browser's, on the web) does.
function PoiTab() {
  // Hiding the screen unmounts it and drops its own state, whereas the stores sit above the
  // navigators and keep theirs.
  const [shown, setShown] = useState(true);
  // Taken in the tab's own component, so going back is offered to the tabs first, where a chosen
  // group can count as a step.
  const navigation = useNavigation();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle the screen"
        onPress={() => setShown((current) => !current)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="The back action"
        onPress={() => navigation.goBack()}
      />
      {shown ? <PointOfInterestScreen setTitle={setTitle} /> : null}
    </>
  );
}

function OtherTab() {
  return <Text>Another tab</Text>;
}

// Whether the tabs keep the guide's history of steps, as the app's tab navigator does.
const GuideHistory = createContext(false);

function HomeTabs() {
  // The stack renders this component with its own props, so the test's choice comes in through a
  // context.
  const guideHistory = useContext(GuideHistory);
  // Without the guide's history neither prop is passed, and the tabs keep their default back
  // behaviour.
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false }}
      {...(guideHistory
        ? { backBehavior: TAB_BACK_BEHAVIOR, UNSTABLE_router: tabHistoryRouter }
        : {})}
    >
      <Tabs.Screen
        name="POINT_OF_INTERESTS"
        component={PoiTab}
        options={{ tabBarAccessibilityLabel: 'Points of interest tab' }}
      />
      <Tabs.Screen
        name="NEWS"
        component={OtherTab}
        options={{ tabBarAccessibilityLabel: 'Other tab' }}
      />
    </Tabs.Navigator>
  );
}

// What the settings and offline data screens change, as buttons a test can press.
function StoreControls() {
  // These buttons sit beside the navigators, so they can be pressed whichever screen is showing.
  const [, changeLanguage] = useLanguage();
  const { setOfflineMode } = useOfflineDataStore();
  return (
    <>
      {['MT', 'IT'].map((code) => (
        <Pressable
          key={code}
          accessibilityRole="button"
          accessibilityLabel={`Choose ${code}`}
          onPress={() => changeLanguage(code)}
        />
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go offline"
        onPress={() => setOfflineMode(true)}
      />
    </>
  );
}

// The home tabs open only after the start-up screens, when the offline data has been read.
function WhenLoaded({ children }: { children: ReactNode }) {
  // Until the data is loaded no navigator mounts, so the screen's first requests go out with the
  // stores already filled.
  const { loaded } = useOfflineDataStore();
  return loaded ? children : null;
}

function renderScreen({ guideHistory = false } = {}) {
  return renderWithStores(
    <GuideHistory.Provider value={guideHistory}>
      <StoreControls />
      <WhenLoaded>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HOME" component={HomeTabs} />
          <Stack.Screen name="ITEM_DETAILS" component={DetailsScreen} />
        </Stack.Navigator>
      </WhenLoaded>
    </GuideHistory.Provider>,
  );
}

// ---- Reading the screen.

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Keeps the order of the markers, and gives an empty array while there is no map, so it suits both
 * waiting and checks for no markers.
 */
function markerTitles(): string[] {
  return screen
    .queryAllByLabelText(/^marker /)
    .map((marker) => String(marker.props.accessibilityLabel).replace(/^marker /, ''));
}

/**
 * Markers are buttons too, so patterns for rows are mostly anchored with ^: without it, "Cannon 1"
 * would also match "marker Cannon 1".
 */
const rowCount = (name: RegExp) => screen.queryAllByRole('button', { name }).length;
const labelOf = (row: ReactTestInstance) => row.props.accessibilityLabel as unknown;

/**
 * Takes the first node inside the frame that has a source, and gives undefined if none has, so a
 * missing picture fails the comparison instead of throwing.
 */
function pictureSource(frame: ReactTestInstance): unknown {
  const picture = frame.findAll((node) => node.props.source !== undefined)[0];
  return picture?.props.source;
}

/**
 * Lets promise callbacks that are already queued run and their state updates be drawn. It does not
 * advance the fake timers.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Groups and markers come from separate requests, so both are awaited. A test that goes on from
 * here starts with one request of each kind made.
 */
async function showGroups() {
  renderScreen();
  await screen.findByRole('button', { name: 'Armoury' });
  await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
}

/**
 * Waits for the group's heading, not for its rows or markers; a test that needs those has to wait
 * for them itself.
 */
async function openGroup(title: string) {
  await showGroups();
  press(title);
  await screen.findByRole('button', { name: 'Back to all groups' });
}

afterEach(() => {
  jest.useRealTimers();
});

beforeEach(async () => {
  // The tab bar settles its transitions on timers; fake ones keep them inside the test's steps.
  jest.useFakeTimers();
  // This forgets calls but keeps implementations, so answers changed by an earlier test are
  // replaced by the ones set below.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  mockedBackEnd.getPointOfInterestGroups.mockResolvedValue(response(GROUPS));
  // The answer is built from the arguments, so a wrong language or group in the request shows up
  // as wrong markers.
  mockedBackEnd.getPointOfInterestsForMaps.mockImplementation(async (language, groupId) =>
    response(mapEntries(language, groupId)),
  );
  // Answers only the page asked for; without a page it would answer every POI of the group.
  mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(
    async (groupId, page, size, language) => {
      // Page 0 of size 20 is the slice from 0 to 20; page 1 would be 20 to 40, which for Ramparts
      // leaves five cannons.
      const all = summaries(groupId, language);
      if (page == null || size == null) return response(all);
      return response(all.slice(page * size, (page + 1) * size));
    },
  );
});

describe('the points-of-interest screen on show', () => {
  it('sets the title and asks for the groups and every map entry at once', async () => {
    await showGroups();
    expect(setTitle).toHaveBeenLastCalledWith('POINTS OF INTEREST');
    expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(1);
    // The undefined group stands for all groups, and EN is the language these tests start in.
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledWith('EN', undefined);
    const rows = screen.getAllByRole('button', { name: /^(Armoury|Chapel|Ramparts)$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Armoury',
      'Chapel',
      'Ramparts',
    ]);
  });

  it('hands the map a new list of markers only when they change', async () => {
    await showGroups();
    await flush();
    // The map's handle arriving, and the list's answers, draw the screen again in between.
    const lists = markersTaken.mock.calls.map(([markers]) => markers);
    // The last list has to be the full one; without this check the loop below would also pass if
    // no markers had ever been handed over.
    expect(lists.at(-1)?.map((marker) => marker.title)).toEqual(ALL_MARKERS);
    // The slice shifts the index by one: at index 0, markers is the second list and lists[0] the
    // one before it.
    lists.slice(1).forEach((markers, index) => {
      // Compared by content, so a new array with the same entries fails. JSON leaves functions
      // out, so a list that differs only in its handlers fails as well.
      const before = JSON.stringify(lists[index]);
      expect(JSON.stringify(markers)).not.toBe(before);
    });
  });

  it('leaves entries without a finite position off the map', async () => {
    await showGroups();
    expect(markerTitles()).not.toContain('Lost Sword');
    expect(markerTitles()).not.toContain('Cracked Bell');
    // The mocked map prints title and coordinates, which shows that a usable position arrives
    // unchanged.
    expect(screen.getByText('Powder Flask @ 35.8989,14.5146')).toBeTruthy();
  });

  it('fits the map once it exists, before any entry has arrived', async () => {
    // This answer is never given, so the fit seen below cannot have been caused by arriving
    // entries.
    mockedBackEnd.getPointOfInterestsForMaps.mockReturnValue(pending().promise);
    renderScreen();
    await screen.findByRole('button', { name: 'Armoury' });
    await waitFor(() => expect(fitToMarkers).toHaveBeenCalledWith(true));
    expect(markerTitles()).toEqual([]);
  });

  it('draws the groups first and makes the map after them, in a task of its own', async () => {
    const groups = pending();
    mockedBackEnd.getPointOfInterestGroups.mockReturnValue(groups.promise);
    renderScreen();
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalled());
    expect(screen.queryByTestId('map')).toBeNull();

    // Resolving inside act draws the groups but runs no timer, which is what holds the map back at
    // the next checks.
    await act(async () => groups.resolve(GROUPS));
    expect(screen.getByRole('button', { name: 'Armoury' })).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('map')).toBeTruthy();
    // The map entries had arrived while there was no map, and they are all on it as soon as it is
    // made.
    expect(markerTitles()).toEqual(ALL_MARKERS);
  });

  it('draws a long list of groups in two parts, the first ones before the others and the map', async () => {
    // Five more than the first part holds, so a second part is needed whatever the constant's
    // value is.
    const many = Array.from({ length: FIRST_GROUP_ROWS + 5 }, (_, index) => ({
      id: 1000 + index,
      title: `Hall ${index + 1}`,
    }));
    const groups = pending();
    mockedBackEnd.getPointOfInterestGroups.mockReturnValue(groups.promise);
    renderScreen();
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalled());

    await act(async () => groups.resolve(many));
    expect(rowCount(/^Hall \d+$/)).toBe(FIRST_GROUP_ROWS);
    expect(screen.getByRole('button', { name: 'Hall 1' })).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();

    // One paint later the others follow in their order, and the map one paint after them.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.queryAllByRole('button', { name: /^Hall \d+$/ }).map(labelOf)).toEqual(
      many.map((group) => group.title),
    );
    expect(screen.queryByTestId('map')).toBeNull();
    // The time is advanced in two steps of 50 ms, because a single step of 100 would skip the
    // state with all rows drawn and no map yet.
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('map')).toBeTruthy();
  });

  it('makes the map without the groups when their answer is slow', async () => {
    mockedBackEnd.getPointOfInterestGroups.mockReturnValue(pending().promise);
    renderScreen();
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalled());
    await act(async () => {
      // Stops 100 ms short of the limit; the 200 ms below then pass it by 100. The margins leave
      // room for time that the polling above has used.
      jest.advanceTimersByTime(MAP_WAITS_FOR_LIST_MS - 100);
    });
    expect(screen.queryByTestId('map')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
    // The group request is still unanswered here, so the panel shows its empty text while waiting
    // too.
    expect(screen.getByText('No POI groups found')).toBeTruthy();
  });

  it('asks for nothing again when the tab is shown again, but sets the title again', async () => {
    await showGroups();
    const switchTo = async (label: string) => {
      fireEvent.press(screen.getByLabelText(label));
      // Runs the timers waiting now, such as those of the tab change, but not the ones they start
      // in turn.
      await act(async () => {
        jest.runOnlyPendingTimers();
      });
    };
    await switchTo('Other tab');
    expect(screen.getByText('Another tab')).toBeTruthy();
    await switchTo('Points of interest tab');
    // Once for the first show and once for the return; the request counts below stay at one
    // because the tab was kept.
    expect(setTitle).toHaveBeenCalledTimes(2);
    expect(setTitle).toHaveBeenLastCalledWith('POINTS OF INTEREST');
    expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Armoury' })).toBeTruthy();
  });

  it.each([
    ['groups are held', 1, true],
    ['the first group request failed', 2, false],
  ])('shown anew while %s, has asked for the groups %i time(s) in all', async (_, calls, held) => {
    // Only the first request fails; the second one, made at the new show, gets the default groups.
    if (!held) mockedBackEnd.getPointOfInterestGroups.mockRejectedValueOnce(new Error('outage'));
    renderScreen();
    await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
    // Lets the group answer or its failure be handled before the screen is taken away.
    await flush();

    // The first press unmounts the screen and the second mounts a new one.
    press('Toggle the screen');
    press('Toggle the screen');
    // The map entries are asked for at every new show, so their second request marks it.
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Armoury' })).toBeTruthy();
    expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalledTimes(calls);
    // A single row shows that groups already held were not added a second time.
    expect(rowCount(/^Armoury$/)).toBe(1);
  });
});

describe('the group panel', () => {
  it.each([
    ['fails', () => mockedBackEnd.getPointOfInterestGroups.mockRejectedValue(new Error('500'))],
    [
      'answers no groups',
      () => mockedBackEnd.getPointOfInterestGroups.mockResolvedValue(response([])),
    ],
    [
      'is still running',
      () => mockedBackEnd.getPointOfInterestGroups.mockReturnValue(pending().promise),
    ],
  ])(
    'shows "No POI groups found" while the map shows every POI when the group request %s',
    async (_, arrange) => {
      // The requests go out when the screen mounts, so the answer has to be arranged before
      // rendering.
      arrange();
      renderScreen();
      await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
      await flush();
      expect(screen.getByText('No POI groups found')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Armoury' })).toBeNull();
    },
  );

  it.each([
    ['its picture', 'Armoury', { uri: 'https://media.example/armoury.jpg' }],
    ['the stand-in picture without a picture record', 'Chapel', noImage],
    ['the stand-in picture without a picture address', 'Ramparts', noImage],
  ])('shows %s in the row of a group', async (_, title, source) => {
    await showGroups();
    const row = screen.getByRole('button', { name: title });
    // A picture with an address is given as an object with a uri, while the other two cases fall
    // back to the same local image.
    expect(pictureSource(within(row).getByTestId('group-picture'))).toEqual(source);
  });
});

describe('the offline mode switched', () => {
  beforeEach(async () => {
    // Written before any render, and after the outer beforeEach has emptied the storage, since
    // outer hooks run first.
    await AsyncStorage.setItem('@point-of-interest-groups', JSON.stringify(STORED_GROUPS));
    await AsyncStorage.setItem('@beacons', JSON.stringify([]));
  });

  it.each([
    ['asks again while no groups are held', false, ['Sally Port']],
    ['keeps the groups already held', true, ['Armoury', 'Chapel', 'Ramparts']],
  ])('%s', async (_, held, expected) => {
    // Rejects every group request of this test, so the stored groups are the only ones that can
    // appear.
    if (!held) mockedBackEnd.getPointOfInterestGroups.mockRejectedValue(new Error('outage'));
    renderScreen();
    await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
    await flush();

    press('Go offline');
    await flush();
    const rows = screen.queryAllByRole('button', {
      name: /^(Armoury|Chapel|Ramparts|Sally Port)$/,
    });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(expected);
    // Asking again in offline mode is answered from the stored groups, so the back end still
    // counts one call.
    expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a group request that a newer one has overtaken', async () => {
    const first = pending();
    mockedBackEnd.getPointOfInterestGroups.mockReturnValue(first.promise);
    renderScreen();
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestGroups).toHaveBeenCalledTimes(1));

    // The first request is still open here; the switch starts a second one, which the stored
    // groups answer.
    press('Go offline');
    expect(await screen.findByRole('button', { name: 'Sally Port' })).toBeTruthy();
    // The late answer must neither replace the stored groups nor be added to them.
    await act(async () => first.resolve(GROUPS));
    await flush();
    expect(rowCount(/^Sally Port$/)).toBe(1);
    expect(screen.queryByRole('button', { name: 'Armoury' })).toBeNull();
  });
});

describe('choosing a group', () => {
  it('heads the list with the group, narrows the markers to it and refits once they arrive', async () => {
    await showGroups();
    const answer = pending();
    // Set after the first load, so this one-time answer goes to the next map request, the one for
    // the chosen group.
    mockedBackEnd.getPointOfInterestsForMaps.mockReturnValueOnce(answer.promise);
    // Forgets the fits of the first load, so the checks below count only those that follow the
    // choice.
    fitToMarkers.mockClear();

    press('Armoury');
    expect(await screen.findByRole('button', { name: 'Back to all groups' })).toBeTruthy();
    expect(screen.getByText('Armoury')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chapel' })).toBeNull();
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('EN', ARMOURY.id);
    // Fitting now would frame the old markers, because those of the group have not arrived.
    expect(fitToMarkers).not.toHaveBeenCalled();

    await act(async () => answer.resolve(mapEntries('EN', ARMOURY.id)));
    expect(markerTitles()).toEqual(ARMOURY_MARKERS);
    expect(fitToMarkers).toHaveBeenCalledWith(true);
  });

  it('going back shows the groups again, asks for every marker without a group and refits', async () => {
    await openGroup('Armoury');
    await waitFor(() => expect(markerTitles()).toEqual(ARMOURY_MARKERS));
    fitToMarkers.mockClear();

    press('Back to all groups');
    expect(await screen.findByRole('button', { name: 'Chapel' })).toBeTruthy();
    await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));
    // Three requests: all markers at first, those of the Armoury, then all again.
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(3);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('EN', undefined);
    expect(fitToMarkers).toHaveBeenCalledWith(true);
  });

  it('keeps the markers as they were when the map request fails', async () => {
    await showGroups();
    mockedBackEnd.getPointOfInterestsForMaps.mockRejectedValueOnce(new Error('timeout'));
    press('Armoury');
    // This finds the row, since the map prints the title together with its coordinates. The list
    // loads although the map request failed.
    await screen.findByText('Powder Flask');
    await flush();
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(2);
    expect(markerTitles()).toEqual(ALL_MARKERS);
  });

  it('lists the first page of 20 of a group with 25 POIs, while the map shows all 25', async () => {
    await openGroup('Ramparts');
    await screen.findByRole('button', { name: 'Cannon 1' });
    await waitFor(() => expect(markerTitles()).toHaveLength(25));
    // The list is limited to one page while the map request has no paging, hence 20 rows against
    // 25 markers.
    expect(rowCount(/^Cannon \d+$/)).toBe(20);
    expect(screen.getByRole('button', { name: 'Cannon 20' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cannon 21' })).toBeNull();
    expect(markerTitles()).toEqual(CANNONS.map((cannon) => cannon.title));
    expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledWith(
      RAMPARTS.id,
      0,
      20,
      'EN',
    );
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('EN', RAMPARTS.id);
  });

  it.each([
    ['answers no POIs', (answer: Pending) => answer.resolve([])],
    ['fails', (answer: Pending) => answer.reject(new Error('500'))],
  ])(
    'shows the spinner while the list request runs, then "No POIs found" when it %s',
    async (_, settle) => {
      await showGroups();
      const answer = pending();
      // Applies to one request only, and is set before the press that sends it.
      mockedBackEnd.getPointOfInterestsByGroups.mockReturnValueOnce(answer.promise);

      press('Chapel');
      expect(await screen.findByLabelText('Loading')).toBeTruthy();
      // The empty text has to wait for the answer, or it would flash up before the rows of any
      // group.
      expect(screen.queryByText('No POIs found')).toBeNull();
      expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledWith(
        CHAPEL.id,
        0,
        20,
        'EN',
      );

      // An empty answer and a failure end in the same view; the visitor is not told them apart
      // here.
      await act(async () => settle(answer));
      expect(screen.getByText('No POIs found')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    },
  );
});

describe('a POI row', () => {
  it.each([
    ['Powder Flask', 'Brass, 1740', 'Armoury – Room 1', { uri: 'https://media.example/flask.jpg' }],
    ['Halberd', null, '', noImage],
    ['Lost Sword', null, '', noImage],
  ])('of %s shows subtitle %p, location %p', async (title, subtitle, location, source) => {
    await openGroup('Armoury');
    const row = await screen.findByRole('button', { name: title });
    // Named by the texts it shows, title first: no label of its own over them.
    expect(row.props.accessibilityLabel).toBeUndefined();
    const inRow = within(row);
    expect(inRow.getByText(title)).toBeTruthy();
    // Halberd has an empty subtitle and Lost Sword none; in both cases the element is left out.
    if (subtitle === null) expect(inRow.queryByTestId('poi-subtitle')).toBeNull();
    else expect(inRow.getByTestId('poi-subtitle').props.children).toBe(subtitle);
    // Unlike the subtitle, the location element stays when there is no text, holding an empty one,
    // and only its icon goes.
    expect(inRow.getByTestId('poi-location').props.children).toBe(location);
    expect(inRow.queryByTestId('poi-location-icon') !== null).toBe(location !== '');
    expect(pictureSource(inRow.getByTestId('poi-picture'))).toEqual(source);
  });
});

describe('a group as a step of the tabs history', () => {
  /** The groups, reached from the other tab, so that there is a step before the tab. */
  async function openGroupAfterOtherTab(title: string) {
    renderScreen({ guideHistory: true });
    await screen.findByRole('button', { name: 'Armoury' });
    press('Other tab');
    await screen.findByText('Another tab');
    press('Points of interest tab');
    // Pressed without waiting: the tab kept its screen and groups while the other tab was shown.
    press(title);
    await screen.findByRole('button', { name: 'Back to all groups' });
  }

  it('the back action from a group shows the group list, and the one after it the tab before', async () => {
    await openGroupAfterOtherTab('Armoury');

    // The chosen group is the newest step, so going back closes it and stays on the tab.
    press('The back action');
    expect(await screen.findByRole('button', { name: 'Chapel' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back to all groups' })).toBeNull();
    await waitFor(() => expect(markerTitles()).toEqual(ALL_MARKERS));

    // With the group closed, the step before is the visit to the other tab.
    press('The back action');
    expect(await screen.findByText('Another tab')).toBeOnTheScreen();
  });
});

describe('opening the details of a POI', () => {
  it.each([
    ['a marker', async () => press('marker Powder Flask')],
    [
      'a row of its group',
      async () => {
        // The row exists only after the group's list has arrived, so it is awaited, while the
        // marker in the other case is already there.
        press('Armoury');
        fireEvent.press(await screen.findByRole('button', { name: 'Powder Flask' }));
      },
    ],
  ])('from %s navigates to the item details with its id', async (_, open) => {
    await showGroups();
    await open();
    expect(await screen.findByText('Details of 101')).toBeTruthy();
  });

  it('returns to the same group list when going back from the details', async () => {
    await openGroup('Armoury');
    fireEvent.press(await screen.findByRole('button', { name: 'Halberd' }));
    expect(await screen.findByText('Details of 102')).toBeTruthy();

    press('Back from details');
    // The stack keeps the tabs mounted under the details, so the group is still chosen. The counts
    // below confirm it: one list request, and two for the map, all markers and the Armoury's.
    expect(await screen.findByRole('button', { name: 'Back to all groups' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Powder Flask' })).toBeTruthy();
    expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledTimes(1);
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(2);
  });
});

describe('a language change while a group list is open', () => {
  it('empties the list and asks again in the new language; the markers follow at the next group change', async () => {
    await openGroup('Armoury');
    await screen.findByRole('button', { name: 'Powder Flask' });
    await waitFor(() => expect(markerTitles()).toEqual(ARMOURY_MARKERS));
    const answer = pending();
    // Holding the answer back makes the state between the old list and the new one visible.
    mockedBackEnd.getPointOfInterestsByGroups.mockReturnValueOnce(answer.promise);

    press('Choose MT');
    await waitFor(() =>
      expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenLastCalledWith(
        ARMOURY.id,
        0,
        20,
        'MT',
      ),
    );
    // The old rows go before the new ones arrive, so two languages are never mixed in the list.
    expect(screen.queryByRole('button', { name: 'Powder Flask' })).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => answer.resolve(summaries(ARMOURY.id, 'MT')));
    expect(screen.getByRole('button', { name: 'Powder Flask (MT)' })).toBeTruthy();
    // This pattern has no ^ and would count markers as well, but they are still in English at this
    // point.
    expect(rowCount(/\(MT\)$/)).toBe(summaries(ARMOURY.id, 'MT').length);
    expect(rowCount(/^(Powder Flask|Halberd|Lost Sword|Cracked Bell)$/)).toBe(0);
    expect(markerTitles()).toEqual(ARMOURY_MARKERS);
    // Still two requests, for all markers and for the group: a language change alone does not ask
    // for markers.
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenCalledTimes(2);

    // The markers take the new language with the next change of group.
    press('Back to all groups');
    await waitFor(() => expect(markerTitles()).toContain('Powder Flask (MT)'));
    expect(mockedBackEnd.getPointOfInterestsForMaps).toHaveBeenLastCalledWith('MT', undefined);
  });

  it.each<[string, ('MT' | 'IT')[]]>([
    ['in the order asked', ['MT', 'IT']],
    ['newest first', ['IT', 'MT']],
  ])('after two quick changes shows only the newest answer, arriving %s', async (_, order) => {
    await openGroup('Armoury');
    await screen.findByRole('button', { name: 'Powder Flask' });
    const answers = { MT: pending(), IT: pending() };
    // One-time answers are used in the order they are queued, so the next list request gets the MT
    // answer and the one after it the IT answer.
    mockedBackEnd.getPointOfInterestsByGroups
      .mockReturnValueOnce(answers.MT.promise)
      .mockReturnValueOnce(answers.IT.promise);

    press('Choose MT');
    // Waiting between the presses makes sure each language sends a request of its own and takes
    // its own answer from the queue.
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledTimes(2));
    press('Choose IT');
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledTimes(3));

    // Newest first is the harder case: IT is already shown when the MT answer arrives, and it must
    // stay.
    for (const code of order) {
      await act(async () => answers[code].resolve(summaries(ARMOURY.id, code)));
    }
    // The pattern accepts the title with or without a language, so rows left over from an earlier
    // answer would raise the count above one.
    expect(rowCount(/^Powder Flask( \(\w+\))?$/)).toBe(1);
    expect(screen.getByRole('button', { name: 'Powder Flask (IT)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /\(MT\)$/ })).toBeNull();
    expect(rowCount(/\(IT\)$/)).toBe(summaries(ARMOURY.id, 'IT').length);
  });

  it('keeps the newest list waiting when an older answer arrives first', async () => {
    await openGroup('Armoury');
    await screen.findByRole('button', { name: 'Powder Flask' });
    const older = pending();
    const newer = pending();
    mockedBackEnd.getPointOfInterestsByGroups
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);

    press('Choose MT');
    press('Choose IT');
    await waitFor(() => expect(mockedBackEnd.getPointOfInterestsByGroups).toHaveBeenCalledTimes(3));
    // Only the overtaken request is answered; the newer one stays open to the end of the test.
    await act(async () => older.resolve(summaries(ARMOURY.id, 'MT')));
    expect(screen.queryByRole('button', { name: /\(MT\)$/ })).toBeNull();
    // Neither the old rows nor the empty text may show: dropping the older answer must not count
    // as the end of loading.
    expect(screen.queryByText('No POIs found')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
