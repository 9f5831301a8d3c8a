/** Hands a text file the app made to the person: a download on the web, the share sheet on phones. */
export interface FileSharing {
  /**
   * Resolves once the file has been handed over (the download started, or the share sheet was
   * closed); rejects when the platform cannot do it.
   */
  shareTextFile(fileName: string, text: string, mimeType: string): Promise<void>;
}
