import { useMemo, useRef } from 'react';

export interface NewestRequest {
  /**
   * Marks the start of a request and gives its check: true while no request was begun after it
   * (and nothing superseded it), so only the newest answer is applied.
   */
  begin: () => () => boolean;
  /** Makes every request begun so far stale, for a screen that leaves or asks anew. */
  supersede: () => void;
}

/**
 * Answers can arrive in any order (two quick language changes, a slow first page); a screen that
 * applies only the answer to its newest request never shows an older one over a newer one.
 */
export function useNewestRequest(): NewestRequest {
  const latest = useRef(0);
  return useMemo(
    () => ({
      begin: () => {
        latest.current += 1;
        const request = latest.current;
        return () => request === latest.current;
      },
      supersede: () => {
        latest.current += 1;
      },
    }),
    [],
  );
}
