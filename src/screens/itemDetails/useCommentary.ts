import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appState } from '../../platform/appState';
import { audioPlayer } from '../../platform/audio';
import type { NowPlaying } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { playbackRate } from '../../stores/listening';
import { loadStoredChoice } from '../../stores/storedChoice';
import { createTrackClock, STOPPED_POSITION, type TrackClock } from './trackClock';

export type PlayState = 'stopped' | 'loading' | 'playing';

/** How often the position is read while the track plays: the transcript follows the voice
 * within a quarter of a second, which the player's own reports (about 4 a second) miss. */
export const POSITION_POLL_MS = 100;

export interface Commentary {
  playState: PlayState;
  /** Loads a received record's track and, with autoplay on, starts it; `isCurrent` is asked
   * after the autoplay choice has been read, so a superseded record loads nothing. Once it
   * plays, the media controls (lock screen, browser) show `nowPlaying`. */
  prepareTrack: (
    url: string | null,
    isCurrent: () => boolean,
    nowPlaying?: NowPlaying,
  ) => Promise<void>;
  /** The play control: pauses what plays, else starts or resumes `url`. */
  toggleMedia: (url: string | null) => void;
  /** The track played to its end and has not been started again since. */
  finished: boolean;
  /** Where the track stands, for the views that show it. */
  clock: TrackClock;
  /** Moves the track to `seconds` (kept within its length), playing or not. */
  seek: (seconds: number) => void;
  /** Moves the track by `seconds`, back when negative. */
  skip: (seconds: number) => void;
  /** Moves the track to `seconds` and plays `url` from there (a transcript's line). */
  playFrom: (url: string | null, seconds: number) => void;
  /** How fast every commentary plays. */
  rate: number;
  /** Keeps a new speed for this and every later commentary. */
  setRate: (rate: number) => void;
}

/** What a caller adds to the commentary (a tour that plays on). */
export interface CommentaryOptions {
  /** Asked once a track is prepared: true starts it even with autoplay off. */
  playsOnLoad?: () => boolean;
}

async function readAutoPlaySetting(): Promise<boolean> {
  try {
    return await loadStoredChoice('autoPlay');
  } catch {
    // Unreadable storage must not keep the track from loading; it just waits for a press.
    return false;
  }
}

/** The commentary of the item details screen over the app's one audio player. */
export function useCommentary(options: CommentaryOptions = {}): Commentary {
  const [playState, setPlayState] = useState<PlayState>('stopped');
  const [finished, setFinished] = useState(false);
  // Read when a track is prepared, not a dependency of that step.
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });
  // Only decides what the next start does; nothing drawn depends on it.
  const paused = useRef(false);
  const [clock] = useState(createTrackClock);
  const rate = playbackRate.use();
  // What the media controls show once the track plays, and whether they show it now.
  const nowPlaying = useRef<NowPlaying | null>(null);
  const nowPlayingShown = useRef(false);
  // The player's last word on whether it plays: only a change is news, as a late report from
  // before a press must not undo it.
  const reportedPlaying = useRef(false);

  useEffect(() => {
    audioPlayer.setRate(rate);
  }, [rate]);

  // Once for the screen's life: the player outlives the screen, so closing it stops playback.
  useEffect(() => {
    const subscriptions = [
      audioPlayer.addListener('FinishedPlaying', ({ success }) => {
        log('finished playing', success);
        setPlayState('stopped');
        paused.current = false;
        audioPlayer.seek(0);
        setFinished(success);
      }),
      audioPlayer.addListener('FinishedLoading', ({ success }) => {
        log('finished loading', success);
      }),
      audioPlayer.addListener('FinishedLoadingFile', ({ success, name, type }) => {
        log('finished loading file', success, name, type);
      }),
      audioPlayer.addListener('FinishedLoadingURL', ({ success, url }) => {
        log('finished loading url', success, url);
      }),
      audioPlayer.addListener('Progress', (position) => {
        clock.set(position);
        if (position.playing === reportedPlaying.current) return;
        reportedPlaying.current = position.playing;
        // The media controls (media keys, the lock screen) play and pause the player directly.
        paused.current = !position.playing;
        setPlayState(position.playing ? 'playing' : 'stopped');
      }),
      appState.addListener((state) => {
        log('app state', state);
        // Coming back to the foreground never restarts the commentary by itself.
        if (state === 'active') return;
        audioPlayer.pause();
        setPlayState('stopped');
        paused.current = true;
      }),
    ];
    return () => {
      subscriptions.forEach((subscription) => subscription.remove());
      audioPlayer.stop();
      audioPlayer.showNowPlaying(null);
    };
  }, [clock]);

  // The player reports its position about four times a second; the transcript needs more.
  useEffect(() => {
    if (playState !== 'playing') return;
    const timer = setInterval(() => {
      const position = audioPlayer.position();
      // Nothing is known of a track still loading: the last report stands.
      if (position.duration > 0) clock.set(position);
    }, POSITION_POLL_MS);
    return () => clearInterval(timer);
  }, [playState, clock]);

  const showNowPlaying = useCallback(() => {
    if (!nowPlaying.current) return;
    audioPlayer.showNowPlaying(nowPlaying.current);
    nowPlayingShown.current = true;
  }, []);

  const playTrack = useCallback(
    (url: string | null) => {
      if (!url) return;
      setFinished(false);
      if (!nowPlayingShown.current) showNowPlaying();
      setPlayState('loading');
      if (paused.current) {
        audioPlayer.resume();
        setPlayState('playing');
        paused.current = false;
        return;
      }
      audioPlayer.play().catch((error: unknown) => {
        setPlayState('stopped');
        log('Failed to load the sound:', error);
      });
      setPlayState('playing');
    },
    [showNowPlaying],
  );

  const prepareTrack = useCallback(
    async (url: string | null, isCurrent: () => boolean, details?: NowPlaying) => {
      if (!url) return;
      const autoPlay = await readAutoPlaySetting();
      if (!isCurrent()) return;
      audioPlayer.load(url);
      clock.set(STOPPED_POSITION);
      nowPlaying.current = details ?? null;
      // A track taking over from one that played (another language) shows its own details.
      if (nowPlayingShown.current) showNowPlaying();
      if (autoPlay || latestOptions.current.playsOnLoad?.()) playTrack(url);
    },
    [playTrack, clock, showNowPlaying],
  );

  const toggleMedia = useCallback(
    (url: string | null) => {
      if (playState === 'stopped') {
        playTrack(url);
        return;
      }
      audioPlayer.pause();
      setPlayState('stopped');
      paused.current = true;
    },
    [playState, playTrack],
  );

  const seek = useCallback(
    (seconds: number) => {
      const now = currentPosition(clock);
      const target = Math.max(0, now.duration > 0 ? Math.min(seconds, now.duration) : seconds);
      audioPlayer.seek(target);
      // Shown at once; the player's next report confirms it.
      clock.set({ ...now, seconds: target });
    },
    [clock],
  );

  const skip = useCallback(
    (seconds: number) => seek(currentPosition(clock).seconds + seconds),
    [seek, clock],
  );

  const playFrom = useCallback(
    (url: string | null, seconds: number) => {
      if (!url) return;
      seek(seconds);
      if (playState === 'stopped') playTrack(url);
    },
    [seek, playState, playTrack],
  );

  const setRate = useCallback((next: number) => {
    playbackRate.store(next).catch((error: unknown) => log('speed not kept', String(error)));
  }, []);

  return {
    playState,
    prepareTrack,
    toggleMedia,
    finished,
    clock,
    seek,
    skip,
    playFrom,
    rate,
    setRate,
  };
}

/** The player's position where it knows one, else the last one reported. */
function currentPosition(clock: TrackClock) {
  const position = audioPlayer.position();
  if (position.duration > 0) clock.set(position);
  return clock.current();
}
