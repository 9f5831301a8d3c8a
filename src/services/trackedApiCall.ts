import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { Envelope } from './records';

export interface TrackedCall<Args extends unknown[], T> {
  /** True while a call made through `callApi` is running; one flag, not a count. */
  loading: boolean;
  /** Runs the operation with exactly these arguments and resolves to the answer's `data`. */
  callApi: (...args: Args) => Promise<T>;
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
  // Callers pass a new operation on every render (the proxy is obtained afresh each time);
  // keeping the latest one in a ref lets `callApi` stay the same function, so effects that
  // depend on it do not run again on every render.
  const latestOperation = useRef(operation);
  useLayoutEffect(() => {
    latestOperation.current = operation;
  }, [operation]);

  const callApi = useCallback(async (...args: Args): Promise<T> => {
    setLoading(true);
    try {
      const response = await latestOperation.current(...args);
      return response.data;
    } finally {
      setLoading(false);
    }
  }, []);

  return { loading, callApi };
}

/** The name the screens know the wrapper by. */
export const TrackedApiCall = useTrackedApiCall;
