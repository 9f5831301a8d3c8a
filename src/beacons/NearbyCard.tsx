import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { PoiCard, type PoiCardRecord } from '../components/PoiCard';
import { log } from '../platform/log';
import { ITEM_DETAILS } from '../screens/routes';
import { useFavourites } from '../stores/FavouriteProvider';
import { useServiceProxy } from '../stores/useServiceProxy';

interface Navigation {
  navigate(route: string, params?: object): void;
}

/** The card of a POI heard now, with its favourite toggle. */
export function NearbyCard({ poi }: { poi: PoiCardRecord }) {
  const navigation = useNavigation<Navigation>();
  const [favourites, setFavorite, removeFavorite] = useFavourites();
  const proxy = useServiceProxy();
  const isInStore = favourites.some((favourite) => favourite.id === poi.id);
  // A tap shows its outcome at once, while the details are fetched or the list is written; once
  // that has settled the favourites store decides, so a change made on another screen shows too.
  const [tapped, setTapped] = useState<boolean | null>(null);
  const latestTap = useRef(0);
  const isFavourite = tapped ?? isInStore;

  const showUntilSettled = (choice: boolean, change: Promise<unknown>) => {
    const tap = ++latestTap.current;
    setTapped(choice);
    void change.finally(() => {
      if (tap === latestTap.current) setTapped(null);
    });
  };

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

  return (
    <PoiCard
      poi={poi}
      onOpen={() => navigation.navigate(ITEM_DETAILS, { itemId: poi.id })}
      favourite={{
        isFavourite,
        onToggle: isFavourite ? handleRemoveFavorite : handleFavorite,
      }}
      heard
      testID={`nearby-card-${poi.id}`}
    />
  );
}

export default NearbyCard;
