import type { POIGroup, PointOfInterest, PoiSummary } from '../src/services/records';
import { tourProgress } from '../src/stores/tours';
import type { TourProgress } from '../src/stores/tourProgress';

/** A group of 25 exhibits: a tour of it runs over two pages of 20. */
export const TOUR_GROUP: POIGroup = {
  id: 5,
  title: 'Armoury',
  image: { uid: 'g5', name: 'armoury.jpg', url: null },
};

export const TOUR_STOP_COUNT = 25;

/** Exhibit n of the group has id 500 + n and the title "Exhibit n". */
export const stopId = (n: number) => 500 + n;

export const TOUR_STOPS: PoiSummary[] = Array.from({ length: TOUR_STOP_COUNT }, (_, i) => ({
  id: stopId(i + 1),
  title: `Exhibit ${i + 1}`,
  subtitle: 'Iron',
  featuredImage: null,
  location: 'Room 1',
}));

/** The back end's answer to one page of the group's list, as the client resolves it. */
export function stopsPage(page?: number | null, size?: number | null): never {
  const from = (page ?? 0) * (size ?? 20);
  return { data: TOUR_STOPS.slice(from, from + (size ?? 20)) } as never;
}

export const trackOf = (id: number) => `https://guide.example/audio/${id}.mp3`;

/** The details of a stop, with a commentary unless `withTrack` is false. */
export function stopDetails(id: number, withTrack = true): never {
  const record: PointOfInterest = {
    id,
    data: {
      content: [
        {
          language: 'EN',
          title: `Exhibit ${id - 500}`,
          description: 'An exhibit of the armoury.',
          audioList: withTrack ? [{ uid: `a${id}`, name: `${id}.mp3`, url: trackOf(id) }] : [],
        },
      ],
      featuredImage: null,
      location: { latitude: 35.9, longitude: 14.51, location: 'Room 1' },
      beaconSensitivityRange: { min: -90, max: -40 },
      group: { id: TOUR_GROUP.id, title: TOUR_GROUP.title },
    },
  };
  return { data: record } as never;
}

/** Keeps a tour's progress as an earlier visit left it. */
export async function keepProgress(progress: TourProgress): Promise<void> {
  await tourProgress.store(progress);
}
