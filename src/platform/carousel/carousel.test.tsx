/*
 * Renders the carousel and checks what it draws and which slide index it hands to onSlideChange.
 * The props stay as first given, because no test renders again with a new activeIndex: a reported
 * slide does not become the active one here. Scrolling is imitated with events that carry an
 * offset in pixels, 360 to a page. The last group runs on fake timers, since there a slide must
 * also be reported after a rest in scrolling, without a momentum event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CarouselComponent, CarouselProps } from './types';

const { Carousel, DOT_COLOURS } = jest.requireActual<{
  Carousel: CarouselComponent;
  DOT_COLOURS: Record<'band' | 'active' | 'inactive', string>;
}>('./index');

const WIDTH = 360;
const HEIGHT = 400;
/**
 * Pictures bundled with a React Native app are numbers, which must reach the image as they are
 * rather than wrapped in a uri.
 */
const APP_PICTURE = 7;
const SLIDES = [
  'https://museum.example.org/a.jpg',
  APP_PICTURE,
  'https://museum.example.org/c.jpg',
];

/**
 * Overrides are spread last, so a test can replace any default; replacing onSlideChange would
 * leave the returned mock without calls.
 */
function renderCarousel(overrides: Partial<CarouselProps> = {}) {
  const onSlideChange = jest.fn();
  const props: CarouselProps = {
    slides: SLIDES,
    width: WIDTH,
    height: HEIGHT,
    activeIndex: 0,
    onSlideChange,
    ...overrides,
  };
  const view = render(<Carousel {...props} />);
  return { ...view, onSlideChange, props };
}

/**
 * Only the offset varies; the sizes match the three slides, so offset / 360 gives the page, such
 * as 720 for slide 2.
 */
function scrollEvent(x: number) {
  return {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: WIDTH * SLIDES.length, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  };
}

describe('the carousel', () => {
  it('draws one covering picture per slide, a remote address as a uri', () => {
    renderCarousel();
    expect(screen.getByTestId('carousel-slide-0').props.source).toEqual({ uri: SLIDES[0] });
    expect(screen.getByTestId('carousel-slide-1').props.source).toBe(APP_PICTURE);
    expect(screen.getByTestId('carousel-slide-2').props.source).toEqual({ uri: SLIDES[2] });
    [0, 1, 2].forEach((index) => {
      const slide = screen.getByTestId(`carousel-slide-${index}`);
      expect(slide.props.resizeMode).toBe('cover');
      expect(StyleSheet.flatten(slide.props.style)).toMatchObject({ width: WIDTH, height: HEIGHT });
    });
  });

  it('swipes page by page, sideways', () => {
    renderCarousel();
    const list = screen.getByLabelText('Pictures');
    expect(list.props.horizontal).toBe(true);
    expect(list.props.pagingEnabled).toBe(true);
  });

  it.each([0, 1, 2])('marks the dot of slide %p as the active one', (activeIndex) => {
    renderCarousel({ activeIndex });
    SLIDES.forEach((_, index) => {
      const dot = screen.getByLabelText(`Picture ${index + 1} of ${SLIDES.length}`);
      const active = index === activeIndex;
      expect(dot.props.accessibilityState).toEqual({ selected: active });
      expect(dot.props['aria-selected']).toBe(active);
      expect(StyleSheet.flatten(dot.props.style)).toMatchObject(
        active
          ? { transform: [{ scale: 1 }], backgroundColor: DOT_COLOURS.active }
          : {
              transform: [{ scale: 0.8 }],
              backgroundColor: 'transparent',
              borderWidth: 2,
              borderColor: DOT_COLOURS.inactive,
            },
      );
    });
  });

  it('lifts the band above what the screen lays over its foot', () => {
    renderCarousel({ bottomInset: 30 });
    expect(StyleSheet.flatten(screen.getByTestId('carousel-dots').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 30,
    });
  });

  it('lays the dots on a half-transparent dark band over the bottom edge', () => {
    renderCarousel();
    expect(StyleSheet.flatten(screen.getByTestId('carousel-dots').props.style)).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: DOT_COLOURS.band,
    });
  });

  // In pixels: 720 is page 2 exactly; 288 is page 0.8 and must round to 1; 1800 would be page 5
  // and must be held at the last index, 2.
  it.each([
    ['exactly on slide 2', WIDTH * 2, 2],
    ['a little short of slide 1', WIDTH * 0.8, 1],
    ['past the last slide', WIDTH * 5, 2],
  ])('reports the settled slide when a swipe stops %s', (_, x, expected) => {
    const { onSlideChange } = renderCarousel();
    fireEvent(screen.getByLabelText('Pictures'), 'momentumScrollEnd', scrollEvent(x));
    expect(onSlideChange).toHaveBeenCalledTimes(1);
    expect(onSlideChange).toHaveBeenCalledWith(expected);
  });

  it('does not report the slide already active', () => {
    const { onSlideChange } = renderCarousel({ activeIndex: 1 });
    // An offset of 360 is slide 1, which is active already, so a swipe that falls back to it must
    // stay unreported.
    fireEvent(screen.getByLabelText('Pictures'), 'momentumScrollEnd', scrollEvent(WIDTH));
    expect(onSlideChange).not.toHaveBeenCalled();
  });

  describe('without momentum events, as in a browser', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reports the slide once the scrolling has rested', () => {
      const { onSlideChange } = renderCarousel();
      const list = screen.getByLabelText('Pictures');
      // Offsets 144 and 324 come 50 ms apart, and each new event must start the wait again. After
      // 200 ms of rest at 360, slide 1 is reported, once.
      fireEvent.scroll(list, scrollEvent(WIDTH * 0.4));
      act(() => jest.advanceTimersByTime(50));
      fireEvent.scroll(list, scrollEvent(WIDTH * 0.9));
      act(() => jest.advanceTimersByTime(50));
      expect(onSlideChange).not.toHaveBeenCalled();

      fireEvent.scroll(list, scrollEvent(WIDTH));
      act(() => jest.advanceTimersByTime(200));
      expect(onSlideChange).toHaveBeenCalledTimes(1);
      expect(onSlideChange).toHaveBeenCalledWith(1);
    });

    it('reports a swipe once when its momentum end comes too', () => {
      const { onSlideChange } = renderCarousel();
      const list = screen.getByLabelText('Pictures');
      fireEvent.scroll(list, scrollEvent(WIDTH * 2));
      // The active index is still 0 in the props, so comparing with it cannot hold back a second
      // report when the timers run on.
      fireEvent(list, 'momentumScrollEnd', scrollEvent(WIDTH * 2));
      act(() => jest.advanceTimersByTime(200));
      expect(onSlideChange).toHaveBeenCalledTimes(1);
      expect(onSlideChange).toHaveBeenCalledWith(2);
    });

    it('leaves no timer behind when it goes away mid-scroll', () => {
      const { onSlideChange, unmount } = renderCarousel();
      fireEvent.scroll(screen.getByLabelText('Pictures'), scrollEvent(WIDTH));
      // Unmounting must end the pending wait; otherwise the 200 ms below would fire the callback
      // of a carousel that is gone.
      unmount();
      act(() => jest.advanceTimersByTime(200));
      expect(onSlideChange).not.toHaveBeenCalled();
    });
  });
});
