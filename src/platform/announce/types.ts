/** Says a text to visitors who use a screen reader; changes nothing for anyone else. */
export interface ScreenReaderAnnouncer {
  announce(text: string): void;
  /** Takes back what was said last, so a screen reader reading on meets no stale text. */
  clear(): void;
}
