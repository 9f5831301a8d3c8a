/** Says a text to visitors who use a screen reader; changes nothing for anyone else. */
export interface ScreenReaderAnnouncer {
  announce(text: string): void;
}
