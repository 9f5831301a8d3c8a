import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Notice } from '../components/Notice';
import { screenReader } from '../platform/announce';
import { log } from '../platform/log';
import type { POIGroup, PoiSummary } from '../services/records';
import { fetchTourStops } from '../services/tourStops';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { resumedStop } from '../stores/tourProgress';
import { startTour, tourProgress, useRunningTour } from '../stores/tours';
import { useServiceProxy } from '../stores/useServiceProxy';
import { PLAY } from '../theme/constants';
import { ITEM_DETAILS, type HomeStackParamList } from './routes';
import { openTourStop } from './tourNavigation';

export const TOUR_NOT_LOADED =
  'The tour could not be loaded. Please check your internet connection.';
export const TOUR_WITHOUT_STOPS = 'This group has no stops to tour yet.';

export interface TourButtonProps {
  group: POIGroup;
}

type Loaded = { key: string; stops: PoiSummary[] };
type Outcome = 'none' | 'failed' | 'empty';

const stopsKey = (groupId: number, language: string) => `${groupId}|${language}`;
const idsOf = (stops: readonly PoiSummary[]) => stops.map((stop) => stop.id);

/**
 * Starts the group's tour at its first stop, or resumes it where the visitor left it: a tour
 * begun says at which stop it goes on, so its stops are fetched as soon as the group shows.
 */
export function TourButton({ group }: TourButtonProps) {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const proxy = useServiceProxy();
  const language = useLanguageCode();
  const progress = tourProgress.use()[String(group.id)];
  const running = useRunningTour();
  // Only the newest request may answer: an older one could be another language's stops.
  const { loading, request, supersede } = useTrackedApiCall(
    (groupId: number, stopsLanguage: string) =>
      fetchTourStops((page, size) =>
        proxy.getPointOfInterestsPage(groupId, page, size, stopsLanguage),
      ).then((data) => ({ data })),
  );
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [outcome, setOutcome] = useState<Outcome>('none');

  const key = stopsKey(group.id, language);
  // The tour being walked already holds its stops; another group's or language's are not these.
  const stops =
    running?.groupId === group.id ? running.stops : loaded?.key === key ? loaded.stops : null;
  const begun = progress !== undefined;
  const resumeAt = stops ? resumedStop(progress, idsOf(stops)) : null;

  // Only a begun tour needs its stops before a press, to say where it resumes.
  const needsStops = begun && stops === null;
  useEffect(() => {
    if (!needsStops) return;
    // A failure here says nothing yet: the visitor has asked for nothing, and a press retries.
    request([group.id, language], {
      answer: (found) => setLoaded({ key: stopsKey(group.id, language), stops: found }),
    }).catch((error: unknown) => log('tour stops could not be loaded', group.id, String(error)));
    return supersede;
  }, [needsStops, request, supersede, group.id, language]);

  const startWith = (tourStops: readonly PoiSummary[]) => {
    if (tourStops.length === 0) {
      setOutcome('empty');
      screenReader.announce(TOUR_WITHOUT_STOPS);
      return;
    }
    setOutcome('none');
    // The progress as of the press: the stops may have arrived after the last render.
    const at = resumedStop(tourProgress.current()[String(group.id)], idsOf(tourStops));
    startTour({ groupId: group.id, groupTitle: group.title, stops: tourStops });
    openTourStop(tourStops, at ?? 0, (itemId) => navigation.navigate(ITEM_DETAILS, { itemId }));
  };

  const handlePress = () => {
    if (loading) return;
    if (stops) {
      startWith(stops);
      return;
    }
    setOutcome('none');
    request([group.id, language], {
      answer: (found) => {
        setLoaded({ key, stops: found });
        startWith(found);
      },
      failure: () => {
        setOutcome('failed');
        screenReader.announce(TOUR_NOT_LOADED);
      },
    }).catch((error: unknown) => log('tour stops could not be loaded', group.id, String(error)));
  };

  let text = begun ? 'Resume tour' : 'Start tour';
  if (loading) text = 'Loading the tour…';
  else if (begun && stops && resumeAt !== null) {
    text = `Resume tour, stop ${resumeAt + 1} of ${stops.length}`;
  }

  return (
    <View style={styles.container}>
      <Button
        icon={PLAY}
        iconSize={20}
        text={text}
        busy={loading}
        onPress={handlePress}
        testID="tour-button"
      />
      {outcome !== 'none' ? (
        <Notice inline text={outcome === 'failed' ? TOUR_NOT_LOADED : TOUR_WITHOUT_STOPS} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Kept low: on a short window the first row still shows whole beneath it.
  container: { paddingHorizontal: 16, paddingTop: 6 },
});

export default TourButton;
