/**
 * @jest-environment jsdom
 */
import type * as Axe from 'axe-core';
import { act, useState, type ReactNode } from 'react';

import type { CarouselComponent, CarouselProps } from './types';

// The app's lazily installed fetch loads native modules that do not exist in a browser; no
// request is made here, so a plain one stands in.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: () => Promise.reject(new Error('No network in this test.')),
});

// The browser build renders through react-native-web, as it does here, with the browser's own
// focus layer and focus rings.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../focus', () => jest.requireActual('../focus/index.web'));
jest.mock('./focusRings', () => jest.requireActual('./focusRings.web'));

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// The app has no type package for the DOM renderer; this is the little the test uses of it.
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);
const axe = jest.requireActual<typeof Axe>('axe-core');
const { Carousel } = jest.requireActual<{ Carousel: CarouselComponent }>('./index');

const WIDTH = 360;
const HEIGHT = 400;
const SLIDES = [
  'https://museum.example.org/a.jpg',
  'https://museum.example.org/b.jpg',
  'https://museum.example.org/c.jpg',
];

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;
let scroll: jest.Mock;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  // The test's document lays nothing out and cannot scroll; what the carousel asks is recorded.
  scroll = jest.fn();
  Object.defineProperty(Element.prototype, 'scroll', { configurable: true, value: scroll });
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Shows the carousel and waits for what its first render asked for (the motion setting) to
 * settle, so the test sees the carousel as the visitor would.
 */
async function show(overrides: Partial<CarouselProps> = {}) {
  const onSlideChange = jest.fn();
  await act(async () => {
    root ??= createRoot(host);
    root.render(
      <Carousel
        slides={SLIDES}
        width={WIDTH}
        height={HEIGHT}
        activeIndex={0}
        onSlideChange={onSlideChange}
        {...overrides}
      />,
    );
  });
  return onSlideChange;
}

const list = () => host.querySelector<HTMLElement>('[role="list"]');
const tabs = () => Array.from(host.querySelectorAll<HTMLElement>('[role="tab"]'));

function tab(index: number): HTMLElement {
  const found = tabs()[index];
  if (!found) throw new Error(`no tab ${index}`);
  return found;
}

function press(element: HTMLElement) {
  act(() => {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

function pressKey(element: HTMLElement, key: string) {
  act(() => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  });
}

const selectedTabs = () => tabs().map((each) => each.getAttribute('aria-selected') === 'true');

/** Where the list's pictures rest now, as the browser would report a scroll there. */
function scrollListTo(x: number) {
  const pictures = list();
  if (!pictures) throw new Error('no list');
  Object.defineProperty(pictures, 'scrollLeft', { configurable: true, value: x });
  act(() => {
    pictures.dispatchEvent(new Event('scroll'));
  });
}

/** The exhibit page's part: it keeps the slide the carousel reports and hands it back. */
function Screen({ onSlideChange }: { onSlideChange: (index: number) => void }) {
  const [active, setActive] = useState(0);
  return (
    <Carousel
      slides={SLIDES}
      width={WIDTH}
      height={HEIGHT}
      activeIndex={active}
      onSlideChange={(index) => {
        onSlideChange(index);
        setActive(index);
      }}
    />
  );
}

async function showOnScreen() {
  const onSlideChange = jest.fn();
  await act(async () => {
    root ??= createRoot(host);
    root.render(<Screen onSlideChange={onSlideChange} />);
  });
  return onSlideChange;
}

describe('the carousel in the browser', () => {
  it('is a named list of named pictures that the keyboard can reach', async () => {
    await show();
    const pictures = list();
    expect(pictures?.getAttribute('aria-label')).toBe('Pictures');
    expect(pictures?.tabIndex).toBe(0);
    const items = Array.from(pictures?.querySelectorAll('[role="listitem"], li') ?? []);
    expect(items).toHaveLength(3);
    expect(
      items.map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label')),
    ).toEqual(['Picture 1 of 3', 'Picture 2 of 3', 'Picture 3 of 3']);
  });

  it('names each picture by what it shows, where the screen says', async () => {
    await show({ subject: "Gunner's Powder Flask" });
    const items = Array.from(list()?.querySelectorAll('[role="listitem"], li') ?? []);
    expect(
      items.map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label')),
    ).toEqual([
      "Gunner's Powder Flask, picture 1 of 3",
      "Gunner's Powder Flask, picture 2 of 3",
      "Gunner's Powder Flask, picture 3 of 3",
    ]);
  });

  it.each([0, 1, 2])(
    'has a tab per picture, of which tab %p is the selected one',
    async (activeIndex) => {
      await show({ activeIndex });
      const tablist = host.querySelector('[role="tablist"]');
      expect(tablist?.getAttribute('aria-label')).toBe('Choose a picture');
      expect(tabs().map((each) => each.parentElement)).toEqual([tablist, tablist, tablist]);
      expect(tabs().map((each) => each.getAttribute('aria-label'))).toEqual([
        'Show picture 1',
        'Show picture 2',
        'Show picture 3',
      ]);
      expect(tabs().map((each) => each.getAttribute('aria-selected'))).toEqual(
        SLIDES.map((_, index) => String(index === activeIndex)),
      );
      // A roving tab stop: only the selected dot is in the Tab order.
      expect(tabs().map((each) => each.tabIndex)).toEqual(
        SLIDES.map((_, index) => (index === activeIndex ? 0 : -1)),
      );
    },
  );

  it.each([
    ['a click', (element: HTMLElement) => press(element)],
    ['the Enter key', (element: HTMLElement) => pressKey(element, 'Enter')],
  ])('scrolls to the picture of a tab chosen with %s and reports it', async (_, choose) => {
    const onSlideChange = await show();
    choose(tab(2));
    expect(onSlideChange).toHaveBeenCalledTimes(1);
    expect(onSlideChange).toHaveBeenCalledWith(2);
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ left: WIDTH * 2 }));
  });

  it('scrolls back to the current picture when its own tab is chosen, without reporting it', async () => {
    const onSlideChange = await show({ activeIndex: 1 });
    press(tab(1));
    expect(onSlideChange).not.toHaveBeenCalled();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ left: WIDTH }));
  });

  it.each([
    ['a click on its dot', () => press(tab(2)), 2],
    ['Enter on its dot', () => pressKey(tab(2), 'Enter'), 2],
    ['the right arrow key from the dot before', () => pressKey(tab(0), 'ArrowRight'), 1],
    ['the End key', () => pressKey(tab(0), 'End'), 2],
  ])(
    'lights the dot of a picture chosen with %s at once, before the screen draws the change',
    async (_, choose, chosen) => {
      // The screen has not yet drawn the change: the carousel is still told picture 1.
      const onSlideChange = await show({ activeIndex: 0 });
      choose();
      expect(selectedTabs()).toEqual(SLIDES.map((_slide, index) => index === chosen));
      expect(tab(chosen).tabIndex).toBe(0);
      expect(onSlideChange).toHaveBeenCalledTimes(1);
      expect(onSlideChange).toHaveBeenCalledWith(chosen);
    },
  );

  describe('while the pictures glide to a chosen one', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('keeps its dot lit through a pause on the way', async () => {
      const onSlideChange = await showOnScreen();
      press(tab(2));
      // The list rests a while still near the first picture, as a busy phone may let it.
      scrollListTo(WIDTH * 0.4);
      act(() => jest.advanceTimersByTime(500));
      expect(selectedTabs()).toEqual([false, false, true]);
      scrollListTo(WIDTH * 2);
      act(() => jest.advanceTimersByTime(500));
      expect(selectedTabs()).toEqual([false, false, true]);
      expect(onSlideChange.mock.calls).toEqual([[2]]);
    });

    it('lights the picture on which a swipe or a key stopped the glide', async () => {
      const onSlideChange = await showOnScreen();
      press(tab(2));
      scrollListTo(WIDTH);
      act(() => jest.advanceTimersByTime(500));
      expect(selectedTabs()).toEqual([false, true, false]);
      expect(onSlideChange.mock.calls).toEqual([[2], [1]]);
    });

    it('follows swipes again once it has got there', async () => {
      const onSlideChange = await showOnScreen();
      press(tab(1));
      scrollListTo(WIDTH);
      act(() => jest.advanceTimersByTime(500));
      scrollListTo(WIDTH * 2);
      act(() => jest.advanceTimersByTime(500));
      expect(selectedTabs()).toEqual([false, false, true]);
      expect(onSlideChange.mock.calls).toEqual([[1], [2]]);
    });
  });

  it("marks its frame, pictures and dots for the keyboard's focus rings", async () => {
    await show();
    await show({ activeIndex: 1 });
    const frame = host.firstElementChild;
    expect(frame?.getAttribute('data-carousel-focus')).toBe('frame');
    expect(list()?.getAttribute('data-carousel-focus')).toBe('pictures');
    expect(tabs().map((each) => each.getAttribute('data-carousel-focus'))).toEqual([
      'dot',
      'dot',
      'dot',
    ]);
    const ring = frame?.querySelector('[data-carousel-focus="ring"]');
    expect(ring?.getAttribute('aria-hidden')).toBe('true');
    // Hidden until the sheet shows it for the keyboard's focus on the pictures.
    expect(ring && getComputedStyle(ring).display).toBe('none');
    const sheets = document.head.querySelectorAll('style#carousel-focus-rings');
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.textContent).toContain("[data-carousel-focus='pictures']:focus-visible");
  });

  it('lifts the dots above what the screen lays over its foot', async () => {
    await show({ bottomInset: 30 });
    const tablist = host.querySelector<HTMLElement>('[role="tablist"]');
    expect(tablist && getComputedStyle(tablist).bottom).toBe('30px');
  });

  it('passes the WCAG 2.1 A and AA rules that a document without layout can check', async () => {
    await show({ activeIndex: 1 });
    // The list lays out its further pictures while axe-core reads the page.
    const results = await act(() =>
      axe.run(host, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
        // Colours and scrolling need a real layout; the browser tests check those.
        rules: { 'color-contrast': { enabled: false } },
      }),
    );
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
