/** What screen readers are told of a download and of a search. */
export const DOWNLOAD_COMPLETE = 'Download complete';
export const DOWNLOAD_FAILED = 'Download failed';
export const NO_EXHIBIT_MATCHES = 'No exhibit matches';

// The same words as the screen's percentage line, so what is heard matches what is shown.
export function downloadProgressText(percent: number): string {
  return `Downloaded Data: ${percent}%`;
}

export function searchOutcomeText(count: number): string {
  if (count === 0) return NO_EXHIBIT_MATCHES;
  return count === 1 ? '1 exhibit found' : `${count} exhibits found`;
}
