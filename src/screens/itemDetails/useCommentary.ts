import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { appState } from '../../platform/appState';
import { audioPlayer } from '../../platform/audio';
import { log } from '../../platform/log';
import { loadStoredChoice } from '../../stores/storedChoice';

export type PlayState = 'stopped' | 'loading' | 'playing';

export interface Commentary {
  playState: PlayState;
  /** Loads a received record's track and, with autoplay on, starts it; `isCurrent` is asked
   * after the autoplay choice has been read, so a superseded record loads nothing. */
  prepareTrack: (url: string | null, isCurrent: () => boolean) => Promise<void>;
  /** The play control: pauses what plays, else starts or resumes `url`. */
  toggleMedia: (url: string | null) => void;
  /** The track played to its end and has not been started again since. */
  finished: boolean;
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
    };
  }, []);

  const playTrack = useCallback((url: string | null) => {
    if (!url) return;
    setFinished(false);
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
  }, []);

  const prepareTrack = useCallback(
    async (url: string | null, isCurrent: () => boolean) => {
      if (!url) return;
      const autoPlay = await readAutoPlaySetting();
      if (!isCurrent()) return;
      audioPlayer.load(url);
      if (autoPlay || latestOptions.current.playsOnLoad?.()) playTrack(url);
    },
    [playTrack],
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

  return { playState, prepareTrack, toggleMedia, finished };
}
