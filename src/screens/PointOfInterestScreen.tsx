import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { memo, useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { Pressable, ScrollView, View, type ImageSourcePropType } from 'react-native';

import { insetFocusRing } from '../components/focusRing';
import { useAfterPaint } from '../components/renderLater';
import { IconView } from '../components/IconView';
import { ImageView } from '../components/ImageView';
import { SetTitle } from '../components/SetTitle';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { log } from '../platform/log';
import { useBeacons } from '../beacons/BeaconsProvider';
import { ContentPanel } from '../components/ContentPanel';
import { MapViewWithPlan, type PlanMarker } from '../components/MapViewWithPlan';
import { Notice } from '../components/Notice';
import type { MapViewHandle } from '../platform/map/types';
import type { MediaFile, POIGroup, PoiMapEntry } from '../services/records';
import { poiLevel } from '../services/sitePlan';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { usePOIGroups } from '../stores/POIGroupsProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import { ARROW_RIGHT, TextType, type Colors } from '../theme/constants';
import { noImage } from '../theme/images';
import { POIList } from './POIList';
import { ScreenMain } from '../components/ScreenMain';
import {
  ITEM_DETAILS,
  POINT_OF_INTERESTS,
  type HomeStackParamList,
  type TabParamList,
} from './routes';
import { useSiteMap } from './useSiteMap';

export const POINTS_OF_INTEREST_TITLE = 'POINTS OF INTEREST';

// How long the map waits at most for the groups to be drawn before it.
export const MAP_WAITS_FOR_LIST_MS = 1000;

// The group rows drawn with the tab, as many as a tall window's panel shows; the others follow
// in a task of their own once these are painted, so that a site of many groups does not draw
// them all in the task that opens the tab.
export const FIRST_GROUP_ROWS = 12;

export interface PointOfInterestScreenProps {
  /** Sets the home stack's header title. */
  setTitle: (title: string) => void;
}

/**
 * One marker per entry that has a usable position; an entry without one is left off the map.
 * The POIs of the nearby list are marked near; each marker carries its POI's level.
 */
export function markersOf(
  entries: readonly PoiMapEntry[],
  open: (itemId: number) => void,
  nearbyIds: ReadonlySet<number> = new Set(),
): PlanMarker[] {
  return entries.flatMap((entry) => {
    const position = entry.location;
    if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      return [];
    }
    return [
      {
        key: String(entry.id),
        latitude: position.latitude,
        longitude: position.longitude,
        title: entry.title ?? '',
        onPress: () => open(entry.id),
        nearby: nearbyIds.has(entry.id),
        level: poiLevel(position),
      },
    ];
  });
}

function pictureOf(group: POIGroup): ImageSourcePropType | string {
  // Groups saved without a picture occur, although the record lists one.
  const image: MediaFile | null | undefined = group.image;
  return image?.url ? image.url : noImage;
}

type PoiTabNavigation = NavigationProp<TabParamList & HomeStackParamList>;

/**
 * Back from a group to the list: to the step before when the tab's history holds the list just
 * beneath the group, else (a history that starts at the group) the group is cleared in place.
 */
function leaveGroup(navigation: PoiTabNavigation) {
  const state = navigation.getState();
  const focused = state.routes[state.index];
  const history = (state.history ?? []) as { type?: string; key?: string }[];
  const previous = history[history.length - 2];
  if (focused && previous?.type === 'route' && previous.key === focused.key) {
    navigation.goBack();
  } else {
    navigation.setParams({ groupId: undefined });
  }
}

/**
 * The points-of-interest tab: a map of the POIs over a panel of their groups. The group shown
 * is a param of the tab's route, so choosing one is a step of its own that Back undoes.
 */
export function PointOfInterestScreen(props: PointOfInterestScreenProps) {
  return (
    <ScreenMain>
      <PointOfInterestScreenContent {...props} />
    </ScreenMain>
  );
}

function PointOfInterestScreenContent({ setTitle }: PointOfInterestScreenProps) {
  const navigation = useNavigation<PoiTabNavigation>();
  const route = useRoute<RouteProp<TabParamList, typeof POINT_OF_INTERESTS>>();
  const { POIGroups, setPOIGroups, POIMaps, setPOIMaps } = usePOIGroups();
  const { offlineMode } = useOfflineDataStore();
  const language = useLanguageCode();
  const proxy = useServiceProxy();
  // Only the newest request of each kind may apply its answer.
  const groupsCall = useTrackedApiCall(proxy.getPointOfInterestGroups);
  const mapsCall = useTrackedApiCall(proxy.getPointOfInterestForMaps);
  const groupId = route.params?.groupId;
  // A group the held list does not know (not loaded yet) shows the list of groups meanwhile.
  const selectedGroup = POIGroups.find((group) => group.id === groupId) ?? null;
  const [mapHandle, setMapHandle] = useState<MapViewHandle | null>(null);
  // How the latest map request went: the street tiles wait for the back end to answer.
  const [mapsAnswered, setMapsAnswered] = useState<boolean | null>(null);
  const { plans, streetTiles } = useSiteMap(mapsAnswered);
  const [nearbyList] = useBeacons();
  const nearbyIds = useMemo(() => new Set(nearbyList.map((poi) => poi.id)), [nearbyList]);
  const [styles] = useStyle(buildStyles);
  // The list comes first: the map, the larger piece of work, is made in a task of its own once
  // every group row (or the notice that there are none) has been painted, or a slow answer has
  // kept it waiting long enough.
  const listSettled = POIGroups.length > 0 || groupsCall.settledKey !== null;
  const restOfRowsShown = useAfterPaint(POIGroups.length > FIRST_GROUP_ROWS);
  const allRowsShown = restOfRowsShown || POIGroups.length <= FIRST_GROUP_ROWS;
  const shownGroups = allRowsShown ? POIGroups : POIGroups.slice(0, FIRST_GROUP_ROWS);
  const mapMounted = useAfterPaint(listSettled && allRowsShown, MAP_WAITS_FOR_LIST_MS);

  // Reads the held list as of the moment it runs: a list already held is never reloaded.
  const requestGroupsWhileMissing = useEffectEvent(() => {
    if (POIGroups.length > 0) return;
    groupsCall
      .request([], {
        key: 'groups',
        answer: (groups) => setPOIGroups((held) => [...held, ...groups]),
      })
      .catch((error: unknown) => log('POI groups could not be loaded', String(error)));
  });

  // Takes the language as of the moment it runs: the markers keep theirs until the group changes.
  const requestMaps = useEffectEvent((groupId: number | undefined) => {
    mapsCall
      .request([language, groupId], {
        answer: (entries) => {
          setPOIMaps(entries);
          setMapsAnswered(true);
        },
        failure: () => setMapsAnswered(false),
      })
      .catch((error: unknown) => log('POI map entries could not be loaded', String(error)));
  });

  useEffect(() => {
    requestGroupsWhileMissing();
  }, [offlineMode]);

  const selectedGroupId = selectedGroup?.id;
  useEffect(() => {
    requestMaps(selectedGroupId);
  }, [selectedGroupId]);

  const fitMap = useCallback(() => mapHandle?.fitToMarkers(true), [mapHandle]);
  useEffect(() => {
    fitMap();
  }, [fitMap, POIMaps]);

  // Kept from render to render: the map's handle arriving draws the screen again, and new
  // markers or rows then would make the map take every marker again and each row draw again.
  const openDetails = useCallback(
    (itemId: number) => navigation.navigate(ITEM_DETAILS, { itemId }),
    [navigation],
  );
  const markers = useMemo(
    () => markersOf(POIMaps, openDetails, nearbyIds),
    [POIMaps, openDetails, nearbyIds],
  );
  const selectGroup = useCallback(
    (id: number) => navigation.navigate(POINT_OF_INTERESTS, { groupId: id }),
    [navigation],
  );
  const backToGroups = useCallback(() => leaveGroup(navigation), [navigation]);

  return (
    <View style={styles.container}>
      <SetTitle tabName={POINTS_OF_INTEREST_TITLE} setTitle={setTitle} />
      {mapMounted ? (
        <MapViewWithPlan
          ref={setMapHandle}
          style={styles.map}
          plans={plans}
          streetTiles={streetTiles}
          markers={markers}
          showsUserLocation
          onMapReady={fitMap}
        />
      ) : (
        <View style={styles.map} />
      )}
      {POIGroups.length === 0 ? (
        <ContentPanel style={styles.panel}>
          <Notice text="No POI groups found" />
        </ContentPanel>
      ) : (
        <ContentPanel style={styles.panel}>
          <ScrollView contentContainerStyle={styles.panelContent}>
            {selectedGroup ? (
              <POIList key={selectedGroup.id} group={selectedGroup} handleBack={backToGroups} />
            ) : (
              shownGroups.map((group) => (
                <GroupRow key={group.id} group={group} onSelect={selectGroup} />
              ))
            )}
          </ScrollView>
        </ContentPanel>
      )}
    </View>
  );
}

interface GroupRowProps {
  group: POIGroup;
  onSelect: (groupId: number) => void;
}

const GroupRow = memo(function GroupRow({ group, onSelect }: GroupRowProps) {
  const [styles, colors] = useStyle(buildRowStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={group.title}
      onPress={() => onSelect(group.id)}
      style={styles.row}
    >
      <ImageView
        src={pictureOf(group)}
        style={styles.picture}
        imageStyle={styles.pictureImage}
        imageResizeMode="cover"
        testID="group-picture"
      />
      <TextView type={TextType.description} style={styles.title}>
        {group.title}
      </TextView>
      <IconView type={ARROW_RIGHT} size={20} color={colors.gray} />
    </Pressable>
  );
});

function buildStyles(colors: Colors) {
  return {
    container: { flex: 1, backgroundColor: colors.white },
    map: { flex: 1 },
    panel: { flex: 0.7, overflow: 'hidden' as const },
    panelContent: { paddingTop: 12, paddingBottom: 24 },
  };
}

function buildRowStyles(colors: Colors) {
  return {
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderBottomWidth: 1,
      borderBottomColor: colors.lightGray,
      ...insetFocusRing,
    },
    picture: { width: 60, height: 60, borderRadius: 10, overflow: 'hidden' as const },
    pictureImage: { borderRadius: 10 },
    title: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  };
}

export default PointOfInterestScreen;
