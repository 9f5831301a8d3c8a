import { forwardRef, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MapMarker, MapPlan, MapViewHandle, MapViewProps } from '../platform/map/types';
import type { SitePlan } from '../services/records';
import { planBounds, planForLevel, planLevels, showsOnLevel } from '../services/sitePlan';
import { Button } from './Button';
import { MapView } from './MapView';

/** A marker with the level of the plan it stands on; null for one on every level. */
export interface PlanMarker extends MapMarker {
  level?: string | null;
}

export interface MapViewWithPlanProps extends Omit<MapViewProps, 'plan' | 'markers'> {
  /** The site's plans: none, one, or one per level. */
  plans: readonly SitePlan[];
  markers: readonly PlanMarker[];
  /** The level shown first, where the plans have it; else the first level. */
  initialLevel?: string | null;
}

export const LEVEL_SWITCH_LABEL = 'Level';

/** The map's picture of a plan; none for a plan without a picture or a place. */
export function mapPlanOf(plan: SitePlan | null, level: string | null): MapPlan | null {
  const bounds = plan ? planBounds(plan) : null;
  const url = plan?.image.url;
  if (!bounds || !url) return null;
  return { url, bounds, description: level === null ? 'Site plan' : `Site plan, ${level}` };
}

/** The markers that show while `level` is chosen; those of other levels are left off. */
export function markersOnLevel(
  markers: readonly PlanMarker[],
  level: string | null,
): readonly PlanMarker[] {
  if (level === null) return markers;
  return markers.filter((marker) => showsOnLevel(marker.level ?? null, level));
}

/**
 * The map with the site's plan under its pins. A site with a plan per level gets a switch of
 * its levels over the map; the pins of the other levels' POIs are left off meanwhile.
 */
export const MapViewWithPlan = forwardRef<MapViewHandle, MapViewWithPlanProps>(
  function MapViewWithPlan({ plans, markers, initialLevel = null, style, ...mapProps }, ref) {
    const levels = useMemo(() => planLevels(plans), [plans]);
    const [chosen, setChosen] = useState<string | null>(initialLevel);
    // A level the plans no longer hold falls back to the first.
    const level = chosen !== null && levels.includes(chosen) ? chosen : (levels[0] ?? null);
    const sitePlan = planForLevel(plans, level);
    const plan = useMemo(() => mapPlanOf(sitePlan, level), [sitePlan, level]);
    const shown = useMemo(() => markersOnLevel(markers, level), [markers, level]);

    return (
      <View style={[styles.frame, style]}>
        <MapView
          ref={ref}
          {...mapProps}
          style={StyleSheet.absoluteFill}
          plan={plan}
          markers={shown}
        />
        {levels.length > 0 ? (
          <LevelSwitch levels={levels} level={level} onChoose={setChosen} />
        ) : null}
      </View>
    );
  },
);

interface LevelSwitchProps {
  levels: readonly string[];
  level: string | null;
  onChoose: (level: string) => void;
}

/** One button per level, the chosen one pressed: the keyboard reaches each in turn. */
function LevelSwitch({ levels, level, onChoose }: LevelSwitchProps) {
  return (
    <View role="group" accessibilityLabel={LEVEL_SWITCH_LABEL} style={styles.levels}>
      {levels.map((name) => (
        <Button
          key={name}
          text={name}
          variant={name === level ? 'filled' : 'outlined'}
          pressed={name === level}
          onPress={() => onChoose(name)}
          style={styles.level}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Below the map's own controls and the screens' Back arrow, at the left like them: the
  // map's controls keep their sides whatever the language.
  levels: {
    position: 'absolute',
    top: 64,
    left: 12,
    right: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    // The map between the buttons still takes its drags and presses.
    pointerEvents: 'box-none',
  },
  level: { minWidth: 64, paddingHorizontal: 14 },
});
