/** The parts of the carousel that draw a ring of their own when the keyboard focuses them. */
export type CarouselFocusPart = 'frame' | 'pictures' | 'ring' | 'dot';

// The phones draw no keyboard focus rings on these: nothing to mark or to add.
export function carouselFocusMark(_part: CarouselFocusPart): object {
  return {};
}

export function useCarouselFocusRings(): void {}
