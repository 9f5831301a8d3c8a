import { useEffect, useState } from 'react';

// How long work put off until the page is idle may wait for it at most.
const IDLE_WAIT_MS = 2000;

export interface AfterPaintOptions {
  /** Waits, after the paint, until the page has nothing more pressing to do. */
  idle?: boolean;
}

/**
 * Runs `task` in a task of its own once what was just rendered has been painted; returns the
 * function that calls it off.
 */
export function afterPaint(task: () => void, { idle = false }: AfterPaintOptions = {}): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idleCallback: number | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after that paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (idle && typeof requestIdleCallback === 'function') {
        idleCallback = requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
      } else {
        task();
      }
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idleCallback !== undefined) cancelIdleCallback(idleCallback);
  };
}

/**
 * False until `ready` has been true through a paint, or `atMostMs` have passed, then true for
 * good: what it holds back renders in a task of its own, after what the screen shows first.
 */
export function useAfterPaint(ready: boolean, atMostMs?: number): boolean {
  const [passed, setPassed] = useState(false);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (atMostMs === undefined) return undefined;
    const timer = setTimeout(() => setWaited(true), atMostMs);
    return () => clearTimeout(timer);
  }, [atMostMs]);
  const due = ready || waited;
  useEffect(() => {
    if (!due || passed) return undefined;
    return afterPaint(() => setPassed(true));
  }, [due, passed]);
  return passed;
}
