/*
 * Drives a lazily loaded component through loading, failure and Retry by settling each load by
 * hand. A loader double records one pending promise per call, and the tests settle these by index,
 * so call 0 is the first fetch and every new attempt adds the next index. The number of calls
 * shows whether a place began a fetch or shared one already made. A last case checks that only
 * failures to load are offered Retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred, type Deferred } from '../../test/deferred';
import { retryableLazy } from './RetryableLazy';

const FAILURE_TEXT = 'The map could not be loaded.';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

type Module = { default: ComponentType<{ name: string }> };

/** A loader whose every call waits until the test settles it, as a chunk's fetch would. */
function chunkLoader() {
  // Calls are kept in the order they were made; the index given to settleCall is a position in
  // this list, local to one test's loader.
  const calls: Deferred<Module>[] = [];
  const load = jest.fn(() => {
    const call = deferred<Module>();
    calls.push(call);
    return call.promise;
  });
  const settleCall = async (
    index: number,
    outcome: 'loads' | 'fails',
    loaded: Module['default'] = Greeting,
  ) => {
    const call = calls[index];
    // Settling a load that was never asked for fails the test at once with its number, so a
    // missing Retry fetch is not mistaken for a slow one.
    if (!call) throw new Error(`No load number ${index}`);
    // The async act waits until the promise's handlers and the renders they cause have run, so a
    // test can assert straight after the await.
    await act(async () => {
      if (outcome === 'loads') call.resolve({ default: loaded });
      else call.reject(new Error('Loading module /_expo/static/js/web/map.js failed.'));
    });
  };
  return { load, settleCall };
}

/**
 * Stands for a boundary higher up in the app. Its "outer:" prefix tells an error that reached it
 * from one handled lower down.
 */
class OuterBoundary extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { message: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    return this.state.message ? <Text>{`outer: ${this.state.message}`}</Text> : this.props.children;
  }
}

/**
 * Finds exactly one Retry button: with two failed places on screen this query would throw, so the
 * test with two places picks its button itself.
 */
const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // React reports every error a boundary catches; here they are the cases under test.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Restoring after each test gives the next one a fresh spy on the real console.error.
afterEach(() => consoleError.mockRestore());

describe('a lazily loaded component that can be retried', () => {
  it('shows the spinner while its code loads, then the component with its props', async () => {
    const { load, settleCall } = chunkLoader();
    const Lazy = retryableLazy(load, { failureText: FAILURE_TEXT });
    render(<Lazy name="visitor" />);
    // The load is still pending here, so the component is suspended and its fallback shows.
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await settleCall(0, 'loads');
    expect(screen.getByText('Hello visitor')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  });

  it('shows what it is given to show while its code loads, in place of the spinner', async () => {
    const { load, settleCall } = chunkLoader();
    const Lazy = retryableLazy(load, {
      failureText: FAILURE_TEXT,
      Loading: () => <Text>The logo</Text>,
    });
    render(<Lazy name="visitor" />);
    expect(screen.getByText('The logo')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await settleCall(0, 'loads');
    expect(screen.getByText('Hello visitor')).toBeTruthy();
    expect(screen.queryByText('The logo')).toBeNull();
  });

  it.each([
    ['one failed fetch', 1],
    ['three failed fetches in a row', 3],
  ])('after %s, offers Retry, which fetches again and shows the component', async (_, failures) => {
    const { load, settleCall } = chunkLoader();
    const Lazy = retryableLazy(load, { failureText: FAILURE_TEXT });
    render(<Lazy name="visitor" />);

    // With three failures, calls 0, 1 and 2 fail and the presses of Retry bring the count to 2, 3
    // and 4. Call 3, whose index equals the number of failures, then loads.
    for (let attempt = 0; attempt < failures; attempt += 1) {
      await settleCall(attempt, 'fails');
      expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
      expect(screen.queryByText('Hello visitor')).toBeNull();
      retry();
      // Each Retry asks for the code once more, with the spinner meanwhile.
      expect(load).toHaveBeenCalledTimes(attempt + 2);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
    }

    await settleCall(failures, 'loads');
    expect(screen.getByText('Hello visitor')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('starts a new fetch for a place shown after an earlier failure', async () => {
    const { load, settleCall } = chunkLoader();
    const Lazy = retryableLazy(load, { failureText: FAILURE_TEXT });
    const first = render(<Lazy name="first" />);
    // The failure marks the shared attempt as failed, and that mark outlives the unmounted place.
    await settleCall(0, 'fails');
    first.unmount();

    render(<Lazy name="second" />);
    // The new place finds the newest attempt failed as it mounts and begins another, without a
    // press of Retry. Reusing the failed one would show the notice straight away.
    expect(load).toHaveBeenCalledTimes(2);
    await settleCall(1, 'loads');
    expect(screen.getByText('Hello second')).toBeTruthy();
  });

  it('keeps a loaded place as it is when another place retries', async () => {
    const { load, settleCall } = chunkLoader();
    const Lazy = retryableLazy(load, { failureText: FAILURE_TEXT });
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      // Numbered at mount: a place whose component were swapped would mount again.
      const [mount] = useState(() => (mounts += 1));
      return <Text>{`Hello ${name} ${mount}`}</Text>;
    }
    // Both places mount on the same first attempt, so they share a single call of the loader.
    const view = render(
      <>
        <Lazy name="left" />
        <Lazy name="right" />
      </>,
    );
    // One failure therefore puts both places on the notice, each with its own Retry.
    await settleCall(0, 'fails');
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(2);

    const [leftRetry] = screen.getAllByRole('button', { name: 'Retry' });
    if (!leftRetry) throw new Error('no Retry');
    fireEvent.press(leftRetry);
    // The left place's attempt was still the newest, so its Retry began a second one. This is call
    // 1, which loads Counted, and the left place takes mount number 1.
    await settleCall(1, 'loads', Counted);
    expect(screen.getByText('Hello left 1')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // There is no call left to settle, because the right place joins the second attempt, which has
    // already loaded. The empty act only lets React finish its pending work.
    await act(async () => undefined);
    expect(screen.getByText('Hello right 2')).toBeTruthy();
    // The right place took the attempt that had loaded; the left one kept its component.
    view.rerender(
      <>
        <Lazy name="left again" />
        <Lazy name="right" />
      </>,
    );
    // The new name with the old mount number shows that the left place received new props without
    // being mounted again.
    expect(screen.getByText('Hello left again 1')).toBeTruthy();
    expect(mounts).toBe(2);
    // One call for the shared failure and one for the left Retry; the right Retry added none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes an error of the loaded component on to the boundary above, without Retry', async () => {
    function Broken(): never {
      throw new Error('the screen itself broke');
    }
    // The load itself succeeds and the error comes from rendering, so it is no LoadFailure. The
    // inner boundary throws it again and the outer one shows it.
    const Lazy = retryableLazy(() => Promise.resolve({ default: Broken }), {
      failureText: FAILURE_TEXT,
    });
    render(
      <OuterBoundary>
        <Lazy />
      </OuterBoundary>,
    );
    // The load resolves asynchronously even though its promise is already fulfilled, so the text
    // has to be waited for.
    expect(await screen.findByText('outer: the screen itself broke')).toBeTruthy();
    expect(screen.queryByText(FAILURE_TEXT)).toBeNull();
  });
});
