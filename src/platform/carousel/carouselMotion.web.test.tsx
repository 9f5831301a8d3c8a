/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import type { CarouselComponent } from './types';

// The app's lazily installed fetch loads native modules that do not exist in a browser; no
// request is made here, so a plain one stands in.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: () => Promise.reject(new Error('No network in this test.')),
});

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The visitor's motion setting, as the browser's media query answers it.
let reduceAsked = false;
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: (query: string) => ({
    media: query,
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reduceAsked;
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }),
});

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);
const { Carousel } = jest.requireActual<{ Carousel: CarouselComponent }>('./index');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const WIDTH = 360;
const SLIDES = ['https://museum.example.org/a.jpg', 'https://museum.example.org/b.jpg'];

let root: Root | null = null;
let scroll: jest.Mock;

beforeEach(() => {
  scroll = jest.fn();
  // The test's document cannot scroll; what the carousel asks is recorded.
  Object.defineProperty(Element.prototype, 'scroll', { configurable: true, value: scroll });
});

afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('the carousel and the motion setting', () => {
  it.each([
    ['moves at once when less motion is asked for', true, 'auto'],
    ['glides otherwise', false, 'smooth'],
  ])('%s', async (_case, reduce, behavior) => {
    reduceAsked = reduce;
    const host = document.createElement('div');
    document.body.appendChild(host);
    await act(async () => {
      root = createRoot(host);
      root.render(
        <Carousel
          slides={SLIDES}
          width={WIDTH}
          height={300}
          activeIndex={0}
          onSlideChange={() => undefined}
        />,
      );
    });
    const second = host.querySelectorAll<HTMLElement>('[role="tab"]')[1];
    act(() => {
      second?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(scroll).toHaveBeenLastCalledWith(expect.objectContaining({ left: WIDTH, behavior }));
  });
});
