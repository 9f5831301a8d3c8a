/*
 * Walks a tour through the real list and details pages and checks the tour bar's texts, its
 * buttons and Play all. Each test opens the tour from the group's button, then presses buttons in
 * the bar or emits the audio event that ends a commentary. Timers are fake, so the pause before
 * Play all moves on can be stepped through to the millisecond. Progress, the running tour and the
 * audio mock outlive a test and are reset before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { screenReader } from '../../../test/mocks/announce';
import { audioPlayer, emitAudio, resetAudioPlayer } from '../../../test/mocks/audio';
import { answerStoreLoads } from '../../../test/mocks/backEnd';
import { renderWithStores } from '../../../test/render';
import {
  keepProgress,
  stopDetails,
  stopId,
  stopsPage,
  TOUR_GROUP,
  TOUR_STOP_COUNT,
  trackOf,
} from '../../../test/tours';
import * as backEnd from '../../services/backEnd';
import { endTour, runningTour, tourProgress } from '../../stores/tours';
import { ItemDetailsScreen } from '../ItemDetailsScreen';
import { POIList } from '../POIList';
import { TOUR_ENDED } from './TourBar';
import { TOUR_STEP_PAUSE_MS } from './useTourPlayAll';

// The factory requires the mock itself because Jest runs this call before the imports.
jest.mock('../../services/backEnd', () => require('../../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

// Exhibit 3 has no commentary.
const SILENT_STOP = 3;

const Stack = createNativeStackNavigator();

function GroupPage() {
  return <POIList group={TOUR_GROUP} handleBack={() => undefined} />;
}

function renderGroup() {
  return renderWithStores(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="HOME" component={GroupPage} />
      <Stack.Screen name="ITEM_DETAILS" component={ItemDetailsScreen} />
    </Stack.Navigator>,
  );
}

/**
 * An empty async act lets promises that are already settled run their callbacks and state updates,
 * without moving the fake clock.
 */
async function flush() {
  await act(async () => undefined);
}

/**
 * Moves the fake clock inside act, so that state changed by a timer is drawn before the caller
 * goes on. It needs the fake timers set up in beforeEach.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Searches within the bar alone, so a button of the same name elsewhere on the page is not
 * matched. It throws once the bar is gone.
 */
const button = (name: string) =>
  within(screen.getByTestId('tour-bar')).getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const stateOf = (name: string) => button(name).props.accessibilityState as Record<string, unknown>;

const shownTitle = () => screen.getByTestId('item-title').props.children as string;

/** Waits for the page of exhibit n with its tour bar. */
async function expectStop(n: number) {
  // The findBy queries may advance fake timers while they wait, which lets the stack finish its
  // transition. For the same reason this helper does not belong in the middle of a measured pause.
  const bar = await screen.findByTestId('tour-bar');
  expect(await within(bar).findByText(`Stop ${n} of ${TOUR_STOP_COUNT}`)).toBeTruthy();
  expect(shownTitle()).toBe(`Exhibit ${n}`);
}

/** Opens the group and the tour at stop n (by its kept progress), on its page. */
async function openTourAt(n: number) {
  // Stop 1 needs no progress, because a tour not begun starts there. For other stops the progress
  // is kept before the render, and the button's name then carries the number: n = 19 is found as
  // "Resume tour, stop 19 of" the total.
  if (n > 1) {
    await keepProgress({ [String(TOUR_GROUP.id)]: { current: stopId(n), visited: [] } });
  }
  renderGroup();
  const name = n > 1 ? `Resume tour, stop ${n} of ${TOUR_STOP_COUNT}` : 'Start tour';
  fireEvent.press(await screen.findByRole('button', { name }));
  await expectStop(n);
}

/** The commentary of the page shown plays to its end. */
async function finishCommentary() {
  // Emits the event the player sends at the end of a track; the mock plays nothing, so a
  // commentary ends only when a test says so.
  await act(async () => emitAudio('FinishedPlaying', { success: true }));
}

// Storage is emptied before the progress is loaded, or the last test's stops would return.
beforeEach(async () => {
  // The stack settles its transitions on timers, and Play all waits on one.
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetAudioPlayer();
  await AsyncStorage.clear();
  await tourProgress.load();
  endTour();
  answerStoreLoads();
  mockedBackEnd.getPointOfInterestsByGroups.mockImplementation(async (_group, page, size) =>
    stopsPage(page, size),
  );
  // Each stop gets a track except the silent one, whose id is the only one to make the second
  // argument false.
  mockedBackEnd.getPointOfInterestDetails.mockImplementation(async (id) =>
    stopDetails(id, id !== stopId(SILENT_STOP)),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the tour bar', () => {
  it('is a region named Tour that says where the stop stands and what comes next', async () => {
    await openTourAt(1);
    const bar = screen.getByTestId('tour-bar');
    expect(bar.props.role).toBe('region');
    expect(bar.props['aria-label']).toBe('Tour');
    expect(within(bar).getByText('Next: Exhibit 2')).toBeTruthy();
  });

  it('moves through the stops in order with Next and Previous, across pages of the list', async () => {
    await openTourAt(19);
    // Starts just before the end of a first page of twenty, so the step from 20 to 21 crosses into
    // the next page.
    for (const n of [20, 21, 22]) {
      press('Next');
      await expectStop(n);
      expect(screenReader.announce).toHaveBeenLastCalledWith(
        `Stop ${n} of ${TOUR_STOP_COUNT}: Exhibit ${n}`,
      );
    }
    press('Previous');
    await expectStop(21);
    // Stop ids are 500 plus the number, so 519 reads as 19. The second 21 shows that going back
    // asks for the details again.
    expect(mockedBackEnd.getPointOfInterestDetails.mock.calls.map(([id]) => id - 500)).toEqual([
      19, 20, 21, 22, 21,
    ]);
  });

  it.each([
    ['first', 1, { previous: true, next: false }],
    ['last', TOUR_STOP_COUNT, { previous: false, next: true }],
  ])('at the %s stop disables the way out of the tour', async (_case, n, disabled) => {
    await openTourAt(n);
    expect(stateOf('Previous').disabled).toBe(disabled.previous);
    expect(stateOf('Next').disabled).toBe(disabled.next);
    if (n === TOUR_STOP_COUNT) expect(screen.getByText('Last stop of the tour')).toBeTruthy();
  });

  it('keeps each stop reached under @tourProgress', async () => {
    await openTourAt(1);
    press('Next');
    await expectStop(2);
    // Gives the write to storage time to finish before it is read below.
    await flush();
    expect(tourProgress.current()[String(TOUR_GROUP.id)]).toEqual({
      current: stopId(2),
      visited: [stopId(1), stopId(2)],
    });
    expect(JSON.parse((await AsyncStorage.getItem('@tourProgress')) ?? '{}')).toEqual(
      tourProgress.current(),
    );
  });

  it('ends the tour with End tour and says so', async () => {
    await openTourAt(2);
    press('End tour');
    await flush();
    expect(screen.queryByTestId('tour-bar')).toBeNull();
    expect(runningTour()).toBeNull();
    expect(screenReader.announce).toHaveBeenLastCalledWith(TOUR_ENDED);
    // Ending the tour removes the bar but leaves the visitor on the same page.
    expect(shownTitle()).toBe('Exhibit 2');
  });
});

describe('Play all', () => {
  it('is a toggle that starts the commentary of the stop not yet heard', async () => {
    await openTourAt(1);
    expect(stateOf('Play all').selected).toBe(false);
    // Opening a stop must not start its track; just the press on Play all does.
    expect(audioPlayer.play).not.toHaveBeenCalled();
    press('Play all');
    expect(stateOf('Play all').selected).toBe(true);
    expect(button('Play all').props['aria-pressed']).toBe(true);
    expect(audioPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('opens the next stop a moment after the commentary ended, and starts its commentary', async () => {
    await openTourAt(1);
    press('Play all');
    await finishCommentary();
    // Read at once with getBy, since a waiting query could use up part of the pause measured next.
    expect(screen.getByText('The next stop opens in a moment')).toBeTruthy();

    // One millisecond short of the pause the page must not have changed; the last millisecond
    // opens stop 2.
    await wait(TOUR_STEP_PAUSE_MS - 1);
    expect(shownTitle()).toBe('Exhibit 1');
    await wait(1);
    await expectStop(2);
    expect(screenReader.announce).toHaveBeenLastCalledWith(
      `Stop 2 of ${TOUR_STOP_COUNT}: Exhibit 2`,
    );
    // The autoplay setting is off: Play all starts the track itself.
    await flush();
    expect(audioPlayer.load).toHaveBeenLastCalledWith(trackOf(stopId(2)));
    // Once for stop 1 and once for stop 2.
    expect(audioPlayer.play).toHaveBeenCalledTimes(2);
    expect(stateOf('Play all').selected).toBe(true);
  });

  it('goes on past a stop without commentary after the same pause', async () => {
    await openTourAt(SILENT_STOP - 1);
    press('Play all');
    await finishCommentary();
    await wait(TOUR_STEP_PAUSE_MS);
    await expectStop(SILENT_STOP);
    // Lets the silent stop's details arrive first. With no track there is no end event, so the
    // pause has to start from the page itself.
    await flush();
    await wait(TOUR_STEP_PAUSE_MS);
    await expectStop(SILENT_STOP + 1);
  });

  // Each case cancels the pending step in a different way after the pause has begun.
  it.each([
    ['Play all is switched off', () => press('Play all')],
    [
      'the commentary is played again',
      () => fireEvent.press(screen.getByRole('button', { name: 'Play commentary' })),
    ],
    ['the tour is ended', () => press('End tour')],
  ])('stays at the stop when %s during the pause', async (_case, act) => {
    await openTourAt(1);
    press('Play all');
    await finishCommentary();
    // This is the action of the case, which hides the imported act within this test.
    act();
    await flush();
    expect(screen.queryByText('The next stop opens in a moment')).toBeNull();
    // Twice the pause, so a timer that was still pending would have fired by now.
    await wait(TOUR_STEP_PAUSE_MS * 2);
    expect(shownTitle()).toBe('Exhibit 1');
  });

  it('leaves the visitor at the stop when it is off', async () => {
    await openTourAt(1);
    // Played by hand with Play all off, so the end of the track must not schedule a step.
    fireEvent.press(screen.getByRole('button', { name: 'Play commentary' }));
    await finishCommentary();
    await wait(TOUR_STEP_PAUSE_MS * 2);
    expect(shownTitle()).toBe('Exhibit 1');
    expect(screen.queryByText('The next stop opens in a moment')).toBeNull();
  });

  it('stops at the last stop', async () => {
    await openTourAt(TOUR_STOP_COUNT);
    press('Play all');
    await finishCommentary();
    // There is no further stop, so the end of the commentary leads nowhere, and the tour does not
    // wrap round to stop 1.
    await wait(TOUR_STEP_PAUSE_MS * 2);
    expect(shownTitle()).toBe(`Exhibit ${TOUR_STOP_COUNT}`);
    expect(screen.getByText('Last stop of the tour')).toBeTruthy();
  });
});
