/*
 * Draws the commentary's time, position slider, skip buttons and speed picker, and hands each
 * action to the caller's callbacks without keeping any state of its own. The position row reads
 * the clock itself, so a moving track redraws that row alone. The buttons row takes no position
 * and is memoised. A change made here shows only once it comes back through the clock or the rate.
 */
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import { Button } from '../../components/Button';
import { ChoicePicker, type Choice } from '../../components/ChoicePicker';
import { Slider } from '../../components/Slider';
import { TextView } from '../../components/TextView';
import { useStyle } from '../../components/useStyle';
import type { TrackPosition } from '../../platform/audio/types';
import { PLAYBACK_RATES } from '../../stores/listening';
import { TextType, type Colors } from '../../theme/constants';
import { useTrackClock, type TrackClock } from './trackClock';
import { clockText, positionText } from './trackTime';

/** How far the skip buttons move the commentary, and the slider's arrow keys. */
export const SKIP_SECONDS = 10;
export const SLIDER_STEP_SECONDS = 5;

/**
 * Built once, so the picker gets the same array at each render. A rate of 1.5 would be labelled
 * "1.5×".
 */
const RATE_CHOICES: readonly Choice<number>[] = PLAYBACK_RATES.map((rate) => ({
  label: `${rate}×`,
  value: rate,
}));

export interface CommentaryControlsProps {
  /**
   * Passed on as an object to be read further down; passing the seconds as a prop would redraw the
   * whole block with each move.
   */
  clock: TrackClock;
  /**
   * Takes a position in the track, while onSkip takes a signed distance from the current one.
   */
  onSeek: (seconds: number) => void;
  onSkip: (seconds: number) => void;
  rate: number;
  onRate: (rate: number) => void;
}

/** Beside the play control: the time, the position slider, the skips and the speed. */
export function CommentaryControls({
  clock,
  onSeek,
  onSkip,
  rate,
  onRate,
}: CommentaryControlsProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.block} testID="commentary-controls">
      <PositionRow clock={clock} onSeek={onSeek} />
      <ButtonsRow onSkip={onSkip} rate={rate} onRate={onRate} />
    </View>
  );
}

/**
 * Defined outside the component so that useTrackClock gets the same function at each render.
 */
const secondsOf = (position: TrackPosition) => position.seconds;
const durationOf = (position: TrackPosition) => position.duration;

// Draws again as the track moves; the buttons below do not.
function PositionRow({ clock, onSeek }: { clock: TrackClock; onSeek: (seconds: number) => void }) {
  const [styles] = useStyle(buildStyles);
  const seconds = useTrackClock(clock, secondsOf);
  const duration = useTrackClock(clock, durationOf);
  // Keeps its identity for as long as onSeek does, and passes on nothing but the value.
  const handleChange = useCallback((value: number) => onSeek(value), [onSeek]);
  return (
    <View style={styles.positionRow}>
      <TextView type={TextType.description} style={styles.time} testID="commentary-time">
        {`${clockText(seconds)} / ${clockText(duration)}`}
      </TextView>
      <Slider
        label="Position"
        value={seconds}
        max={duration}
        step={SLIDER_STEP_SECONDS}
        valueText={positionText(seconds, duration)}
        onChange={handleChange}
        style={styles.slider}
      />
    </View>
  );
}

interface ButtonsRowProps {
  onSkip: (seconds: number) => void;
  rate: number;
  onRate: (rate: number) => void;
}

/**
 * Skips drawing while its three props are unchanged, which holds only if the caller keeps onSkip
 * and onRate stable. Rewind sends -10 and Forward 10, even when fewer than ten seconds remain;
 * nothing here limits the skip to the track.
 */
const ButtonsRow = memo(function ButtonsRow({ onSkip, rate, onRate }: ButtonsRowProps) {
  const [styles] = useStyle(buildStyles);
  return (
    <View style={styles.buttonsRow}>
      <Button
        variant="outlined"
        text={`Rewind ${SKIP_SECONDS} seconds`}
        onPress={() => onSkip(-SKIP_SECONDS)}
      />
      <Button
        variant="outlined"
        text={`Forward ${SKIP_SECONDS} seconds`}
        onPress={() => onSkip(SKIP_SECONDS)}
      />
      <ChoicePicker
        label="Playback speed"
        showLabel
        choices={RATE_CHOICES}
        value={rate}
        onChange={onRate}
      />
    </View>
  );
});

/**
 * Both rows wrap on a narrow window. The slider starts from a width of 160 and grows into the
 * space left, dropping below the time when the two do not fit side by side. Tabular digits stop
 * the time from changing width as it counts.
 */
function buildStyles(_colors: Colors) {
  return {
    block: { marginTop: 10, gap: 6 },
    positionRow: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'center' as const,
      columnGap: 10,
      // The time and the track keep to the left whatever the entry's language, like the player.
      direction: 'ltr' as const,
    },
    time: { fontVariant: ['tabular-nums' as const] },
    slider: { flexGrow: 1, flexBasis: 160 },
    buttonsRow: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'center' as const,
      gap: 10,
    },
  };
}
