import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { labelUnlessShown } from '../components/accessibleName';
import { CardView } from '../components/CardView';
import { IconView } from '../components/IconView';
import { ImageView } from '../components/ImageView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { log } from '../platform/log';
import { useFavourites } from '../stores/FavouriteProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import {
  FAVOURITE,
  ITEM_DETAILS,
  LOCATION,
  NOT_FAVOURITE,
  TextType,
  WIFI,
} from '../theme/constants';
import { ON_SCRIM, PICTURE_SCRIM } from '../theme/grounds';
import { noImage } from '../theme/images';

/** What a card shows of a POI. */
export interface NearbyCardRecord {
  id: number;
  title?: string;
  featuredImage?: string | null;
  location?: string | null;
}

export interface ItemsNearbyProps {
  beacons: NearbyCardRecord;
  isFavouriteScreen?: boolean;
}

interface Navigation {
  navigate(route: string, params?: object): void;
}

/** The toggle names its exhibit, since a list of cards holds many of them. */
export function favouriteLabel(isFavourite: boolean, title: string): string {
  const name = title.trim();
  if (!name) return isFavourite ? 'Remove from favourites' : 'Add to favourites';
  return isFavourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`;
}

/** The card of one POI, on the nearby list and on the favourites screen. */
export function ItemsNearby({ beacons: poi, isFavouriteScreen = false }: ItemsNearbyProps) {
  const navigation = useNavigation<Navigation>();
  const [favourites, setFavorite, removeFavorite] = useFavourites();
  const proxy = useServiceProxy();
  const isInStore = favourites.some((favourite) => favourite.id === poi.id);
  // A tap shows its outcome at once, while the details are fetched or the list is written; once
  // that has settled the favourites store decides, so a change made on another screen shows too.
  const [tapped, setTapped] = useState<boolean | null>(null);
  const latestTap = useRef(0);
  const isFavourite = tapped ?? isInStore;
  const [styles] = useStyle(() => cardStyles);

  const showUntilSettled = (choice: boolean, change: Promise<unknown>) => {
    const tap = ++latestTap.current;
    setTapped(choice);
    void change.finally(() => {
      if (tap === latestTap.current) setTapped(null);
    });
  };

  const hasImage = !!poi.featuredImage;

  const handleFavorite = () => {
    // Without a language the answer carries every language, so the favourite follows later changes.
    showUntilSettled(
      true,
      proxy
        .getPointOfInterestDetails(poi.id)
        .then(({ data }) => {
          if (data) return setFavorite(data);
        })
        .catch((error: unknown) => log('favourite not added', String(error))),
    );
  };

  const handleRemoveFavorite = () => showUntilSettled(false, removeFavorite(poi.id));

  const title = poi.title ?? '';
  // The toggle is a sibling of the card's touch area, not inside it, so screen readers reach both.
  // The card does not clip its content: the picture rounds itself, so the touch area's focus ring
  // shows whole around the card.
  return (
    <CardView padding={CARD_PADDING} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labelUnlessShown([title, poi.location], 'Exhibit')}
        onPress={() => navigation.navigate(ITEM_DETAILS, { itemId: poi.id })}
        style={styles.touchArea}
        testID={`nearby-card-${poi.id}`}
      >
        <ImageView
          src={hasImage && poi.featuredImage ? poi.featuredImage : noImage}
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
      {!isFavouriteScreen && (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={favouriteLabel(isFavourite, title)}
            accessibilityState={{ selected: isFavourite }}
            onPress={isFavourite ? handleRemoveFavorite : handleFavorite}
            hitSlop={10}
            style={styles.favourite}
          >
            <IconView
              type={isFavourite ? FAVOURITE : NOT_FAVOURITE}
              size={30}
              color={ON_SCRIM}
              style={styles.disc}
            />
          </Pressable>
          <View style={styles.signal} pointerEvents="none">
            <IconView type={WIFI} size={30} color={ON_SCRIM} style={styles.disc} />
          </View>
        </>
      )}
    </CardView>
  );
}

/** The card's least height, the picture's: longer or larger texts make the card taller. */
const CARD_MIN_HEIGHT = 250;
const CARD_PADDING = 1;
const RADIUS = 10;

const cardStyles = StyleSheet.create({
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
  disc: { padding: 6, borderRadius: 24, backgroundColor: PICTURE_SCRIM },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  location: { marginLeft: 6, flexShrink: 1 },
  favourite: { position: 'absolute', top: 8, right: 8 },
  signal: { position: 'absolute', bottom: 8, right: 8 },
});

export default ItemsNearby;
