/*
 * Shows the POIs whose beacons are heard now as cards, or a notice when there are none, and
 * beneath either the POIs heard earlier. The recent store supplies recordEntered, which the nearby
 * resolution receives so that POIs entering the list can be remembered; the screen then leaves out
 * of the recent entries whatever is nearby at the moment. Opening a POI, the search or the full
 * list goes through the navigation object by route name.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, ScrollView, View } from 'react-native';

import { Button } from '../components/Button';
import { Notice } from '../components/Notice';
import { SetTitle } from '../components/SetTitle';
import { ListFooterSpinner } from '../components/SpinnerView';
import { useStyle } from '../components/useStyle';
import { ITEM_DETAILS, POINT_OF_INTERESTS, SEARCH } from '../screens/routes';
import type { Colors } from '../theme/constants';
import { ITEMS_NEARBY, SEARCH as SEARCH_ICON } from '../theme/constants';
import { NearbyCard } from './NearbyCard';
import { NextTourStopOffer } from './NextTourStopOffer';
import { RecentlyNearbySection } from './RecentlyNearbySection';
import { useNearbyResolution } from './useNearbyResolution';
import { useRecentlyNearby } from '../stores/useRecentlyNearby';
import { ScreenMain } from '../components/ScreenMain';

export const ITEMS_NEARBY_TITLE = 'ITEMS NEARBY';

export interface ItemsNearbyScreenProps {
  /** Sets the home stack's header title. */
  setTitle?: (title: string) => void;
}

/**
 * A narrow view of the navigation object: any route name is accepted, so the compiler does not
 * check that a route exists or that its params fit.
 */
interface Navigation {
  navigate(route: string, params?: object): void;
}

/**
 * Kept outside the component so that the default setTitle is the same function on every render.
 */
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
  // Entries stay in recent while their POI is nearby and are merely filtered from view. With 102
  // and 101 recent and 101 nearby, only 102 is listed; when 101 falls silent it shows again
  // without being recorded anew.
  const { recent, recordEntered, clearRecent } = useRecentlyNearby();
  const { nearbyList, syncing } = useNearbyResolution(recordEntered);
  const [styles] = useStyle(buildStyles);

  // What is nearby now has its card above; the section keeps what fell silent.
  const recentlyNearby = recent.filter(
    (entry) => !nearbyList.some((poi) => poi.id === entry.poi.id),
  );
  // Built once and placed in both branches below, so the section behaves the same under the notice
  // and under the cards.
  const recentSection = (
    <RecentlyNearbySection
      entries={recentlyNearby}
      onOpen={(itemId) => navigation.navigate(ITEM_DETAILS, { itemId })}
      onClear={clearRecent}
    />
  );

  // Decided by the nearby list alone: recent entries do not suppress the notice, they only change
  // how it is laid out.
  if (nearbyList.length === 0) {
    const notice = (
      <Notice icon={ITEMS_NEARBY} text="No beacons detected yet." testID="items-nearby-empty">
        <SetTitle tabName={ITEMS_NEARBY_TITLE} setTitle={setTitle} />
        <Button
          text="Navigate to all Points of Interest"
          onPress={() => navigation.navigate(POINT_OF_INTERESTS)}
          style={styles.noticeButton}
        />
        <FindExhibitButton onPress={() => navigation.navigate(SEARCH)} />
      </Notice>
    );
    // With nothing recent the notice stands by itself; otherwise both share a ScrollView whose
    // content may grow to the full height, and long lists still scroll.
    if (recentlyNearby.length === 0) return notice;
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.grow}>
        {notice}
        {recentSection}
      </ScrollView>
    );
  }

  // The tour offer appears only in this branch, since it picks its stop from the nearby list. The
  // recent section is the list's footer, so it scrolls with the cards instead of taking a fixed
  // part of the window.
  return (
    <View style={styles.container} testID="items-nearby-list">
      <SetTitle tabName={ITEMS_NEARBY_TITLE} setTitle={setTitle} />
      <View style={styles.toolbar}>
        <FindExhibitButton onPress={() => navigation.navigate(SEARCH)} />
      </View>
      <NextTourStopOffer
        nearbyList={nearbyList}
        onOpen={(itemId) => navigation.navigate(ITEM_DETAILS, { itemId })}
      />
      <FlatList
        data={nearbyList}
        keyExtractor={(poi) => String(poi.id)}
        renderItem={({ item }) => <NearbyCard poi={item} />}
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
  const [styles] = useStyle(buildStyles);
  return (
    <Button
      variant="outlined"
      icon={SEARCH_ICON}
      iconSize={18}
      text="Find an exhibit by word or number"
      onPress={onPress}
      style={styles.findButton}
    />
  );
}

/**
 * The literals marked as const keep their exact type; widened to string they would not fit the
 * flexDirection and justifyContent style types.
 */
function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    grow: { flexGrow: 1 },
    list: { paddingVertical: 8 },
    noticeButton: { marginTop: 16 },
    toolbar: { flexDirection: 'row' as const, justifyContent: 'flex-end' as const, paddingTop: 8 },
    // It may shrink and wrap its text, so a narrow window does not push it off the left edge.
    findButton: { flexShrink: 1, marginTop: 12, marginHorizontal: 16 },
  };
}

export default ItemsNearbyScreen;
