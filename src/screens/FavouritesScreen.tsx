import { FlatList, View } from 'react-native';

import { ItemsNearby, type NearbyCardRecord } from '../beacons/ItemsNearby';
import { EmptyNotice } from '../components/EmptyNotice';
import { SetTitle } from '../components/SetTitle';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import type { LocalizedContent, PointOfInterest } from '../services/records';
import { useFavourites } from '../stores/FavouriteProvider';
import { useLanguageData, type LanguageData } from '../stores/useLanguageData';
import type { Colors } from '../theme/constants';
import { NOT_FAVOURITE, TextType } from '../theme/constants';
import { ScreenMain } from '../components/ScreenMain';

export const FAVOURITES_TITLE = 'FAVOURITES';

export interface FavouritesScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

const noop = () => undefined;

/** What the nearby card shows of a stored favourite, in the current language as far as it goes. */
export function toFavouriteCard(
  record: PointOfInterest,
  getDataByLanguage: LanguageData['getDataByLanguage'],
): NearbyCardRecord {
  const entry = getDataByLanguage<LocalizedContent>(record.data?.content);
  return {
    id: record.id,
    title: entry?.title ?? '',
    featuredImage: record.data?.featuredImage?.url ?? '',
    location: record.data?.location?.location ?? '',
  };
}

/** The favourites tab: the kept POIs, newest first, drawn from their stored copies. */
export function FavouritesScreen(props: FavouritesScreenProps) {
  return (
    <ScreenMain>
      <FavouritesScreenContent {...props} />
    </ScreenMain>
  );
}

function FavouritesScreenContent({ setTitle = noop }: FavouritesScreenProps) {
  const [favourites] = useFavourites();
  const { getDataByLanguage } = useLanguageData();
  const [styles] = useStyle(buildStyles);

  // The list comes from storage, which may hold something other than a list.
  if (!Array.isArray(favourites)) {
    return (
      <View style={styles.notice} testID="favourites-no-data">
        <TextView type={TextType.cardTitle}>No data found</TextView>
      </View>
    );
  }

  if (favourites.length === 0) {
    return (
      <EmptyNotice icon={NOT_FAVOURITE} text="No favourites set yet." testID="favourites-empty">
        <SetTitle tabName={FAVOURITES_TITLE} setTitle={setTitle} />
      </EmptyNotice>
    );
  }

  return (
    <View style={styles.container} testID="favourites-list">
      <SetTitle tabName={FAVOURITES_TITLE} setTitle={setTitle} />
      <FlatList
        data={favourites}
        // Adding does not check for an existing copy, so an id may occur twice.
        keyExtractor={(record, index) => `${record.id}-${index}`}
        // The titles follow the language, which the list itself does not see.
        extraData={getDataByLanguage}
        renderItem={({ item }) => (
          <ItemsNearby beacons={toFavouriteCard(item, getDataByLanguage)} isFavouriteScreen />
        )}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    list: { paddingVertical: 8 },
    notice: {
      flex: 1,
      alignItems: 'center' as const,
      justifyContent: 'center' as const,
      backgroundColor: colors.white,
      padding: 24,
    },
    noticeText: { marginTop: 16, textAlign: 'center' as const },
  };
}

export default FavouritesScreen;
