import { useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CarouselComponent, CarouselProps } from './types';

type Slide = CarouselProps['slides'][number];

// Browsers snap with CSS and send no momentum events: a scroll that has rested this long has settled.
const SCROLL_SETTLE_MS = 120;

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
  testID,
}: CarouselProps) {
  const id = testID ?? 'carousel';
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A scroll settles after the render that saw it: the timer reads the props of that moment.
  const latest = useRef({ activeIndex, onSlideChange, width, count: slides.length });
  useEffect(() => {
    latest.current = { activeIndex, onSlideChange, width, count: slides.length };
  }, [activeIndex, onSlideChange, width, slides.length]);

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
      if (index !== current) report(index);
    },
    [clearSettleTimer],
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

  const renderSlide = useCallback(
    ({ item, index }: ListRenderItemInfo<Slide>) => (
      <Image
        testID={`${id}-slide-${index}`}
        source={imageSource(item)}
        resizeMode="cover"
        style={{ width, height }}
      />
    ),
    [id, width, height],
  );

  return (
    <View testID={id} style={{ width, height }}>
      <FlatList
        accessibilityLabel="Pictures"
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
      <View testID={`${id}-dots`} style={styles.band} pointerEvents="none">
        {slides.map((_, index) => {
          const active = index === activeIndex;
          return (
            <View
              key={index}
              accessibilityLabel={`Picture ${index + 1} of ${slides.length}`}
              accessibilityState={{ selected: active }}
              // The browser build reads only the ARIA form of the state.
              aria-selected={active}
              style={[styles.dot, active ? styles.activeDot : styles.inactiveDot]}
            />
          );
        })}
      </View>
    </View>
  );
};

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
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 4,
    backgroundColor: '#FFFFFF',
  },
  activeDot: { opacity: 1, transform: [{ scale: 1 }] },
  inactiveDot: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
