import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, ScrollView, View } from 'react-native';

import { EmptyNotice, ListFooterSpinner } from '../components/EmptyNotice';
import { IconView } from '../components/IconView';
import { SetTitle } from '../components/SetTitle';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import type { Colors } from '../theme/constants';
import {
  ITEM_DETAILS,
  ITEMS_NEARBY,
  POINT_OF_INTERESTS,
  SEARCH,
  TextType,
} from '../theme/constants';
import { ItemsNearby } from './ItemsNearby';
import { RecentlyNearbySection } from './RecentlyNearbySection';
import { useNearbyResolution } from './useNearbyResolution';
import { useRecentlyNearby } from '../stores/useRecentlyNearby';
import { ScreenMain } from '../components/ScreenMain';

export const ITEMS_NEARBY_TITLE = 'ITEMS NEARBY';

export interface ItemsNearbyScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

interface Navigation {
  navigate(route: string, params?: object): void;
}

const noop = () => undefined;

/** The first home tab: one card per POI nearby, or the no-beacons notice; below, those heard earlier. */
export function ItemsNearbyScreen(props: ItemsNearbyScreenProps) {
  return (
    <ScreenMain>
      <ItemsNearbyScreenContent {...props} />
    </ScreenMain>
  );
}

function ItemsNearbyScreenContent({ setTitle = noop }: ItemsNearbyScreenProps) {
  const navigation = useNavigation<Navigation>();
  const { recent, recordEntered, clearRecent } = useRecentlyNearby();
  const { nearbyList, syncing } = useNearbyResolution(recordEntered);
  const [styles] = useStyle(buildStyles);

  // What is nearby now has its card above; the section keeps what fell silent.
  const recentlyNearby = recent.filter(
    (entry) => !nearbyList.some((poi) => poi.id === entry.poi.id),
  );
  const recentSection = (
    <RecentlyNearbySection
      entries={recentlyNearby}
      onOpen={(itemId) => navigation.navigate(ITEM_DETAILS, { itemId })}
      onClear={clearRecent}
    />
  );

  if (nearbyList.length === 0) {
    const notice = (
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
    if (recentlyNearby.length === 0) return notice;
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.grow}>
        {notice}
        {recentSection}
      </ScrollView>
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
        ListFooterComponent={
          <>
            <ListFooterSpinner visible={syncing} />
            {recentSection}
          </>
        }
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
      <IconView type={SEARCH} size={18} color={colors.primaryStrong} />
      <TextView type={TextType.description} style={styles.findButtonText}>
        Find an exhibit by word or number
      </TextView>
    </Pressable>
  );
}

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    grow: { flexGrow: 1 },
    list: { paddingVertical: 8 },
    noticeButton: {
      marginTop: 16,
      backgroundColor: colors.primaryStrong,
      borderRadius: 12,
      paddingHorizontal: 20,
      paddingVertical: 10,
    },
    noticeButtonText: { color: colors.white, textAlign: 'center' as const },
    toolbar: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, paddingTop: 8 },
    // It may shrink and wrap its text, so a narrow window does not push it off the left edge.
    findButton: {
      flexDirection: 'row' as const,
      flexShrink: 1,
      alignItems: 'center' as const,
      minHeight: 44,
      marginTop: 12,
      marginHorizontal: 16,
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderWidth: 1,
      borderColor: colors.primaryStrong,
      borderRadius: 12,
      backgroundColor: colors.white,
    },
    findButtonText: { flexShrink: 1, color: colors.primaryStrong, marginLeft: 8 },
  };
}

export default ItemsNearbyScreen;
