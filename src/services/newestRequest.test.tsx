/*
 * Renders the hook alone and calls the checks that `begin` hands out after the counter has moved
 * on. A check compares its own number with the shared one when it is called, so the same check can
 * answer true first and false later, and the tests call some of them twice for that reason.
 */
import { renderHook } from '@testing-library/react-native';

import { useNewestRequest } from './newestRequest';

describe('useNewestRequest', () => {
  it('holds only the request begun last as current', () => {
    const { result } = renderHook(() => useNewestRequest());
    const first = result.current.begin();
    expect(first()).toBe(true);
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('makes every request stale once superseded, until the next begins', () => {
    const { result } = renderHook(() => useNewestRequest());
    const first = result.current.begin();
    result.current.supersede();
    expect(first()).toBe(false);
    const next = result.current.begin();
    expect([first(), next()]).toEqual([false, true]);
  });

  it('keeps counting across renders, with the same functions', () => {
    const { result, rerender } = renderHook(() => useNewestRequest());
    const { begin, supersede } = result.current;
    const before = begin();
    // The count sits in a ref and the functions in a memo without dependencies, so a re-render
    // must neither restart one nor replace the others.
    rerender({});
    expect(result.current.begin).toBe(begin);
    expect(result.current.supersede).toBe(supersede);
    const after = result.current.begin();
    expect([before(), after()]).toEqual([false, true]);
  });

  it('keeps the requests of two screens apart', () => {
    const one = renderHook(() => useNewestRequest());
    const other = renderHook(() => useNewestRequest());
    const mine = one.result.current.begin();
    other.result.current.begin();
    expect(mine()).toBe(true);
  });
});
