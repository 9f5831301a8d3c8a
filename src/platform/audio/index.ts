import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioNotification,
  AudioNotifications,
  AudioPlayer,
  ListenerHandle,
  TrackPosition,
} from './types';

type LoadState = 'empty' | 'loading' | 'loaded' | 'failed';

interface PlayRequest {
  resolve: () => void;
  reject: (error: Error) => void;
}

type AnyListener = (event: AudioNotifications[AudioNotification]) => void;

const listeners = new Map<AudioNotification, Set<AnyListener>>();

let player: ExpoAudioPlayer | null = null;
let trackUrl = '';
let loadState: LoadState = 'empty';
let loadError = '';
// Playback the app asked for and still wants: carried over to the next track when one is loaded.
let wantsPlayback = false;
let playRequests: PlayRequest[] = [];
// Browsers report the end in more than one status; the track finished once until it moves again.
let atEnd = false;
let movedSinceEnd = false;
let rate = 1;
// Often enough for a transcript to follow the voice, rare enough to cost nothing.
const STATUS_INTERVAL_MS = 200;

function emit<E extends AudioNotification>(notification: E, event: AudioNotifications[E]): void {
  const set = listeners.get(notification);
  if (!set) return;
  [...set].forEach((listener) => listener(event));
}

function fileDetails(url: string): { name: string; type: string } {
  const path = url.split(/[?#]/)[0] ?? '';
  const segment = path.split('/').pop() ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A malformed escape leaves the name as written.
  }
  const dot = name.lastIndexOf('.');
  return { name, type: dot > 0 ? name.slice(dot + 1) : '' };
}

function emitLoaded(url: string, success: boolean): void {
  if (url.startsWith('file:')) {
    emit('FinishedLoadingFile', { success, ...fileDetails(url) });
  } else {
    emit('FinishedLoadingURL', { success, url });
  }
  emit('FinishedLoading', { success });
}

function settlePlayRequests(error: Error | null): void {
  const requests = playRequests;
  playRequests = [];
  requests.forEach((request) => (error ? request.reject(error) : request.resolve()));
}

function startPlayback(target: ExpoAudioPlayer): void {
  if (atEnd) {
    atEnd = false;
    if (!movedSinceEnd) void target.seekTo(0).catch(() => undefined);
  }
  movedSinceEnd = false;
  target.play();
}

function applyRate(target: ExpoAudioPlayer): void {
  try {
    target.setPlaybackRate(rate, 'high');
  } catch {
    // A player that cannot change its speed plays at its own.
  }
}

function positionOf(target: ExpoAudioPlayer | null): TrackPosition {
  if (!target || loadState !== 'loaded') return { seconds: 0, duration: 0, playing: false };
  const duration = Number.isFinite(target.duration) ? Math.max(0, target.duration) : 0;
  const seconds = Number.isFinite(target.currentTime) ? Math.max(0, target.currentTime) : 0;
  return { seconds, duration, playing: target.playing };
}

function handleLoaded(target: ExpoAudioPlayer): void {
  loadState = 'loaded';
  applyRate(target);
  emitLoaded(trackUrl, true);
  if (!wantsPlayback) return;
  try {
    startPlayback(target);
    settlePlayRequests(null);
  } catch (error) {
    wantsPlayback = false;
    settlePlayRequests(asError(error, 'The player could not start the track.'));
  }
}

function handleLoadFailed(message: string): void {
  loadState = 'failed';
  loadError = message;
  wantsPlayback = false;
  emitLoaded(trackUrl, false);
  settlePlayRequests(new Error(`The track ${trackUrl} could not be loaded: ${message}`));
}

function handleStatus(target: ExpoAudioPlayer, status: AudioStatus): void {
  if (target !== player) return;
  if (loadState === 'loading') {
    if (status.error) handleLoadFailed(status.error);
    // A status of the track before may still be on its way: the player itself must be ready.
    else if (status.isLoaded && target.isLoaded) handleLoaded(target);
    return;
  }
  if (loadState !== 'loaded') return;
  if (status.error) {
    // The track broke while it was held (a stream cut off, say): it cannot go on.
    loadState = 'failed';
    loadError = status.error;
    const wasPlaying = wantsPlayback;
    wantsPlayback = false;
    if (wasPlaying) emit('FinishedPlaying', { success: false });
    return;
  }
  emit('Progress', positionOf(target));
  if (status.didJustFinish) {
    if (atEnd) return;
    atEnd = true;
    movedSinceEnd = false;
    wantsPlayback = false;
    emit('FinishedPlaying', { success: true });
  } else {
    atEnd = false;
  }
}

function asError(error: unknown, fallback: string): Error {
  return error instanceof Error ? error : new Error(fallback);
}

function sharedPlayer(): ExpoAudioPlayer {
  if (player) return player;
  const created = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  created.addListener('playbackStatusUpdate', (status) => handleStatus(created, status));
  player = created;
  // Without this, iOS keeps the commentary silent while the ring switch is off.
  try {
    // The lock screen's controls belong to a player that does not mix with others; playback goes
    // on while the phone is locked.
    void setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
    }).catch(() => undefined);
  } catch {
    // Playback still works where the mode cannot be set.
  }
  return created;
}

function cancelPlayRequests(): void {
  wantsPlayback = false;
  settlePlayRequests(new Error('Playback was stopped before the track was ready.'));
}

export const audioPlayer = {
  load: (url) => {
    const target = sharedPlayer();
    trackUrl = url;
    loadState = 'loading';
    loadError = '';
    atEnd = false;
    movedSinceEnd = false;
    try {
      // Paused first so that no status of the new track is taken for a playing one.
      target.pause();
      target.replace({ uri: url });
    } catch (error) {
      handleLoadFailed(asError(error, 'the player refused the address').message);
    }
  },

  play: () => {
    if (loadState === 'empty' || !player) {
      return Promise.reject(new Error('No track is loaded to play.'));
    }
    if (loadState === 'failed') {
      return Promise.reject(new Error(`The track ${trackUrl} cannot play: ${loadError}`));
    }
    const target = player;
    wantsPlayback = true;
    if (loadState === 'loading') {
      return new Promise<void>((resolve, reject) => playRequests.push({ resolve, reject }));
    }
    try {
      startPlayback(target);
      return Promise.resolve();
    } catch (error) {
      wantsPlayback = false;
      return Promise.reject(asError(error, 'The player could not start the track.'));
    }
  },

  pause: () => {
    cancelPlayRequests();
    player?.pause();
  },

  resume: () => {
    if (!player || (loadState !== 'loaded' && loadState !== 'loading')) return;
    wantsPlayback = true;
    if (loadState !== 'loaded') return;
    try {
      startPlayback(player);
    } catch {
      // The contract gives resume no way to fail; the track simply stays where it is.
      wantsPlayback = false;
    }
  },

  stop: () => {
    cancelPlayRequests();
    if (!player) return;
    player.pause();
    void player.seekTo(0).catch(() => undefined);
  },

  seek: (seconds) => {
    if (!player) return;
    // Moved after its end, the track plays on from there rather than from the start.
    if (atEnd) movedSinceEnd = true;
    void player.seekTo(seconds).catch(() => undefined);
  },

  position: () => positionOf(player),

  setRate: (next) => {
    rate = next;
    if (player && loadState === 'loaded') applyRate(player);
  },

  showNowPlaying: (details) => {
    const target = details ? sharedPlayer() : player;
    if (!target) return;
    try {
      if (!details) {
        target.clearLockScreenControls();
        return;
      }
      target.setActiveForLockScreen(true, details, {
        showSeekBackward: true,
        showSeekForward: true,
      });
    } catch {
      // Without media controls the page's own still play the commentary.
    }
  },

  addListener: (notification, listener): ListenerHandle => {
    const set = listeners.get(notification) ?? new Set<AnyListener>();
    listeners.set(notification, set);
    const stored = listener as AnyListener;
    set.add(stored);
    return {
      remove: () => {
        set.delete(stored);
      },
    };
  },
} satisfies AudioPlayer;
