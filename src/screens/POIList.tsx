import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Button } from '../components/Button';
import { SpinnerView } from '../components/SpinnerView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { log } from '../platform/log';
import type { POIGroup, PoiSummary } from '../services/records';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { tourProgress } from '../stores/tours';
import { useServiceProxy } from '../stores/useServiceProxy';
import { ARROW_LEFT, TextType, type Colors } from '../theme/constants';
import { POIListItem } from './POIListItem';
import { TourButton } from './TourButton';

export interface POIListProps {
  group: POIGroup;
  /** Clears the selected group. */
  handleBack: () => void;
}

const listKey = (groupId: number, language: string) => `${groupId}|${language}`;

/**
 * The first page of one group's POIs, under a heading that leads back to all groups and the
 * button of the group's tour; the stops seen on the tour are marked.
 */
export function POIList({ group, handleBack }: POIListProps) {
  const language = useLanguageCode();
  const proxy = useServiceProxy();
  // Only the newest request may fill the list: an older answer could be in another language.
  const { loading, request, settledKey } = useTrackedApiCall(proxy.getPointOfInterestsByGroups);
  const [answer, setAnswer] = useState<PoiSummary[]>([]);
  const [styles, colors] = useStyle(buildStyles);
  const visited = tourProgress.use()[String(group.id)]?.visited ?? [];

  // An answer for another group or language is not shown, so the list is empty from the moment
  // the language changes until the new answer arrives.
  const settled = settledKey === listKey(group.id, language);
  const pois = settled ? answer : [];
  const busy = loading || !settled;

  useEffect(() => {
    // No page and no size: the proxy asks for the first page.
    request([group.id, undefined, undefined, language], {
      key: listKey(group.id, language),
      answer: (list) => setAnswer(list),
      failure: () => setAnswer([]),
    }).catch((error: unknown) => {
      log('POIs of group could not be loaded', group.id, String(error));
    });
  }, [request, group.id, language]);

  return (
    <View>
      <View style={styles.heading}>
        <Button
          variant="plain"
          icon={ARROW_LEFT}
          iconSize={15}
          iconColor={colors.gray}
          label="Back to all groups"
          onPress={handleBack}
          hitSlop={12}
          style={styles.back}
        />
        <TextView type={TextType.description} headingLevel={2} style={styles.headingTitle}>
          {group.title}
        </TextView>
      </View>
      <TourButton group={group} />
      {pois.map((poi) => (
        <POIListItem key={poi.id} poi={poi} visited={visited.includes(poi.id)} />
      ))}
      {pois.length === 0 && !busy ? (
        <TextView type={TextType.description} style={styles.empty}>
          No POIs found
        </TextView>
      ) : null}
      {busy ? (
        <View style={styles.spinner}>
          <SpinnerView />
        </View>
      ) : null}
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    heading: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      minHeight: 50,
      paddingHorizontal: 48,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
    },
    // The arrow stands 16 from the edge, in the middle of its target.
    back: { position: 'absolute' as const, left: 2, top: 0, bottom: 0 },
    headingTitle: { flexShrink: 1, paddingVertical: 8, textAlign: 'center' as const },
    empty: { textAlign: 'center' as const, paddingVertical: 24 },
    spinner: { height: 50 },
  };
}

export default POIList;
