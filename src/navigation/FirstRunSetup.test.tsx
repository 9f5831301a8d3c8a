import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { answerStoreLoads } from '../../test/mocks/backEnd';
import { AppStores } from '../../test/render';
import { FirstRunSetup } from './FirstRunSetup';

// Jest lifts this call above the imports, so the factory has to require the mock itself rather
// than use an imported name.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);

type BackListener = () => boolean | null | undefined;

// The phones' back action, as the platform hands it to the listeners, newest first.
let backListeners: BackListener[] = [];
/**
 * The first listener to return true ends the search, and the older ones are not asked. With no
 * listener the result is false, which stands for leaving the action to the phone.
 */
function pressBack(): boolean {
  return backListeners.some((listener) => listener() === true);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  answerStoreLoads();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    // Added at the front, so the newest listener is asked first.
    backListeners.unshift(listener);
    return {
      remove: () => {
        // Removal has to work here, since the setup takes its listener away when it leaves the
        // autoplay step; a list that kept it would still answer on the language step.
        backListeners = backListeners.filter((kept) => kept !== listener);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

async function renderSetup(onLastStepShown?: () => void) {
  const setIsAppInUse = jest.fn();
  render(
    <AppStores>
      <FirstRunSetup setIsAppInUse={setIsAppInUse} onLastStepShown={onLastStepShown} />
    </AppStores>,
  );
  await screen.findByTestId('first-run-screen');
  return setIsAppInUse;
}

async function pressNext() {
  // The async act also waits for the promises a press sets going, so the next line sees the state
  // they leave.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
  });
}

describe('the first-run setup', () => {
  it('shows one step at a time: the language, then the autoplay choice', async () => {
    await renderSetup();
    expect(screen.queryByTestId('autoplay-screen')).toBeNull();

    await pressNext();

    expect(await screen.findByTestId('autoplay-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-run-screen')).toBeNull();
  });

  it('leads back from the autoplay step to the language with the back action', async () => {
    await renderSetup();
    await pressNext();
    await screen.findByTestId('autoplay-screen');

    let handled = false;
    act(() => {
      handled = pressBack();
    });

    expect(handled).toBe(true);
    expect(await screen.findByTestId('first-run-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('autoplay-screen')).toBeNull();
  });

  it('leaves the back action to the phone on the language step', async () => {
    await renderSetup();
    // No listener is registered on the language step, so nothing claims the action.
    expect(pressBack()).toBe(false);

    await pressNext();
    await screen.findByTestId('autoplay-screen');
    act(() => {
      pressBack();
    });
    await screen.findByTestId('first-run-screen');

    // Asked again after a round trip: the listener added on the autoplay step must be gone, not
    // just absent from the start.
    expect(pressBack()).toBe(false);
    expect(screen.getByTestId('first-run-screen')).toBeOnTheScreen();
  });

  it('hands over to the guide from the autoplay step once it is kept', async () => {
    const setIsAppInUse = await renderSetup();
    await pressNext();
    await screen.findByTestId('autoplay-screen');

    await pressNext();

    expect(setIsAppInUse).toHaveBeenCalledWith(true);
    await expect(AsyncStorage.getItem('@appInUse')).resolves.toBe('true');
  });

  it('tells once, after the last step has been painted, that what follows may be fetched', async () => {
    const onLastStepShown = jest.fn();
    await renderSetup(onLastStepShown);
    // Installed only once the first screen has been found with real timers; from here on the test
    // decides when a waiting callback runs.
    jest.useFakeTimers();
    try {
      // Runs whatever the first step left waiting, to show that none of it is the callback.
      act(() => jest.runOnlyPendingTimers());
      expect(onLastStepShown).not.toHaveBeenCalled();

      await pressNext();
      expect(screen.getByTestId('autoplay-screen')).toBeOnTheScreen();
      expect(onLastStepShown).not.toHaveBeenCalled();
      // The frame that paints the step, then the task after it.
      act(() => jest.runOnlyPendingTimers());
      // Each run takes only the timers waiting when it starts. The one set during the first run is
      // therefore left for this second one.
      act(() => jest.runOnlyPendingTimers());
      expect(onLastStepShown).toHaveBeenCalledTimes(1);

      act(() => {
        pressBack();
      });
      await pressNext();
      // The step is shown a second time, but the ref in FirstRunSetup remembers that the callback
      // has run, so the count stays at one.
      act(() => jest.runOnlyPendingTimers());
      expect(onLastStepShown).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
