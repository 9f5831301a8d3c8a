import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { FlatList, View } from 'react-native';

import { Notice } from '../components/Notice';
import { PoiCard, type PoiCardRecord } from '../components/PoiCard';
import { SetTitle } from '../components/SetTitle';
import { useStyle } from '../components/useStyle';
import type { LocalizedContent, PointOfInterest } from '../services/records';
import { useFavourites } from '../stores/FavouriteProvider';
import { useLanguageData, type LanguageData } from '../stores/useLanguageData';
import type { Colors } from '../theme/constants';
import { NOT_FAVOURITE } from '../theme/constants';
import { ScreenMain } from '../components/ScreenMain';
import { ITEM_DETAILS, type HomeStackParamList } from './routes';

export const FAVOURITES_TITLE = 'FAVOURITES';

export interface FavouritesScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

const noop = () => undefined;

/** What the card shows of a stored favourite, in the current language as far as it goes. */
export function toFavouriteCard(
  record: PointOfInterest,
  getDataByLanguage: LanguageData['getDataByLanguage'],
): PoiCardRecord {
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
  // The tab's navigator hands "ITEM_DETAILS" on to the home stack that holds it.
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const [favourites] = useFavourites();
  const { getDataByLanguage } = useLanguageData();
  const [styles] = useStyle(buildStyles);

  // The list comes from storage, which may hold something other than a list.
  if (!Array.isArray(favourites)) {
    return <Notice text="No data found" testID="favourites-no-data" />;
  }

  if (favourites.length === 0) {
    return (
      <Notice icon={NOT_FAVOURITE} text="No favourites set yet." testID="favourites-empty">
        <SetTitle tabName={FAVOURITES_TITLE} setTitle={setTitle} />
      </Notice>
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
          <PoiCard
            poi={toFavouriteCard(item, getDataByLanguage)}
            onOpen={() => navigation.navigate(ITEM_DETAILS, { itemId: item.id })}
            testID={`nearby-card-${item.id}`}
          />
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
  };
}

export default FavouritesScreen;
