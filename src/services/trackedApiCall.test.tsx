/*
 * Drives the hook that wraps an API operation, using promises the tests settle by hand so that
 * each moment of a call can be observed. `callApi` runs the operation and reports through its
 * promise and `loading`. `request` adds callbacks and a key: when requests overlap, only the
 * newest may run its callbacks and set `settledKey`, though each caller's own promise still
 * settles. `supersede` withdraws the requests under way without starting another.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred as pending } from '../../test/deferred';
import type { Envelope } from './records';
import { TrackedApiCall, useTrackedApiCall } from './trackedApiCall';

type Operation = (id: number, language?: string) => Promise<Envelope<string[]>>;

describe('TrackedApiCall', () => {
  it('is busy while the call runs and answers the data member', async () => {
    const call = pending<Envelope<string[]>>();
    const operation = jest.fn<ReturnType<Operation>, Parameters<Operation>>(() => call.promise);
    const { result } = renderHook(() => TrackedApiCall(operation));
    expect(result.current.loading).toBe(false);

    let answer: Promise<string[]> | undefined;
    // The call is started but not awaited inside `act`, so the render with `loading` set can be
    // seen while the promise is still pending.
    act(() => {
      answer = result.current.callApi(12, 'MT');
    });
    expect(result.current.loading).toBe(true);
    expect(operation).toHaveBeenCalledWith(12, 'MT');
    // Nothing is appended to the caller's own arguments.
    expect(operation.mock.calls[0]).toHaveLength(2);

    // Settling and awaiting inside `act` lets the state update that follows the answer render
    // before `loading` is read.
    await act(async () => {
      call.resolve({ data: ['a', 'b'] });
      await answer;
    });
    await expect(answer).resolves.toEqual(['a', 'b']);
    expect(result.current.loading).toBe(false);
  });

  it('hands the failure on unchanged and is no longer busy', async () => {
    const failure = new Error('Request failed with status code 500');
    const call = pending<Envelope<string[]>>();
    const { result } = renderHook(() => useTrackedApiCall((_id: number) => call.promise));

    let answer: Promise<string[]> | undefined;
    act(() => {
      answer = result.current.callApi(1);
    });
    expect(result.current.loading).toBe(true);

    let caught: unknown;
    await act(async () => {
      call.reject(failure);
      // The rejection is turned into a value here, so the case can compare it below by identity:
      // the caller gets the very error, not a wrapper.
      caught = await answer?.catch((error: unknown) => error);
    });
    expect(caught).toBe(failure);
    expect(result.current.loading).toBe(false);
  });

  it('starts with the initial busy value given', () => {
    // No call is made, so the busy state can come only from the second argument.
    const { result } = renderHook(() =>
      TrackedApiCall(() => pending<Envelope<null>>().promise, true),
    );
    expect(result.current.loading).toBe(true);
  });

  it('keeps callApi across renders and calls the latest operation', async () => {
    type NoArgsOperation = () => Promise<Envelope<string>>;
    const first = jest.fn<ReturnType<NoArgsOperation>, []>(async () => ({ data: 'first' }));
    const second = jest.fn<ReturnType<NoArgsOperation>, []>(async () => ({ data: 'second' }));
    const { result, rerender } = renderHook(
      ({ operation }: { operation: NoArgsOperation }) => TrackedApiCall(operation),
      { initialProps: { operation: first } },
    );
    // The function is taken from the first render. It has to stay the same object and yet reach
    // the operation of the latest render, so it cannot be bound to the one it was created with.
    const callApi = result.current.callApi;

    rerender({ operation: second });
    expect(result.current.callApi).toBe(callApi);

    let answer: string | undefined;
    await act(async () => {
      answer = await result.current.callApi();
    });
    expect(answer).toBe('second');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('request', () => {
  type Lookup = (language: string) => Promise<Envelope<string>>;

  /** A wrapper whose calls answer only when the test says so, one reply per language. */
  function renderLookup() {
    // Replies are stored by language, so a second request for the same language would replace the
    // first one's reply.
    const replies = new Map<string, ReturnType<typeof pending<Envelope<string>>>>();
    const operation = jest.fn<ReturnType<Lookup>, Parameters<Lookup>>((language) => {
      const reply = pending<Envelope<string>>();
      replies.set(language, reply);
      return reply.promise;
    });
    const hook = renderHook(() => useTrackedApiCall(operation));
    const answers: string[] = [];
    const failures: unknown[] = [];
    const ask = (language: string) => {
      // `act` runs its callback synchronously, so this placeholder is replaced before `then` is
      // attached below. Both outcomes become plain values, which lets a case ignore the returned
      // promise without causing an unhandled rejection.
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = hook.result.current.request([language], {
          key: `key ${language}`,
          answer: (data) => answers.push(data),
          failure: (error) => failures.push(error),
        });
      });
      // What the promise settled with, for the cases that look at it.
      return done.then(
        () => 'answered',
        (error: unknown) => error,
      );
    };
    return { hook, operation, replies, answers, failures, ask };
  }

  // MT is always asked first and IT second; only the order of the replies changes. The result must
  // be the same both times, because the order of asking decides and not the order of arrival.
  it.each([
    ['the older answer arrives last', ['MT', 'IT']],
    ['the older answer arrives first', ['IT', 'MT']],
  ])('applies only the newest answer when %s', async (_case, order) => {
    const { hook, replies, answers, ask } = renderLookup();
    ask('MT');
    ask('IT');
    for (const language of order) {
      await act(async () => replies.get(language)?.resolve({ data: `answer ${language}` }));
    }
    expect(answers).toEqual(['answer IT']);
    expect(hook.result.current.settledKey).toBe('key IT');
  });

  it('keeps the key of the last settled request until the newest one settles', async () => {
    const { hook, replies, ask } = renderLookup();
    expect(hook.result.current.settledKey).toBeNull();
    ask('EN');
    await act(async () => replies.get('EN')?.resolve({ data: 'answer EN' }));
    expect(hook.result.current.settledKey).toBe('key EN');

    // The MT request stays unanswered, so `loading` and the old key stand side by side: the key
    // names what was last settled, not what is being fetched.
    ask('MT');
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.settledKey).toBe('key EN');
  });

  it('applies only the newest failure, and every failure still rejects its promise', async () => {
    const { hook, replies, answers, failures, ask } = renderLookup();
    const older = ask('MT');
    const newer = ask('IT');
    const olderFailure = new Error('older');
    const newerFailure = new Error('newer');
    // The older request fails first, while the newer one is still open. Its error reaches its own
    // promise but not the failure callback, which in the end has seen the newer error alone.
    await act(async () => replies.get('MT')?.reject(olderFailure));
    await act(async () => replies.get('IT')?.reject(newerFailure));

    await expect(older).resolves.toBe(olderFailure);
    await expect(newer).resolves.toBe(newerFailure);
    expect(failures).toEqual([newerFailure]);
    expect(answers).toEqual([]);
    expect(hook.result.current.settledKey).toBe('key IT');
    expect(hook.result.current.loading).toBe(false);
  });

  it('resolves once an answer arrives, applied or not', async () => {
    const { replies, ask } = renderLookup();
    const older = ask('MT');
    // IT is never answered here, so the older promise cannot be waiting for the newest request to
    // settle.
    ask('IT');
    await act(async () => replies.get('MT')?.resolve({ data: 'answer MT' }));
    await expect(older).resolves.toBe('answered');
  });

  it('drops every outcome once superseded', async () => {
    const { hook, replies, answers, failures, ask } = renderLookup();
    ask('MT');
    ask('IT');
    // After this no request is the current one, not even IT, the newest. Both then settle, one
    // with an answer and one with an error, and neither runs a callback or sets the key.
    act(() => hook.result.current.supersede());
    await act(async () => replies.get('MT')?.resolve({ data: 'answer MT' }));
    await act(async () => replies.get('IT')?.reject(new Error('late')));
    expect(answers).toEqual([]);
    expect(failures).toEqual([]);
    expect(hook.result.current.settledKey).toBeNull();
  });

  it('tells the answer when a later request has begun', async () => {
    const { hook, replies } = renderLookup();
    let isCurrent: (() => boolean) | undefined;
    act(() => {
      void hook.result.current.request(['MT'], {
        // The second argument is kept beyond the callback, as code that goes on working after the
        // answer would do, to ask later whether its request is still the newest.
        answer: (_data, current) => {
          isCurrent = current;
        },
      });
    });
    await act(async () => replies.get('MT')?.resolve({ data: 'answer MT' }));
    expect(isCurrent?.()).toBe(true);

    // Beginning the request is enough to turn the check false; the IT reply never arrives. The
    // empty object shows that the callbacks and the key can be left out.
    act(() => {
      void hook.result.current.request(['IT'], {}).catch(() => undefined);
    });
    expect(isCurrent?.()).toBe(false);
  });

  it('runs the operation once per request with exactly its arguments', () => {
    const { operation, ask } = renderLookup();
    ask('MT');
    expect(operation).toHaveBeenCalledTimes(1);
    // The key and the callbacks stay with the hook and do not reach the operation.
    expect(operation.mock.calls[0]).toEqual(['MT']);
  });

  it('keeps request and supersede across renders', () => {
    const { hook } = renderLookup();
    const { request, supersede } = hook.result.current;
    hook.rerender({});
    // Stable identities let callers list these functions as effect dependencies without the effect
    // running again on each render.
    expect(hook.result.current.request).toBe(request);
    expect(hook.result.current.supersede).toBe(supersede);
  });
});
