/**
 * @jest-environment jsdom
 */
import type * as Axe from 'axe-core';
import { act, type ReactNode } from 'react';

import type { CarouselComponent, CarouselProps } from './types';

// The app's lazily installed fetch loads native modules that do not exist in a browser; no
// request is made here, so a plain one stands in.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: () => Promise.reject(new Error('No network in this test.')),
});

// The browser build renders through react-native-web, as it does here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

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

function show(overrides: Partial<CarouselProps> = {}) {
  const onSlideChange = jest.fn();
  act(() => {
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

describe('the carousel in the browser', () => {
  it('is a named list of named pictures that the keyboard can reach', () => {
    show();
    const pictures = list();
    expect(pictures?.getAttribute('aria-label')).toBe('Pictures');
    expect(pictures?.tabIndex).toBe(0);
    const items = Array.from(pictures?.querySelectorAll('[role="listitem"], li') ?? []);
    expect(items).toHaveLength(3);
    expect(
      items.map((item) => item.querySelector('[aria-label]')?.getAttribute('aria-label')),
    ).toEqual(['Picture 1 of 3', 'Picture 2 of 3', 'Picture 3 of 3']);
  });

  it('names each picture by what it shows, where the screen says', () => {
    show({ subject: "Gunner's Powder Flask" });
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
    (activeIndex) => {
      show({ activeIndex });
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
  ])('scrolls to the picture of a tab chosen with %s and reports it', (_, choose) => {
    const onSlideChange = show();
    choose(tab(2));
    expect(onSlideChange).toHaveBeenCalledTimes(1);
    expect(onSlideChange).toHaveBeenCalledWith(2);
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ left: WIDTH * 2 }));
  });

  it('scrolls back to the current picture when its own tab is chosen, without reporting it', () => {
    const onSlideChange = show({ activeIndex: 1 });
    press(tab(1));
    expect(onSlideChange).not.toHaveBeenCalled();
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ left: WIDTH }));
  });

  it('lifts the dots above what the screen lays over its foot', () => {
    show({ bottomInset: 30 });
    const tablist = host.querySelector<HTMLElement>('[role="tablist"]');
    expect(tablist && getComputedStyle(tablist).bottom).toBe('30px');
  });

  it('passes the WCAG 2.1 A and AA rules that a document without layout can check', async () => {
    show({ activeIndex: 1 });
    const results = await axe.run(host, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // Colours and scrolling need a real layout; the browser tests check those.
      rules: { 'color-contrast': { enabled: false } },
    });
    expect(results.violations.map((violation) => violation.id)).toEqual([]);
  });
});
