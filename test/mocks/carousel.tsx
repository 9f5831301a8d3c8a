import { Pressable, Text, View } from 'react-native';

import type { CarouselProps } from '../../src/platform/carousel/types';

// One text per slide (its address, or "app picture"), one dot per slide, and a press per slide
// that stands for a swipe settling there.
export function Carousel({ slides, activeIndex, onSlideChange, testID }: CarouselProps) {
  return (
    <View testID={testID ?? 'carousel'}>
      {slides.map((slide, index) => (
        <Pressable
          key={index}
          accessibilityLabel={`slide ${index}`}
          onPress={() => onSlideChange(index)}
        >
          <Text>{typeof slide === 'string' ? slide : 'app picture'}</Text>
        </Pressable>
      ))}
      <Text>{`dots ${slides.length}, active ${activeIndex}`}</Text>
    </View>
  );
}
