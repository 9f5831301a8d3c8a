/**
 * @jest-environment jsdom
 */
import type { ScreenReaderAnnouncer } from './types';

/**
 * The kept time is read from the real module, so the waits below follow the constant when it
 * changes.
 */
const { screenReader, ANNOUNCEMENT_KEPT_MS } = jest.requireActual<{
  screenReader: ScreenReaderAnnouncer;
  ANNOUNCEMENT_KEPT_MS: number;
}>('./index.web');

const region = () => document.querySelector('[aria-live]');

describe('the browser announcements', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The region and the pending timer outlive a test; clearing empties the one and drops the
    // other, and does nothing harmful before the first region exists.
    screenReader.clear();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('speak through one polite status region that only screen readers meet', () => {
    screenReader.announce('Download complete');
    screenReader.announce('3 exhibits found');
    const regions = document.querySelectorAll('[aria-live]');
    expect(regions).toHaveLength(1);
    expect(region()?.getAttribute('aria-live')).toBe('polite');
    expect(region()?.getAttribute('role')).toBe('status');
    expect(region()?.textContent).toBe('3 exhibits found');
    expect((region() as HTMLElement).style.clipPath).toBe('inset(50%)');
  });

  it.each([
    [
      'kept until its time is up',
      [['Nearby: Galley', 0]],
      ANNOUNCEMENT_KEPT_MS - 1,
      'Nearby: Galley',
    ],
    ['taken back when its time is up', [['Nearby: Galley', 0]], ANNOUNCEMENT_KEPT_MS, ''],
    [
      'kept its full time after a newer one',
      [
        ['Nearby: Galley', 0],
        ['Nearby: Flask', ANNOUNCEMENT_KEPT_MS - 1],
      ],
      ANNOUNCEMENT_KEPT_MS - 1,
      'Nearby: Flask',
    ],
  ] as const)('a text is %s', (_case, said, waitAfter, left) => {
    // Each wait passes before its text is said. In the third case the second text comes at 9,999
    // ms and is checked at 19,998 ms; had the first text's timer not been stopped, it would have
    // emptied the region at 10,000 ms.
    for (const [text, wait] of said) {
      jest.advanceTimersByTime(wait);
      screenReader.announce(text);
    }
    jest.advanceTimersByTime(waitAfter);
    expect(region()?.textContent).toBe(left);
  });

  it('takes a text back at once when asked', () => {
    screenReader.announce('Nearby: Galley');
    screenReader.clear();
    expect(region()?.textContent).toBe('');
  });
});
