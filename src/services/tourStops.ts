import type { Envelope, PoiSummary } from './records';

export type FetchPage = (page: number, size: number) => Promise<Envelope<PoiSummary[]>>;

export const TOUR_PAGE_SIZE = 20;
// A tour of more stops than this is no walk; the cap bounds the requests a group can cause.
export const MAX_TOUR_PAGES = 50;

/**
 * A group's POIs in the order the back end lists them, page after page until one comes back
 * short or empty; each POI once, where it first appears.
 */
export async function fetchTourStops(
  fetchPage: FetchPage,
  size = TOUR_PAGE_SIZE,
  maxPages = MAX_TOUR_PAGES,
): Promise<PoiSummary[]> {
  const stops: PoiSummary[] = [];
  const seen = new Set<number>();
  for (let page = 0; page < maxPages; page += 1) {
    const { data } = await fetchPage(page, size);
    const list = Array.isArray(data) ? data : [];
    let added = 0;
    for (const poi of list) {
      if (seen.has(poi.id)) continue;
      seen.add(poi.id);
      stops.push(poi);
      added += 1;
    }
    // A back end that ignores the page answers the same list again: nothing new, so it ends.
    if (list.length < size || added === 0) break;
  }
  return stops;
}
