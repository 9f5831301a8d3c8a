import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import type { PoiSummary } from '../services/records';
import type { GroupProgress } from '../stores/tourProgress';
import { tourProgress, useRunningTour, type RunningTour } from '../stores/tours';
import { stopTitleOf } from '../screens/tourNavigation';

/**
 * The stop of the running tour a visitor standing here may go on to: the one after the current
 * stop when its beacon is heard, else the first stop on the nearby list not yet visited. The
 * stop the visitor is at is never offered.
 */
export function nextStopNearby(
  tour: RunningTour,
  progress: GroupProgress | undefined,
  nearbyIds: readonly number[],
): PoiSummary | null {
  const heard = new Set(nearbyIds);
  const current = progress?.current;
  const at = tour.stops.findIndex((stop) => stop.id === current);
  const following = at >= 0 ? tour.stops[at + 1] : undefined;
  if (following && heard.has(following.id)) return following;
  const visited = new Set(progress?.visited ?? []);
  const stopsById = new Map(tour.stops.map((stop) => [stop.id, stop]));
  for (const id of nearbyIds) {
    const stop = stopsById.get(id);
    if (stop && id !== current && !visited.has(id)) return stop;
  }
  return null;
}

export interface NextTourStopOfferProps {
  nearbyList: readonly PoiSummary[];
  onOpen: (itemId: number) => void;
}

/** While a tour runs, offers its next stop heard nearby; it opens only when pressed. */
export function NextTourStopOffer({ nearbyList, onOpen }: NextTourStopOfferProps) {
  const tour = useRunningTour();
  const progress = tourProgress.use();
  if (!tour) return null;
  const stop = nextStopNearby(
    tour,
    progress[String(tour.groupId)],
    nearbyList.map((poi) => poi.id),
  );
  if (!stop) return null;
  return (
    <Button
      text={`Next on your tour: ${stopTitleOf(stop)}`}
      onPress={() => onOpen(stop.id)}
      style={styles.offer}
      testID="next-tour-stop"
    />
  );
}

const styles = StyleSheet.create({
  offer: { marginTop: 12, marginHorizontal: 16 },
});

export default NextTourStopOffer;
