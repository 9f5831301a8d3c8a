import { View } from 'react-native';

import { Button } from '../../components/Button';
import { TextView } from '../../components/TextView';
import { useStyle } from '../../components/useStyle';
import { screenReader } from '../../platform/announce';
import { endTour, setPlayAll } from '../../stores/tours';
import { TextType, type Colors } from '../../theme/constants';
import { stopPositionText, stopTitleOf } from '../tourNavigation';
import type { PlayState } from './useCommentary';
import { useTourPlayAll } from './useTourPlayAll';

export const TOUR_ENDED = 'Tour ended';

export interface TourBarProps {
  /** The exhibit shown: the bar shows while it is a stop of the running tour. */
  itemId: number;
  playState: PlayState;
  /** The commentary played to its end and was not started again. */
  finished: boolean;
  /** Whether the stop has a commentary to play. */
  hasTrack: boolean;
  /** Starts the stop's commentary. */
  onPlay: () => void;
}

/**
 * The running tour at the foot of one of its stops: where the stop stands, the ways to the
 * stops beside it, Play all, which goes on by itself, and the end of the tour.
 */
export function TourBar({ itemId, playState, finished, hasTrack, onPlay }: TourBarProps) {
  const [styles] = useStyle(buildStyles);
  const { tour, index, stepPending, open } = useTourPlayAll(itemId, {
    playState,
    finished,
    hasTrack,
  });

  if (!tour) return null;
  const playAll = tour.playAll;
  const count = tour.stops.length;
  const isLast = index >= count - 1;
  const next = tour.stops[index + 1];

  let status = 'Last stop of the tour';
  if (stepPending) status = 'The next stop opens in a moment';
  else if (next) status = `Next: ${stopTitleOf(next)}`;

  const togglePlayAll = () => {
    const on = !playAll;
    setPlayAll(on);
    // Play all plays from here: a commentary not yet heard starts, one heard leads on.
    if (on && hasTrack && playState === 'stopped' && !finished) onPlay();
  };
  const finish = () => {
    endTour();
    screenReader.announce(TOUR_ENDED);
  };

  return (
    <View role="region" aria-label="Tour" style={styles.bar} testID="tour-bar">
      <View style={styles.texts}>
        <TextView type={TextType.cardTitle} bold>
          {stopPositionText(index, count)}
        </TextView>
        <TextView type={TextType.description} testID="tour-status">
          {status}
        </TextView>
      </View>
      <View style={styles.controls}>
        <Button
          variant="outlined"
          text="Previous"
          disabled={index === 0}
          onPress={() => open(index - 1)}
        />
        <Button variant="outlined" text="Next" disabled={isLast} onPress={() => open(index + 1)} />
        <Button variant="outlined" text="Play all" pressed={playAll} onPress={togglePlayAll} />
        <Button variant="link" text="End tour" onPress={finish} />
      </View>
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    bar: {
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 6,
      borderTopWidth: 1,
      borderTopColor: colors.lightGray,
      backgroundColor: colors.white,
    },
    texts: { gap: 2 },
    controls: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'center' as const,
      gap: 8,
    },
  };
}

export default TourBar;
