export interface ListenerHandle {
  remove(): void;
}

export interface AudioNotifications {
  FinishedPlaying: { success: boolean };
  FinishedLoading: { success: boolean };
  FinishedLoadingFile: { success: boolean; name: string; type: string };
  FinishedLoadingURL: { success: boolean; url: string };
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
  addListener<E extends AudioNotification>(
    notification: E,
    listener: (event: AudioNotifications[E]) => void,
  ): ListenerHandle;
}
