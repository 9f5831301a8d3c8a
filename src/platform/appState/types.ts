export interface ListenerHandle {
  remove(): void;
}

/** Foreground and background changes; the web gets them from the page's visibility. */
export interface AppStateNotifications {
  /** Called with the new state's name: "active", "background", "inactive" … */
  addListener(listener: (state: string) => void): ListenerHandle;
}
