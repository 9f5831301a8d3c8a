import { screenReader } from '../platform/announce';
import type { PoiSummary } from '../services/records';

/** Where a stop stands on its tour, as the tour bar shows it. */
export function stopPositionText(index: number, count: number): string {
  return `Stop ${index + 1} of ${count}`;
}

/** A stop's name: its title, or what it is where the title is missing in this language. */
export function stopTitleOf(stop: PoiSummary): string {
  const title = stop.title?.trim() ?? '';
  return title === '' ? 'Point of interest' : title;
}

/** What a screen reader hears when a stop opens: which stop it is and its title. */
export function stopAnnouncement(stops: readonly PoiSummary[], index: number): string {
  const stop = stops[index];
  const position = stopPositionText(index, stops.length);
  return stop ? `${position}: ${stopTitleOf(stop)}` : position;
}

/**
 * Opens stop `index` of a tour through `open` and says which stop it is: a visitor listening
 * with the screen off, or a screen reader user, learns where the tour went without looking.
 */
export function openTourStop(
  stops: readonly PoiSummary[],
  index: number,
  open: (itemId: number) => void,
): void {
  const stop = stops[index];
  if (!stop) return;
  screenReader.announce(stopAnnouncement(stops, index));
  open(stop.id);
}
