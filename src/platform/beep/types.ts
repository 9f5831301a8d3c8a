/** One short system tone. */
export interface SystemBeep {
  /** Sounds the tone without waiting for it; throws when the platform cannot. */
  beep(): void;
}
