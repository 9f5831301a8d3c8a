// How long work put off until the page is idle may wait for it at most.
const IDLE_WAIT_MS = 2000;

/**
 * Runs `task` once what was just rendered has been painted and the page has nothing more
 * pressing to do; returns the function that calls it off.
 */
export function afterFirstPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after that paint.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(() => task(), { timeout: IDLE_WAIT_MS });
      } else {
        task();
      }
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
