import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, View } from 'react-native';

import { EmptyNotice, ListFooterSpinner } from '../components/EmptyNotice';
import { IconView } from '../components/IconView';
import { SetTitle } from '../components/SetTitle';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import type { Colors } from '../theme/constants';
import { ITEMS_NEARBY, POINT_OF_INTERESTS, SEARCH, TextType } from '../theme/constants';
import { ItemsNearby } from './ItemsNearby';
import { useNearbyResolution } from './useNearbyResolution';

export const ITEMS_NEARBY_TITLE = 'ITEMS NEARBY';

export interface ItemsNearbyScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

interface Navigation {
  navigate(route: string, params?: object): void;
}

const noop = () => undefined;

/** The first home tab: one card per POI nearby, or the no-beacons notice. */
export function ItemsNearbyScreen({ setTitle = noop }: ItemsNearbyScreenProps) {
  const navigation = useNavigation<Navigation>();
  const { nearbyList, syncing } = useNearbyResolution();
  const [styles] = useStyle(buildStyles);

  if (nearbyList.length === 0) {
    return (
      <EmptyNotice icon={ITEMS_NEARBY} text="No beacons detected yet." testID="items-nearby-empty">
        <SetTitle tabName={ITEMS_NEARBY_TITLE} setTitle={setTitle} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Navigate to all Points of Interest"
          onPress={() => navigation.navigate(POINT_OF_INTERESTS)}
          style={styles.noticeButton}
        >
          <TextView type={TextType.description} style={styles.noticeButtonText}>
            Navigate to all Points of Interest
          </TextView>
        </Pressable>
        <FindExhibitButton onPress={() => navigation.navigate(SEARCH)} />
      </EmptyNotice>
    );
  }

  return (
    <View style={styles.container} testID="items-nearby-list">
      <SetTitle tabName={ITEMS_NEARBY_TITLE} setTitle={setTitle} />
      <View style={styles.toolbar}>
        <FindExhibitButton onPress={() => navigation.navigate(SEARCH)} />
      </View>
      <FlatList
        data={nearbyList}
        keyExtractor={(poi) => String(poi.id)}
        renderItem={({ item }) => <ItemsNearby beacons={item} />}
        ListFooterComponent={<ListFooterSpinner visible={syncing} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/** Opens the search: the way to an exhibit whose beacon is not heard. */
function FindExhibitButton({ onPress }: { onPress: () => void }) {
  const [styles, colors] = useStyle(buildStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Find an exhibit by word or number"
      onPress={onPress}
      style={styles.findButton}
    >
      <IconView type={SEARCH} size={18} color={colors.primaryDark} />
      <TextView type={TextType.description} style={styles.findButtonText}>
        Find an exhibit by word or number
      </TextView>
    </Pressable>
  );
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    list: { paddingVertical: 8 },
    noticeButton: {
      marginTop: 16,
      backgroundColor: colors.primaryStrong,
      borderRadius: 12,
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
    noticeButtonText: { color: colors.white },
    toolbar: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, paddingTop: 8 },
    findButton: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      minHeight: 44,
      marginTop: 12,
      marginHorizontal: 16,
      paddingHorizontal: 14,
      borderWidth: 1,
      borderColor: colors.primaryDark,
      borderRadius: 12,
      backgroundColor: colors.white,
    },
    findButtonText: { color: colors.primaryDark, marginLeft: 8 },
  };
}

export default ItemsNearbyScreen;
