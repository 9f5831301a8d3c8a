import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useReducedMotion } from '../motion';
import { useTabArrowKeys } from '../focus';
import { carouselFocusMark, useCarouselFocusRings } from './focusRings';
import type { CarouselComponent, CarouselProps } from './types';

type Slide = CarouselProps['slides'][number];

// Browsers snap with CSS and send no momentum events: a scroll that has rested this long has settled.
const SCROLL_SETTLE_MS = 120;

// A mouse or a keyboard cannot swipe: in the browser the dots are tabs that choose a picture, and
// the list takes the keyboard's focus so the arrow keys scroll it. On the phones the dots only
// show the position and let every touch through to the swipe.
const DOTS_CHOOSE = Platform.OS === 'web';

/** "Gunner's Powder Flask, picture 1 of 2"; without a subject, "Picture 1 of 2". */
export function pictureLabel(index: number, count: number, subject?: string): string {
  const name = subject?.trim();
  const position = `${index + 1} of ${count}`;
  return name ? `${name}, picture ${position}` : `Picture ${position}`;
}

function imageSource(slide: Slide): ImageSourcePropType {
  return typeof slide === 'string' ? { uri: slide } : slide;
}

function slideIndex(offset: number, width: number, count: number): number {
  if (width <= 0 || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / width)));
}

export const Carousel: CarouselComponent = function Carousel({
  slides,
  width,
  height,
  activeIndex,
  onSlideChange,
  bottomInset = 0,
  subject,
  testID,
}: CarouselProps) {
  const id = testID ?? 'carousel';
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A scroll settles after the render that saw it: the timer reads the props of that moment.
  const latest = useRef({ activeIndex, onSlideChange, width, count: slides.length });
  useEffect(() => {
    latest.current = { activeIndex, onSlideChange, width, count: slides.length };
  }, [activeIndex, onSlideChange, width, slides.length]);

  // The picture chosen with a dot, while the list glides there: its dot is lit from the press on,
  // and a pause on the way is no settling on another picture.
  const [chosen, setChosen] = useState<number | null>(null);
  const chosenRef = useRef<number | null>(null);
  const choose = useCallback((index: number | null) => {
    chosenRef.current = index;
    setChosen(index);
  }, []);
  const shownIndex = chosen ?? activeIndex;

  const clearSettleTimer = useCallback(() => {
    if (settleTimer.current === null) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);

  useEffect(() => clearSettleTimer, [clearSettleTimer]);

  const settleAt = useCallback(
    (offset: number) => {
      clearSettleTimer();
      const {
        activeIndex: current,
        onSlideChange: report,
        width: slideWidth,
        count,
      } = latest.current;
      const index = slideIndex(offset, slideWidth, count);
      if (chosenRef.current !== null) {
        if (index === chosenRef.current) {
          choose(null);
          return;
        }
        // A pause between two pictures is a glide still on its way; resting on another picture,
        // the glide was stopped there (by a swipe or a key), and that picture counts.
        if (Math.abs(offset - index * slideWidth) >= 1) return;
        choose(null);
      }
      if (index !== current) report(index);
    },
    [clearSettleTimer, choose],
  );

  const handleMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(event.nativeEvent.contentOffset.x),
    [settleAt],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearSettleTimer();
      settleTimer.current = setTimeout(() => settleAt(offset), SCROLL_SETTLE_MS);
    },
    [clearSettleTimer, settleAt],
  );

  const list = useRef<FlatList<Slide>>(null);
  const count = slides.length;
  const reducedMotion = useReducedMotion();

  const handleChoose = useCallback(
    (index: number) => {
      clearSettleTimer();
      list.current?.scrollToIndex({ index, animated: !reducedMotion });
      const { activeIndex: current, onSlideChange: report } = latest.current;
      if (index === (chosenRef.current ?? current)) return;
      // The dot lights in the carousel's own render; the screen, which may take longer to draw,
      // hears of it after that.
      choose(index);
      startTransition(() => report(index));
    },
    [clearSettleTimer, reducedMotion, choose],
  );

  // The dots are one Tab stop, the current picture's; the arrow keys move between them.
  const dots = useRef<View>(null);
  useTabArrowKeys(dots, handleChoose);
  useCarouselFocusRings();

  const renderSlide = useCallback(
    ({ item, index }: ListRenderItemInfo<Slide>) => (
      <View role="listitem">
        <Image
          testID={`${id}-slide-${index}`}
          source={imageSource(item)}
          resizeMode="cover"
          style={{ width, height }}
          // On the phones the dots carry these names.
          accessibilityLabel={DOTS_CHOOSE ? pictureLabel(index, count, subject) : undefined}
        />
      </View>
    ),
    [id, width, height, count, subject],
  );

  return (
    <View testID={id} style={{ width, height }} {...carouselFocusMark('frame')}>
      <FlatList
        ref={list}
        {...carouselFocusMark('pictures')}
        role="list"
        accessibilityLabel="Pictures"
        focusable={DOTS_CHOOSE}
        data={slides}
        renderItem={renderSlide}
        keyExtractor={(_, index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={handleMomentumScrollEnd}
        onScroll={handleScroll}
        scrollEventThrottle={32}
      />
      {DOTS_CHOOSE ? (
        <View
          ref={dots}
          testID={`${id}-dots`}
          style={[styles.band, { bottom: bottomInset }]}
          pointerEvents="box-none"
          role="tablist"
          accessibilityLabel="Choose a picture"
        >
          {slides.map((_, index) => {
            const active = index === shownIndex;
            return (
              <Pressable
                {...carouselFocusMark('dot')}
                key={index}
                role="tab"
                accessibilityLabel={`Show picture ${index + 1}`}
                accessibilityState={{ selected: active }}
                aria-selected={active}
                tabIndex={active ? 0 : -1}
                onPress={() => handleChoose(index)}
                style={styles.dotTarget}
                testID={`${id}-dot-${index}`}
              >
                <View style={[styles.dot, active ? styles.activeDot : styles.inactiveDot]} />
              </Pressable>
            );
          })}
        </View>
      ) : (
        <View
          testID={`${id}-dots`}
          style={[styles.band, { bottom: bottomInset }]}
          pointerEvents="none"
        >
          {slides.map((_, index) => {
            const active = index === shownIndex;
            return (
              <View
                key={index}
                testID={`${id}-dot-${index}`}
                accessibilityLabel={pictureLabel(index, count, subject)}
                accessibilityState={{ selected: active }}
                aria-selected={active}
                style={[styles.dot, active ? styles.activeDot : styles.inactiveDot]}
              />
            );
          })}
        </View>
      )}
      {DOTS_CHOOSE ? (
        // Shown by the ring sheet while the keyboard is on the pictures; above the screen's cover.
        <View
          {...carouselFocusMark('ring')}
          aria-hidden
          pointerEvents="none"
          style={[styles.focusRing, { bottom: bottomInset }]}
        >
          <View style={styles.focusRingInner} />
        </View>
      ) : null}
    </View>
  );
};

/**
 * The dots' colours, on a band dark enough that white holds 3:1 over any picture. The current dot
 * is filled and larger, the others are rings: they differ by shape, not by fading.
 */
export const DOT_COLOURS = {
  band: 'rgba(0, 0, 0, 0.6)',
  active: '#FFFFFF',
  inactive: '#FFFFFF',
} as const;

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 10,
    backgroundColor: DOT_COLOURS.band,
  },
  // White beside black: one of the two stands out on any picture.
  focusRing: {
    display: 'none',
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  focusRingInner: { flex: 1, borderWidth: 3, borderColor: '#000000' },
  // A dot is small to see; what takes the click is 24 by 24.
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    borderWidth: 2,
  },
  activeDot: {
    transform: [{ scale: 1 }],
    backgroundColor: DOT_COLOURS.active,
    borderColor: DOT_COLOURS.active,
  },
  inactiveDot: {
    transform: [{ scale: 0.8 }],
    backgroundColor: 'transparent',
    borderColor: DOT_COLOURS.inactive,
  },
});
