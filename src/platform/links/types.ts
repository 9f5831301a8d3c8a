/** Opens addresses from the back end outside the app. */
export interface ExternalLinks {
  /**
   * Opens an http or https address when the platform can; anything else (javascript:, intent:,
   * file: …) is never opened. Answers whether it was opened.
   */
  open(url: unknown): Promise<boolean>;
}
