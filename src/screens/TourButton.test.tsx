/*
 * Renders a group's list page and checks what its tour button says, which pages of stops are
 * requested and which stop a press opens. A press that finds stops starts the tour in the tour
 * store and navigates to the details route, where a small screen shows just the id it was given.
 * The back end is a mock, so a test decides what a page request answers. Progress and the running
 * tour live outside the components, so they are reset before each test, and progress a test needs
 * is kept before it renders. The last group checks the visited marks of the list's rows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred } from '../../test/deferred';
import { languageRecord } from '../../test/fixtures';
import { screenReader } from '../../test/mocks/announce';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores, settle } from '../../test/render';
import {
  keepProgress,
  stopId,
  stopsPage,
  TOUR_GROUP,
  TOUR_STOP_COUNT,
  TOUR_STOPS,
} from '../../test/tours';
import * as backEnd from '../services/backEnd';
import type { PoiSummary } from '../services/records';
import { endTour, runningTour, startTour, tourProgress } from '../stores/tours';
import { POIList } from './POIList';
import { POIListItem } from './POIListItem';
import { TOUR_NOT_LOADED, TOUR_WITHOUT_STOPS } from './TourButton';

// Jest lifts this call above the imports, so the factory has to require the mock itself; an
// imported name would not be ready yet.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

const Stack = createNativeStackNavigator();

function GroupPage() {
  return <POIList group={TOUR_GROUP} handleBack={() => undefined} />;
}

/**
 * Shows just the id from the route, so a test can tell which stop was opened without loading the
 * real details page.
 */
function DetailsStandIn() {
  const { itemId } = useRoute().params as { itemId: number };
  return <Text>{`Details of ${itemId}`}</Text>;
}

function renderGroup() {
  return renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HOME" component={GroupPage} />
      <Stack.Screen name="ITEM_DETAILS" component={DetailsStandIn} />
    </Stack.Navigator>,
  );
}

/**
 * Found by test id because the button's name changes with its state, for example from "Start tour"
 * to "Loading the tour…". As a function it reads the tree afresh at each call.
 */
const tourButton = () => screen.getByTestId('tour-button');
/**
 * The arguments of each request in order: group, page, size, language.
 */
const pageRequests = () => mockedBackEnd.getPointOfInterestsByGroups.mock.calls;

/** The group's page once its list shows, with the list's own request forgotten. */
async function renderGroupListed(firstTitle = 'Exhibit 1') {
  renderGroup();
  await screen.findByText(firstTitle);
  // mockClear drops the recorded calls but keeps the implementation, so later requests are still
  // answered and the counts start from zero.
  mockedBackEnd.getPointOfInterestsByGroups.mockClear();
}

// The order matters: storage is emptied before the progress is loaded from it, or the last test's
// progress would come back. clearAllMocks forgets calls but not implementations, so the page
// answer is set again here for tests that follow one which replaced it.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await tourProgress.load();
  endTour();
  answerStoreLoads();
  mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(async (_group, page, size) =>
    stopsPage(page, size),
  );
});

describe('the tour button of a group', () => {
  it('starts a tour not begun at its first stop, with every page of the group as its stops', async () => {
    await renderGroupListed();
    fireEvent.press(screen.getByRole('button', { name: 'Start tour' }));

    expect(await screen.findByText(`Details of ${stopId(1)}`)).toBeTruthy();
    // The skipped third argument is the page size. Page 1 must be asked for as well, since the
    // tour covers the whole group and not just the rows listed first.
    expect(pageRequests().map(([group, page, , language]) => [group, page, language])).toEqual([
      [TOUR_GROUP.id, 0, 'EN'],
      [TOUR_GROUP.id, 1, 'EN'],
    ]);
    // Compared as ordered lists, so a missing, doubled or misplaced stop fails.
    expect(runningTour()?.stops.map((stop) => stop.id)).toEqual(TOUR_STOPS.map((s) => s.id));
    expect(runningTour()?.groupId).toBe(TOUR_GROUP.id);
    expect(screenReader.announce).toHaveBeenLastCalledWith(
      `Stop 1 of ${TOUR_STOP_COUNT}: Exhibit 1`,
    );
  });

  it('takes its stops in the Arabic of a visitor who reads Arabic, and says their titles', async () => {
    await AsyncStorage.setItem('@language', 'AR');
    answerStoreLoads({
      languages: [languageRecord(1, 'EN', { isDefault: true }), languageRecord(2, 'AR')],
    });
    // Other languages still get the ordinary page. Waiting for the Arabic title therefore proves
    // that the list itself has changed to Arabic before the button is pressed.
    mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(
      async (_group, page, size, language) =>
        language === 'AR'
          ? ({ data: [{ ...TOUR_STOPS[0], title: 'درع' }] } as never)
          : stopsPage(page, size),
    );
    await renderGroupListed('درع');
    fireEvent.press(screen.getByRole('button', { name: 'Start tour' }));

    expect(await screen.findByText(`Details of ${stopId(1)}`)).toBeTruthy();
    // A single stop does not fill a page, so no page 1 is requested.
    expect(pageRequests().map(([, page, , language]) => [page, language])).toEqual([[0, 'AR']]);
    expect(screenReader.announce).toHaveBeenLastCalledWith('Stop 1 of 1: درع');
  });

  it('shows busy while the stops load and starts nothing until they are in', async () => {
    // Holds page 1 back while page 0 is answered at once, which keeps the button in its loading
    // state until the test resolves it.
    const secondPage = deferred<never>();
    mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(async (_group, page, size) =>
      page === 1 ? secondPage.promise : stopsPage(page, size),
    );
    await renderGroupListed();
    fireEvent.press(screen.getByRole('button', { name: 'Start tour' }));

    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(tourButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: true }));
    expect(screen.getByText('Loading the tour…')).toBeTruthy();
    // A second press while loading asks for nothing more.
    fireEvent.press(tourButton());
    expect(runningTour()).toBeNull();

    // Resolved inside act so that the state updates that follow are applied before the next check.
    await act(async () => secondPage.resolve(stopsPage(1, 20)));
    expect(await screen.findByText(`Details of ${stopId(1)}`)).toBeTruthy();
    // Still the two pages of the first press; a second load would have added its own requests.
    expect(pageRequests()).toHaveLength(2);
  });

  it.each([
    ['a page fails', async () => Promise.reject(new Error('Network Error')), TOUR_NOT_LOADED],
    ['the group has no POIs', async () => ({ data: [] }) as never, TOUR_WITHOUT_STOPS],
  ])('says so and starts nothing when %s', async (_case, answer, text) => {
    await renderGroupListed();
    // Swapped in after the list has shown, so the answer under test reaches the tour's request and
    // not the list's.
    mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Start tour' }));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screenReader.announce).toHaveBeenLastCalledWith(text);
    expect(runningTour()).toBeNull();
    expect(screen.queryByText(/^Details of/)).toBeNull();
    // Busy must be off again, because a press is ignored while the button is loading.
    expect(tourButton().props.accessibilityState).toEqual(expect.objectContaining({ busy: false }));
  });

  // Stops are counted from 1 in the texts and from 0 in the code: stop 10 is index 9. In the
  // second case 999 matches no stop, and with 1 and 2 visited the first one left is 3. Stop 22
  // lies beyond a first page of twenty, so it is found only once page 1 is in.
  it.each([
    ['at the stop shown last', { current: stopId(10), visited: [stopId(9), stopId(10)] }, 10],
    [
      'at the first stop not yet visited when the one shown last is gone',
      { current: 999, visited: [stopId(1), stopId(2), 999] },
      3,
    ],
    ['past the first page', { current: stopId(22), visited: [stopId(22)] }, 22],
  ])('resumes a tour begun %s', async (_case, progress, stop) => {
    // Kept before the render, because a begun tour makes the button fetch its stops without a
    // press. The numbered name below appears when they have arrived.
    await keepProgress({ [String(TOUR_GROUP.id)]: progress });
    renderGroup();
    const resume = await screen.findByRole('button', {
      name: `Resume tour, stop ${stop} of ${TOUR_STOP_COUNT}`,
    });

    fireEvent.press(resume);
    expect(await screen.findByText(`Details of ${stopId(stop)}`)).toBeTruthy();
    expect(runningTour()?.stops).toHaveLength(TOUR_STOP_COUNT);
    expect(screenReader.announce).toHaveBeenLastCalledWith(
      `Stop ${stop} of ${TOUR_STOP_COUNT}: Exhibit ${stop}`,
    );
  });

  it('says where the tour being walked goes on without asking for its stops again', async () => {
    // Three stops instead of the full count: a name ending in "of 3" can only come from the
    // running tour, not from freshly fetched pages.
    const stops = TOUR_STOPS.slice(0, 3);
    startTour({ groupId: TOUR_GROUP.id, groupTitle: TOUR_GROUP.title, stops });
    await keepProgress({ [String(TOUR_GROUP.id)]: { current: stopId(2), visited: [stopId(2)] } });
    await renderGroupListed();
    expect(screen.getByRole('button', { name: 'Resume tour, stop 2 of 3' })).toBeTruthy();
    // The list's own request was made: the tour's first page would have been a second.
    expect(mockedBackEnd.getPointOfInterestsByGroups.mock.calls).toHaveLength(0);
  });

  it('offers to resume after a failed look-up and starts once a press finds the stops', async () => {
    // While this is false both the list's request and the button's early look-up fail.
    let reachable = false;
    mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(async (_group, page, size) =>
      reachable ? stopsPage(page, size) : Promise.reject(new Error('Network Error')),
    );
    await keepProgress({ [String(TOUR_GROUP.id)]: { current: stopId(4), visited: [] } });
    renderGroup();
    await waitFor(() => expect(pageRequests().length).toBeGreaterThan(0));
    // Lets the rejection settle. Until then the button is still loading, has another name and
    // would ignore the press.
    await act(async () => undefined);
    reachable = true;
    // The name has no stop number because the stops are unknown. The early look-up logs its
    // failure without a notice, as the visitor has not asked for anything yet.
    fireEvent.press(screen.getByRole('button', { name: 'Resume tour' }));
    expect(screen.queryByText(TOUR_NOT_LOADED)).toBeNull();
    expect(await screen.findByText(`Details of ${stopId(4)}`)).toBeTruthy();
  });
});

describe('the visited stops in the group list', () => {
  it('are marked, in their names too', async () => {
    // Exhibit 2 lies between two visited stops and must stay unmarked: being passed over does not
    // count as visited.
    await keepProgress({
      [String(TOUR_GROUP.id)]: { current: stopId(3), visited: [stopId(1), stopId(3)] },
    });
    renderGroup();
    await screen.findByText('Exhibit 20');
    // A row without a label of its own is named by its texts, in the order shown.
    const rows = screen.getAllByRole('button', { name: /^Exhibit \d/ });
    expect(rows.every((row) => row.props.accessibilityLabel === undefined)).toBe(true);
    expect(rows.slice(0, 4).map(shownTexts)).toEqual([
      'Exhibit 1 Iron Room 1 Visited',
      'Exhibit 2 Iron Room 1',
      'Exhibit 3 Iron Room 1 Visited',
      'Exhibit 4 Iron Room 1',
    ]);
    // Counts the marks over the whole list, so no row after the first four has one either.
    expect(screen.getAllByText('Visited')).toHaveLength(2);
  });

  it.each([
    [true, 'Point of interest, visited'],
    [false, 'Point of interest'],
  ])('name a row without texts, visited %s, by a label that says so', async (visited, name) => {
    // With no title and no location the row has no text to be named by, so it needs a label of its
    // own.
    const untitled: PoiSummary = { id: 1, featuredImage: null, location: null };
    renderWithStores(<POIListItem poi={untitled} visited={visited} />);
    await settle();
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});

/**
 * Joins a row's non-empty texts in tree order. Each text should have a single child, since String
 * would put commas between the items of an array.
 */
function shownTexts(row: ReactTestInstance): string {
  return within(row)
    .queryAllByText(/./)
    .map((text) => String(text.props.children))
    .join(' ');
}
