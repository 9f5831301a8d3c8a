import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useNewestRequest } from './newestRequest';
import type { Envelope } from './records';

/** What a screen does with the outcome of its newest request; an older outcome is dropped. */
export interface Settle<T> {
  /**
   * What the request was asked for (say, an id and a language), kept as `settledKey` once it
   * settles, so a screen can wait for the answer that belongs to what it shows now.
   */
  key?: string;
  /** `isCurrent` stays true until a later request begins, for work that goes on after the answer. */
  answer?: (data: T, isCurrent: () => boolean) => void;
  failure?: (error: unknown) => void;
}

export interface TrackedCall<Args extends unknown[], T> {
  /** True while a call made through `callApi` is running; one flag, not a count. */
  loading: boolean;
  /** Runs the operation with exactly these arguments and resolves to the answer's `data`. */
  callApi: (...args: Args) => Promise<T>;
  /**
   * Asks anew through `callApi` and hands the outcome to `settle` only while no later request
   * (and no `supersede`) came. The promise settles like the call, applied or not, so every
   * failure can still be logged.
   */
  request: (args: Args, settle: Settle<T>) => Promise<void>;
  /** Drops the outcome of every request made so far, for a screen that leaves or asks for nothing. */
  supersede: () => void;
  /** The `key` of the newest request that settled; null until one has. */
  settledKey: string | null;
}

/**
 * Wraps one service operation with a busy flag for a screen. Failures reach the caller
 * unchanged; the flag goes back to false either way.
 */
export function useTrackedApiCall<Args extends unknown[], T>(
  operation: (...args: Args) => Promise<Envelope<T>>,
  initialLoading = false,
): TrackedCall<Args, T> {
  const [loading, setLoading] = useState(initialLoading);
  const [settledKey, setSettledKey] = useState<string | null>(null);
  // Callers pass a new operation on every render (the proxy is obtained afresh each time);
  // keeping the latest one in a ref lets `callApi` stay the same function, so effects that
  // depend on it do not run again on every render.
  const latestOperation = useRef(operation);
  useLayoutEffect(() => {
    latestOperation.current = operation;
  }, [operation]);
  const { begin, supersede } = useNewestRequest();

  const callApi = useCallback(async (...args: Args): Promise<T> => {
    setLoading(true);
    try {
      const response = await latestOperation.current(...args);
      return response.data;
    } finally {
      setLoading(false);
    }
  }, []);

  const request = useCallback(
    (args: Args, { key, answer, failure }: Settle<T>): Promise<void> => {
      const isCurrent = begin();
      // The key and the screen's own state change in one render.
      const settle = () => {
        if (key !== undefined) setSettledKey(key);
      };
      return callApi(...args).then(
        (data) => {
          if (!isCurrent()) return;
          settle();
          answer?.(data, isCurrent);
        },
        (error: unknown) => {
          if (isCurrent()) {
            settle();
            failure?.(error);
          }
          throw error;
        },
      );
    },
    [begin, callApi],
  );

  return { loading, callApi, request, supersede, settledKey };
}

/** The name the screens know the wrapper by. */
export const TrackedApiCall = useTrackedApiCall;
