export interface ListenerHandle {
  remove(): void;
}

export interface AudioNotifications {
  FinishedPlaying: { success: boolean };
  FinishedLoading: { success: boolean };
  FinishedLoadingFile: { success: boolean; name: string; type: string };
  FinishedLoadingURL: { success: boolean; url: string };
  /** Where the loaded track stands, at each change the player reports. */
  Progress: TrackPosition;
}

/** A track's position and length in seconds; the length is 0 until it is known. */
export interface TrackPosition {
  seconds: number;
  duration: number;
  playing: boolean;
}

/** What the lock screen, the notification shade or the browser's media controls show. */
export interface NowPlaying {
  title: string;
  artist: string;
  artworkUrl?: string;
}

export type AudioNotification = keyof AudioNotifications;

/** The one audio player of the whole app. */
export interface AudioPlayer {
  /** Loads a track (remote or local address); a play request right after starts it once ready. */
  load(url: string): void;
  /** Starts the loaded track; rejects when it cannot. */
  play(): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
  seek(seconds: number): void;
  /** The loaded track's position now (between notifications too). */
  position(): TrackPosition;
  /** Plays this and every later track at `rate` times the speed, the voice at its own pitch. */
  setRate(rate: number): void;
  /** Shows the track on the lock screen and media controls, which then play, pause and seek
   * it; null takes it off. */
  showNowPlaying(details: NowPlaying | null): void;
  addListener<E extends AudioNotification>(
    notification: E,
    listener: (event: AudioNotifications[E]) => void,
  ): ListenerHandle;
}
