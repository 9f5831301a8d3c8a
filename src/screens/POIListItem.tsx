import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { labelUnlessShown } from '../components/accessibleName';
import { insetFocusRing } from '../components/focusRing';
import { IconView } from '../components/IconView';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import type { PoiSummary } from '../services/records';
import { LOCATION, TextType, type Colors } from '../theme/constants';
import { noImage } from '../theme/images';
import { ITEM_DETAILS, type HomeStackParamList } from './routes';

export interface POIListItemProps {
  poi: PoiSummary;
  /** Seen on the group's tour: the row says so, in its name too. */
  visited?: boolean;
}

export const VISITED = 'Visited';

/** One row of a group's POI list; pressing it opens the POI's details. */
export function POIListItem({ poi, visited = false }: POIListItemProps) {
  // The tab's navigator hands "ITEM_DETAILS" on to the home stack that holds it.
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const [styles, colors] = useStyle(buildStyles);
  const title = poi.title ?? '';
  const location = poi.location ?? '';

  return (
    <Pressable
      accessibilityRole="button"
      // A POI without a text in this language still needs a name a screen reader can say.
      accessibilityLabel={visitedLabel(
        labelUnlessShown([title, poi.subtitle, location], 'Point of interest'),
        visited,
      )}
      onPress={() => navigation.navigate(ITEM_DETAILS, { itemId: poi.id })}
      style={styles.row}
    >
      <ImageView
        src={poi.featuredImage ? poi.featuredImage : noImage}
        style={styles.picture}
        imageStyle={styles.pictureImage}
        imageResizeMode="cover"
        testID="poi-picture"
      />
      <View style={styles.texts}>
        <TextView type={TextType.cardTitle} bold>
          {title}
        </TextView>
        {poi.subtitle ? (
          <TextView type={TextType.description} testID="poi-subtitle">
            {poi.subtitle}
          </TextView>
        ) : null}
        <View style={styles.locationLine}>
          {location ? (
            <IconView
              type={LOCATION}
              size={12}
              color={colors.gray}
              style={styles.locationIcon}
              testID="poi-location-icon"
            />
          ) : null}
          <TextView type={TextType.description} style={styles.location} testID="poi-location">
            {location}
          </TextView>
        </View>
        {visited ? (
          <TextView type={TextType.description} bold style={styles.visited} testID="poi-visited">
            {VISITED}
          </TextView>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A row named by a label of its own says it was visited there too; else its shown text does. */
function visitedLabel(label: string | undefined, visited: boolean): string | undefined {
  return label !== undefined && visited ? `${label}, visited` : label;
}

// Below this width beside the picture the texts move under it, so a narrow window or large text
// does not squeeze them into a column of a word or two.
const TEXTS_MIN_WIDTH = 160;

function buildStyles(colors: Colors) {
  return {
    row: {
      flexDirection: 'row' as const,
      flexWrap: 'wrap' as const,
      alignItems: 'center' as const,
      columnGap: 12,
      rowGap: 8,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
      backgroundColor: colors.white,
      ...insetFocusRing,
    },
    picture: { width: 80, height: 70, borderRadius: 10, overflow: 'hidden' as const },
    pictureImage: { borderRadius: 10 },
    texts: { flexGrow: 1, flexShrink: 1, flexBasis: TEXTS_MIN_WIDTH, minWidth: 0 },
    locationLine: { flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: 2 },
    locationIcon: { marginRight: 4 },
    location: { flexShrink: 1 },
    visited: { marginTop: 2, color: colors.primaryStrong },
  };
}

export default POIListItem;
