import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

export interface CarouselProps {
  /** One picture per slide: an app picture or a remote address. */
  slides: readonly (ImageSourcePropType | string)[];
  width: number;
  height: number;
  /** The slide in view; drives the pagination dots. */
  activeIndex: number;
  /** Called when a swipe settles on a slide. */
  onSlideChange: (index: number) => void;
  /** What the pictures show (the exhibit's title), named in each picture's label. */
  subject?: string;
  /** How much of the carousel's foot the screen covers with its own content; the dots sit above. */
  bottomInset?: number;
  testID?: string;
}

/** A horizontally swiping carousel of pictures with pagination dots over its bottom edge. */
export type CarouselComponent = ComponentType<CarouselProps>;
