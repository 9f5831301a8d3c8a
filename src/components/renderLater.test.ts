/*
 * Steps through the stages of postponed work, a frame and then a timer queued from it, one fake
 * timer at a time so that a test can look in between. The idle stage is driven by hand through a
 * fake browser callback.
 */
import { afterPaint } from './renderLater';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('work put off until after a paint', () => {
  it('runs in a task after the next frame, not in the frame itself', () => {
    const task = jest.fn();
    afterPaint(task);
    expect(task).not.toHaveBeenCalled();

    // The frame's callback, before the paint.
    jest.advanceTimersToNextTimer();
    expect(task).not.toHaveBeenCalled();
    // The task queued from it.
    jest.advanceTimersToNextTimer();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // With 0 steps the frame is still pending and must be cancelled; after 1 step it has run, so the
  // timer it queued must be cleared instead.
  it.each([
    ['before the frame', 0],
    ['between the frame and its task', 1],
  ])('is called off %s', (_, steps) => {
    const task = jest.fn();
    const cancel = afterPaint(task);
    jest.advanceTimersToNextTimer(steps);
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });

  it('waits for the page to be idle when asked to', () => {
    const idleCallbacks: (() => void)[] = [];
    const scope = globalThis as { requestIdleCallback?: unknown };
    const before = scope.requestIdleCallback;
    scope.requestIdleCallback = jest.fn((callback: () => void) => idleCallbacks.push(callback));
    try {
      const task = jest.fn();
      afterPaint(task, { idle: true });
      jest.runAllTimers();
      expect(task).not.toHaveBeenCalled();

      idleCallbacks.forEach((callback) => callback());
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails. If there was no such function before, the value
      // goes back to undefined, which the `typeof` test in the code treats as absent.
      scope.requestIdleCallback = before;
    }
  });
});
