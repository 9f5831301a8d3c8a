/*
 * Replaces the audio player with spies that play nothing. Listeners are kept in one set per
 * notification; emitting a notification calls that set synchronously, and the count shows whether
 * a screen unsubscribed. State lasts for the whole test file until the reset is called.
 */
import type {
  AudioNotification,
  AudioNotifications,
  AudioPlayer,
  NowPlaying,
  TrackPosition,
} from '../../src/platform/audio/types';

type Listener = (event: unknown) => void;
const listeners = new Map<AudioNotification, Set<Listener>>();

// Records what a screen asks of the player and lets a test deliver its notifications.
export const audioPlayer = {
  load: jest.fn((_url: string) => undefined),
  play: jest.fn(async () => undefined),
  pause: jest.fn(() => undefined),
  resume: jest.fn(() => undefined),
  stop: jest.fn(() => undefined),
  seek: jest.fn((_seconds: number) => undefined),
  position: jest.fn((): TrackPosition => ({ seconds: 0, duration: 0, playing: false })),
  setRate: jest.fn((_rate: number) => undefined),
  showNowPlaying: jest.fn((_details: NowPlaying | null) => undefined),
  addListener: jest.fn(
    <E extends AudioNotification>(
      notification: E,
      listener: (event: AudioNotifications[E]) => void,
    ) => {
      const set = listeners.get(notification) ?? new Set<Listener>();
      listeners.set(notification, set);
      set.add(listener as Listener);
      // The handle holds the set itself, so a remove that arrives after a reset only touches the
      // dropped set, not listeners added since.
      return { remove: () => set.delete(listener as Listener) };
    },
  ),
} satisfies AudioPlayer;

export function emitAudio<E extends AudioNotification>(
  notification: E,
  event: AudioNotifications[E],
): void {
  listeners.get(notification)?.forEach((listener) => listener(event));
}

export function audioListenerCount(): number {
  let count = 0;
  listeners.forEach((set) => (count += set.size));
  return count;
}

export function resetAudioPlayer(): void {
  listeners.clear();
  // mockClear forgets the recorded calls but keeps an implementation a test has put in, so play
  // and position get their defaults back below.
  Object.values(audioPlayer).forEach((fn) => fn.mockClear());
  audioPlayer.play.mockImplementation(async () => undefined);
  audioPlayer.position.mockImplementation(() => ({ seconds: 0, duration: 0, playing: false }));
}
