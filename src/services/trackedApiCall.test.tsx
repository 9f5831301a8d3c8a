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
    act(() => {
      answer = result.current.callApi(12, 'MT');
    });
    expect(result.current.loading).toBe(true);
    expect(operation).toHaveBeenCalledWith(12, 'MT');
    expect(operation.mock.calls[0]).toHaveLength(2);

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
      caught = await answer?.catch((error: unknown) => error);
    });
    expect(caught).toBe(failure);
    expect(result.current.loading).toBe(false);
  });

  it('starts with the initial busy value given', () => {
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
