/*
 * Renders a list of earlier POIs as rows under a heading with a Clear button, or nothing when the
 * list is empty. It holds no state: entries come in as props, and presses go back to the parent
 * through the two callbacks.
 */
import { View } from 'react-native';

import { Button } from '../components/Button';
import { ExhibitRow } from '../components/ExhibitRow';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { TextType, type Colors } from '../theme/constants';
import type { RecentEntry } from '../stores/recentlyNearby';

export const RECENTLY_NEARBY_TITLE = 'RECENTLY NEARBY';

export interface RecentlyNearbySectionProps {
  /** Newest first; the screen leaves out what is nearby now. */
  entries: readonly RecentEntry[];
  /**
   * Receives the id of the pressed POI, the same value that keys its row.
   */
  onOpen: (itemId: number) => void;
  /**
   * Pressing Clear changes nothing here; the section goes away once the parent passes an empty
   * list.
   */
  onClear: () => void;
}

/** The POIs whose beacons were heard earlier in the visit, each a way back to its details. */
export function RecentlyNearbySection({ entries, onOpen, onClear }: RecentlyNearbySectionProps) {
  const [styles] = useStyle(buildStyles);
  // The style hook stays above this return, since React needs the same hooks to run on each
  // render, whether or not there are entries.
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="recently-nearby">
      <View style={styles.heading}>
        <TextView type={TextType.subtitle} headingLevel={2} style={styles.title}>
          {RECENTLY_NEARBY_TITLE}
        </TextView>
        <Button variant="link" text="Clear" label="Clear recently nearby" onPress={onClear} />
      </View>
      {entries.map(({ poi }) => (
        <ExhibitRow
          key={poi.id}
          title={poi.title ?? ''}
          details={[poi.location]}
          onPress={() => onOpen(poi.id)}
          testID={`recently-nearby-${poi.id}`}
        />
      ))}
    </View>
  );
}

/**
 * The flex values carry "as const" so that they keep their literal types instead of widening to
 * string.
 */
function buildStyles(colors: Colors) {
  return {
    section: { backgroundColor: colors.white, paddingBottom: 16 },
    heading: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      paddingLeft: 16,
      paddingRight: 8,
      paddingTop: 16,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
    },
    title: { flexShrink: 1, color: colors.primaryStrong },
  };
}

export default RecentlyNearbySection;
