/*
 * Draws one device's recent readings as dots over bands that mark the windows of its POIs, using
 * plain absolutely positioned views. The vertical scale is worked out first from readings and
 * windows together, and bands and dots then share one conversion from dBm to a percentage of the
 * height. A dot's horizontal place comes from its age at `time`. Screen readers meet the chart as
 * one image, whose label is built from the same props.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../theme/constants';
import type { SensitivityWindow } from '../nearbyResolution';
import { HISTORY_MS, type SignalPoint } from './diagnosticsHub';
import { formatDb } from './poiStanding';

export interface ChartWindow {
  name: string;
  window: SensitivityWindow;
}

export interface SignalChartProps {
  uniqueId: string;
  history: readonly SignalPoint[];
  windows: readonly ChartWindow[];
  /** The right edge of the chart. */
  time: number;
}

// The scale always shows the usual range of a phone's readings, widened to what it must show.
const SCALE_LOW = -100;
const SCALE_HIGH = -20;
const HEIGHT = 96;
const DOT = 4;

export function chartScale(
  history: readonly SignalPoint[],
  windows: readonly ChartWindow[],
): { low: number; high: number } {
  const values = [
    ...history.map((point) => point.rssi),
    ...windows.flatMap(({ window }) => [window.min, window.max]),
  ];
  // With no readings and no windows the scale stays -100 to -20. Values can only widen it, so
  // `high - low` is at least 80 and the division in `fromTop` never meets zero.
  return {
    low: Math.min(SCALE_LOW, ...values),
    high: Math.max(SCALE_HIGH, ...values),
  };
}

/** What the chart shows, in words, for screen readers. */
export function chartSummary({ uniqueId, history, windows }: SignalChartProps): string {
  const seconds = HISTORY_MS / 1000;
  const windowText = windows
    .map(({ name, window }) => `window of ${name} ${window.min} to ${window.max} dBm`)
    .join('; ');
  const tail = windowText ? ` ${windowText}.` : '';
  // Returns before the minimum and maximum are taken, because `Math.min()` of no values is
  // Infinity.
  if (history.length === 0) return `Signal of ${uniqueId}, last ${seconds} s: no readings.${tail}`;
  const values = history.map((point) => point.rssi);
  const latest = values[values.length - 1] ?? Number.NaN;
  return (
    `Signal of ${uniqueId}, last ${seconds} s: ${history.length} readings from ` +
    `${formatDb(Math.min(...values))} to ${formatDb(Math.max(...values))} dBm, ` +
    `latest ${formatDb(latest)} dBm.${tail}`
  );
}

/** The last minute of one device's RSSI, with the windows of its POIs as bands. */
export function SignalChart(props: SignalChartProps) {
  // A reading taken at `time` sits at 100% from the left and one 15 s old at 75%; one older than
  // `HISTORY_MS` is held at the left edge by the `Math.max`.
  const { history, windows, time } = props;
  const { low, high } = chartScale(history, windows);
  // RSSI grows upwards while `top` grows downwards, hence high minus rssi. On the -100 to -20
  // scale, -40 gives 20 / 80 = 25% and -90 gives 87.5%, so a window of -90 to -40 is a band 62.5%
  // high.
  const fromTop = (rssi: number) => ((high - rssi) / (high - low)) * 100;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(props)}
      style={styles.chart}
    >
      {windows.map(({ name, window }, index) => (
        <View
          key={`${name}-${index}`}
          style={[
            styles.band,
            {
              top: `${fromTop(window.max)}%`,
              height: `${fromTop(window.min) - fromTop(window.max)}%`,
            },
          ]}
        />
      ))}
      {history.map((point, index) => (
        <View
          key={`${point.timestamp}-${index}`}
          style={[
            styles.dot,
            {
              left: `${Math.max(0, 100 - ((time - point.timestamp) / HISTORY_MS) * 100)}%`,
              top: `${fromTop(point.rssi)}%`,
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The negative margins of half a dot put its centre, not its corner, on the reading.
 */
const styles = StyleSheet.create({
  chart: {
    height: HEIGHT,
    marginVertical: 8,
    borderWidth: 1,
    borderColor: COLORS.gray,
    backgroundColor: COLORS.white,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: 'rgba(64, 185, 179, 0.25)',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLORS.green,
  },
  dot: {
    position: 'absolute',
    width: DOT,
    height: DOT,
    marginLeft: -DOT / 2,
    marginTop: -DOT / 2,
    borderRadius: DOT / 2,
    backgroundColor: COLORS.black,
  },
});
