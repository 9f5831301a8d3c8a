import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Notice } from '../components/Notice';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { MapViewWithPlan, type PlanMarker } from '../components/MapViewWithPlan';
import type { MapRegion } from '../platform/map/types';
import { boundsAround, planBounds, regionOf } from '../services/sitePlan';
import { BACK, type Colors } from '../theme/constants';
import { coordinateOf } from './itemDetails/itemContent';
import { ScreenMain } from '../components/ScreenMain';
import { ITEM_MAP, type HomeStackParamList } from './routes';
import { useBackEndAnswers, useSiteMap } from './useSiteMap';

type Navigation = NativeStackNavigationProp<HomeStackParamList, typeof ITEM_MAP>;
type Route = RouteProp<HomeStackParamList, typeof ITEM_MAP>;

const SPAN = 0.1;
// Round the plan, a share of its size on each side, so its edges and an exhibit on them show.
const PLAN_MARGIN = 0.05;

/**
 * Where one exhibit lies: a map centred on it with a single marker, or, on a site with a plan,
 * the whole plan with the exhibit on it.
 */
export function ItemMapScreen() {
  return (
    <ScreenMain>
      <ItemMapScreenContent />
    </ScreenMain>
  );
}

function ItemMapScreenContent() {
  const navigation = useNavigation<Navigation>();
  const { params } = useRoute<Route>();
  const [styles, colors] = useStyle(buildStyles);

  // Parameters can come from a link or a restored state, so they are checked, not trusted.
  const latitude = coordinateOf(params?.latitude);
  const longitude = coordinateOf(params?.longitude);
  const title = typeof params?.location === 'string' ? params.location : '';
  const level = typeof params?.level === 'string' && params.level !== '' ? params.level : null;
  const placed = Number.isFinite(latitude) && Number.isFinite(longitude);
  const { plans, streetTiles } = useSiteMap(useBackEndAnswers());
  // Every level's plan covers the same site: the first one places the view.
  const [firstPlan] = plans;

  const region = useMemo<MapRegion>(() => {
    const area = firstPlan ? planBounds(firstPlan) : null;
    if (!area) return { latitude, longitude, latitudeDelta: SPAN, longitudeDelta: SPAN };
    return regionOf(boundsAround(area, [{ latitude, longitude }]), PLAN_MARGIN);
  }, [firstPlan, latitude, longitude]);
  // Without a level (none named, or an older link) the pin shows on every level.
  const markers = useMemo<PlanMarker[]>(
    () => [{ key: 'item', latitude, longitude, title, level }],
    [latitude, longitude, title, level],
  );

  const back = (
    <Button
      variant="plain"
      icon={BACK}
      iconSize={30}
      iconColor={placed ? colors.black : colors.gray}
      label="Back"
      onPress={() => navigation.goBack()}
      hitSlop={10}
      style={styles.back}
    />
  );

  // The map has no visible title; screen readers and the arrival focus still find one.
  const heading = (
    <TextView headingLevel={1} style={styles.hiddenHeading}>
      Map
    </TextView>
  );

  if (!placed) {
    return (
      <View style={styles.screen}>
        {heading}
        <Notice text="This place has no position on the map.">{back}</Notice>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      {heading}
      <MapViewWithPlan
        style={StyleSheet.absoluteFill}
        initialRegion={region}
        plans={plans}
        initialLevel={level}
        streetTiles={streetTiles}
        markers={markers}
        showsUserLocation={false}
      />
      {back}
    </View>
  );
}

function buildStyles(colors: Colors) {
  return {
    screen: { flex: 1 },
    // The arrow keeps its place 20 from the corner, in the middle of its target.
    back: { position: 'absolute' as const, top: 13, left: 13 },
    hiddenHeading: {
      position: 'absolute' as const,
      width: 1,
      height: 1,
      overflow: 'hidden' as const,
      opacity: 0,
    },
  };
}

export default ItemMapScreen;
