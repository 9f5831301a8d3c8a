import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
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
import { setLangAttribute } from '../../components/TextView';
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

/** Lines drawn with the list; the others follow in steps, each a short task of its own. */
export const FIRST_LINES = 8;
const LINES_PER_STEP = 25;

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
  // The lines' box, and each drawn line: only the line to keep in view is measured, when it is
  // (a layout listener on every line costs a measurement of each as the list grows).
  const content = useRef<View>(null);
  const lineViews = useRef(new Map<number, View>());
  // What of the list shows.
  const view = useRef({ y: 0, height: 0 });
  // The place the list was last moved to by the page itself, and when the visitor last moved it.
  const placedAt = useRef<number | null>(null);
  const ownScroll = useRef(-Infinity);
  // The spoken line as of the latest render, for what is measured in between.
  const latestCurrent = useRef(current);

  const keepInView = useCallback((index: number) => {
    const line = lineViews.current.get(index);
    const box = content.current;
    if (!line || !box || view.current.height <= 0) return;
    if (Date.now() - ownScroll.current < OWN_SCROLL_HOLD_MS) return;
    line.measureLayout(
      box,
      (_x, lineY, _width, lineHeight) => {
        // The voice may have moved on while the line was measured.
        if (index !== latestCurrent.current) return;
        const { y, height } = view.current;
        if (lineY >= y && lineY + lineHeight <= y + height) return;
        // A third of the way down, so the lines that follow show too.
        const target = Math.max(0, lineY - height / 3);
        placedAt.current = target;
        // Without animation: no motion for those who do not want it, one scroll event to expect.
        scroller.current?.scrollTo({ y: target, animated: false });
      },
      () => undefined,
    );
  }, []);

  // The first lines show with the page; the others follow a step at a time.
  const [drawn, setDrawn] = useState(() => Math.min(cues.length, FIRST_LINES));

  // Also once the list is laid out and the line drawn: opened mid-way, the line may be far down.
  const currentDrawn = current >= 0 && current < drawn;
  useEffect(() => {
    latestCurrent.current = current;
    if (currentDrawn) keepInView(current);
  }, [current, currentDrawn, keepInView]);

  useEffect(() => {
    if (drawn >= cues.length) return;
    // As a transition, a step is drawn in slices that leave the page free between them.
    const timer = setTimeout(
      () => startTransition(() => setDrawn(Math.min(cues.length, drawn + LINES_PER_STEP))),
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
  const keepLineView = useCallback((index: number, line: View | null) => {
    if (line) lineViews.current.set(index, line);
    else lineViews.current.delete(index);
  }, []);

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

  useEffect(() => {
    setLangAttribute(scroller.current?.getScrollableNode(), language);
  }, [language]);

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
    >
      <View ref={content}>
        {cues.slice(0, drawn).map((cue, index) => (
          <CueLine
            key={`${cue.start}-${index}`}
            cue={cue}
            index={index}
            spoken={index === current}
            onCue={pressCue}
            onView={keepLineView}
            lineStyle={styles.line}
            spokenStyle={styles.spoken}
          />
        ))}
      </View>
    </ScrollView>
  );
}

interface CueLineProps {
  cue: Cue;
  index: number;
  spoken: boolean;
  onCue: (seconds: number) => void;
  onView: (index: number, line: View | null) => void;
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
  onView,
  lineStyle,
  spokenStyle,
}: CueLineProps) {
  const ref = useCallback((line: View | null) => onView(index, line), [onView, index]);
  return (
    <View
      ref={ref}
      style={[lineStyle, spoken ? spokenStyle : undefined]}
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
