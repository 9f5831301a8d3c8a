import { Pressable, StyleSheet, View } from 'react-native';

import { FAVOURITE, LOCATION, NOT_FAVOURITE, TextType, WIFI } from '../theme/constants';
import { ON_SCRIM, PICTURE_SCRIM } from '../theme/grounds';
import { noImage } from '../theme/images';
import { labelUnlessShown } from './accessibleName';
import { Button } from './Button';
import { CardView } from './CardView';
import { IconView } from './IconView';
import { ImageView } from './ImageView';
import { TextView } from './TextView';

/** What a card shows of a POI. */
export interface PoiCardRecord {
  id: number;
  title?: string;
  featuredImage?: string | null;
  location?: string | null;
}

export interface PoiCardProps {
  poi: PoiCardRecord;
  /** Opens the POI's details. */
  onOpen: () => void;
  /** The toggle over the picture; a card without it only opens the POI. */
  favourite?: { isFavourite: boolean; onToggle: () => void };
  /** Marks the POI as heard now, by the signal icon at the card's foot. */
  heard?: boolean;
  testID?: string;
}

/** The toggle names its exhibit, since a list of cards holds many of them. */
export function favouriteLabel(isFavourite: boolean, title: string): string {
  const name = title.trim();
  if (!name) return isFavourite ? 'Remove from favourites' : 'Add to favourites';
  return isFavourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`;
}

/** The card of one POI: its picture with its title and place on it; a press opens it. */
export function PoiCard({ poi, onOpen, favourite, heard = false, testID }: PoiCardProps) {
  const title = poi.title ?? '';
  // The toggle is a sibling of the card's touch area, not inside it, so screen readers reach both.
  // The card does not clip its content: the picture rounds itself, so the touch area's focus ring
  // shows whole around the card.
  return (
    <CardView padding={CARD_PADDING} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelUnlessShown([title, poi.location], 'Exhibit')}
        onPress={onOpen}
        style={styles.touchArea}
        testID={testID}
      >
        <ImageView
          src={poi.featuredImage ? poi.featuredImage : noImage}
          style={styles.picture}
          imageStyle={styles.pictureImage}
          imageResizeMode="cover"
        />
        <View style={styles.texts}>
          <TextView type={TextType.title} style={styles.onScrim}>
            {title}
          </TextView>
          <View style={styles.locationRow}>
            <IconView type={LOCATION} size={20} color={ON_SCRIM} />
            <TextView type={TextType.cardTitle} style={[styles.onScrim, styles.location]}>
              {poi.location ?? ''}
            </TextView>
          </View>
        </View>
      </Pressable>
      {favourite ? (
        <Button
          variant="onPicture"
          icon={favourite.isFavourite ? FAVOURITE : NOT_FAVOURITE}
          iconSize={30}
          label={favouriteLabel(favourite.isFavourite, title)}
          selected={favourite.isFavourite}
          onPress={favourite.onToggle}
          hitSlop={10}
          style={styles.favourite}
        />
      ) : null}
      {heard ? (
        <View style={styles.signal} pointerEvents="none">
          <IconView type={WIFI} size={30} color={ON_SCRIM} style={styles.disc} />
        </View>
      ) : null}
    </CardView>
  );
}

/** The card's least height, the picture's: longer or larger texts make the card taller. */
const CARD_MIN_HEIGHT = 250;
const CARD_PADDING = 1;
const RADIUS = 10;

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8 },
  touchArea: { minHeight: CARD_MIN_HEIGHT - 2 * CARD_PADDING, borderRadius: RADIUS },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  pictureImage: { borderRadius: RADIUS },
  // The texts and icons sit on a scrim, so they stay readable whatever the picture shows. The
  // texts stay in the flow, so the card grows with them; the right margin keeps them clear of
  // the heart above and the signal icon below.
  texts: {
    marginTop: 8,
    marginLeft: 8,
    marginRight: 62,
    marginBottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: PICTURE_SCRIM,
  },
  onScrim: { color: ON_SCRIM },
  // The same disc as the toggle's above it.
  disc: { padding: 6, borderRadius: 24, backgroundColor: PICTURE_SCRIM },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  location: { marginLeft: 6, flexShrink: 1 },
  favourite: { position: 'absolute', top: 8, right: 8 },
  signal: { position: 'absolute', bottom: 8, right: 8 },
});

export default PoiCard;
