import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Button } from '../../components/Button';
import { langProps } from '../../components/TextView';
import { useStyle } from '../../components/useStyle';
import { dimensions } from '../../components/dimensions';
import type { TrackPosition } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { cueAt, type Cue } from '../../services/transcript';
import { transcriptOpen } from '../../stores/listening';
import type { Colors } from '../../theme/constants';
import { useTrackClock, type TrackClock } from './trackClock';
import { useTranscript } from './useTranscript';

/** How long after the visitor scrolled the lines the spoken one is left where it is. */
export const OWN_SCROLL_HOLD_MS = 4000;

/** Lines drawn at a time: a long transcript comes in a few short steps, not one long task. */
export const LINES_PER_STEP = 40;

// Languages written right to left, by their record's code.
const RIGHT_TO_LEFT = new Set(['ar', 'he', 'fa', 'ur']);

export interface TranscriptProps {
  /** The transcript's address; none means the section is not there. */
  url: string | null;
  /** The entry's language code. */
  language?: string;
  clock: TrackClock;
  /** A line was pressed: the commentary plays from `seconds`. */
  onCue: (seconds: number) => void;
}

/**
 * The words of the commentary under the description: a disclosure that is closed until the
 * visitor opens it (and stays as they left it), the spoken line marked and kept in view.
 */
export function Transcript({ url, language, clock, onCue }: TranscriptProps) {
  const [styles] = useStyle(buildStyles);
  const cues = useTranscript(url);
  const open = transcriptOpen.use();
  if (!cues) return null;
  const toggle = () => {
    transcriptOpen
      .store(!open)
      .catch((error: unknown) => log('transcript state not kept', String(error)));
  };
  return (
    <View style={styles.section} testID="transcript">
      <Button
        variant="outlined"
        text="Transcript"
        expanded={open}
        onPress={toggle}
        style={styles.disclosure}
      />
      {open ? <CueList cues={cues} language={language} clock={clock} onCue={onCue} /> : null}
    </View>
  );
}

interface CueListProps {
  cues: readonly Cue[];
  language?: string;
  clock: TrackClock;
  onCue: (seconds: number) => void;
}

function CueList({ cues, language, clock, onCue }: CueListProps) {
  const [styles] = useStyle(buildStyles);
  const selectCue = useCallback((position: TrackPosition) => cueAt(cues, position.seconds), [cues]);
  const current = useTrackClock(clock, selectCue);
  const scroller = useRef<ScrollView>(null);
  // Where each line lies in the list, and what of the list shows.
  const lines = useRef<{ y: number; height: number }[]>([]);
  const view = useRef({ y: 0, height: 0 });
  // The place the list was last moved to by the page itself, and when the visitor last moved it.
  const placedAt = useRef<number | null>(null);
  const ownScroll = useRef(-Infinity);

  const keepInView = useCallback((index: number) => {
    const line = lines.current[index];
    const { y, height } = view.current;
    if (!line || height <= 0) return;
    if (Date.now() - ownScroll.current < OWN_SCROLL_HOLD_MS) return;
    if (line.y >= y && line.y + line.height <= y + height) return;
    // A third of the way down, so the lines that follow show too.
    const target = Math.max(0, line.y - height / 3);
    placedAt.current = target;
    // Without animation: no motion for those who do not want it, and one scroll event to expect.
    scroller.current?.scrollTo({ y: target, animated: false });
  }, []);

  // Also once the list and the line are laid out: opened mid-way, the line may be far down.
  const latestCurrent = useRef(current);
  useEffect(() => {
    latestCurrent.current = current;
    if (current >= 0) keepInView(current);
  }, [current, keepInView]);

  // The first lines show with the page; the others follow a step at a time.
  const [drawn, setDrawn] = useState(() => Math.min(cues.length, LINES_PER_STEP));
  useEffect(() => {
    if (drawn >= cues.length) return;
    const timer = setTimeout(
      () => setDrawn((before) => Math.min(cues.length, before + LINES_PER_STEP)),
      0,
    );
    return () => clearTimeout(timer);
  }, [drawn, cues.length]);
  // The lines keep one press handler: a new one from each of the page's renders (a play or a
  // pause) would draw every line again.
  const latestOnCue = useRef(onCue);
  useLayoutEffect(() => {
    latestOnCue.current = onCue;
  });
  const pressCue = useCallback((seconds: number) => latestOnCue.current(seconds), []);
  const measure = useCallback(
    (index: number, y: number, height: number) => {
      lines.current[index] = { y, height };
      if (index === latestCurrent.current) keepInView(index);
    },
    [keepInView],
  );

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    view.current = { ...view.current, y };
    const placed = placedAt.current;
    if (placed !== null && Math.abs(y - placed) < 2) {
      placedAt.current = null;
      return;
    }
    ownScroll.current = Date.now();
  };

  const handleViewLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, height: event.nativeEvent.layout.height };
    if (latestCurrent.current >= 0) keepInView(latestCurrent.current);
  };

  const rightToLeft = RIGHT_TO_LEFT.has((language ?? '').trim().toLowerCase());
  return (
    <ScrollView
      ref={scroller}
      style={styles.list}
      contentContainerStyle={[styles.lines, rightToLeft ? styles.rtl : styles.ltr]}
      onScroll={handleScroll}
      onScrollBeginDrag={() => (ownScroll.current = Date.now())}
      scrollEventThrottle={100}
      onLayout={handleViewLayout}
      nestedScrollEnabled
      testID="transcript-lines"
      {...langProps(language)}
    >
      {cues.slice(0, drawn).map((cue, index) => (
        <CueLine
          key={`${cue.start}-${index}`}
          cue={cue}
          index={index}
          spoken={index === current}
          onCue={pressCue}
          onMeasured={measure}
          lineStyle={styles.line}
          spokenStyle={styles.spoken}
        />
      ))}
    </ScrollView>
  );
}

interface CueLineProps {
  cue: Cue;
  index: number;
  spoken: boolean;
  onCue: (seconds: number) => void;
  onMeasured: (index: number, y: number, height: number) => void;
  // The list's sheet, built once for all its lines.
  lineStyle: StyleProp<ViewStyle>;
  spokenStyle: StyleProp<ViewStyle>;
}

// Only the two lines whose mark moves draw again as the voice goes on.
const CueLine = memo(function CueLine({
  cue,
  index,
  spoken,
  onCue,
  onMeasured,
  lineStyle,
  spokenStyle,
}: CueLineProps) {
  return (
    <View
      style={[lineStyle, spoken ? spokenStyle : undefined]}
      onLayout={(event) =>
        onMeasured(index, event.nativeEvent.layout.y, event.nativeEvent.layout.height)
      }
      testID={`transcript-line-${index}`}
    >
      <Button variant="line" text={cue.text} bold={spoken} onPress={() => onCue(cue.start)} />
    </View>
  );
});

function buildStyles(colors: Colors) {
  return {
    section: { marginTop: 20 },
    disclosure: { alignSelf: 'flex-start' as const },
    // Tall enough for several lines, short enough to leave the rest of the page in reach.
    list: { maxHeight: dimensions.height * 0.45, marginTop: 10 },
    lines: { paddingVertical: 4 },
    ltr: { direction: 'ltr' as const },
    rtl: { direction: 'rtl' as const },
    // A bar at the line's start edge as well as a ground, so the mark is not told by colour alone.
    line: {
      borderRadius: 6,
      borderStartWidth: 4,
      borderStartColor: 'transparent',
      marginVertical: 1,
    },
    spoken: { backgroundColor: colors.lightGray, borderStartColor: colors.primaryIcon },
  };
}
