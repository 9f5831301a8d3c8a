import type { SensitivityWindow } from '../nearbyResolution';

/** What a recording says about one device's signal. */
export interface SignalSummary {
  count: number;
  median: number;
  p10: number;
  p90: number;
}

/** Share of a device's readings that a suggested window keeps listed. */
export const SUGGESTED_WINDOW_SHARE = 0.9;

function ascending(values: readonly number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

/**
 * The value below which `fraction` of the sorted values lie, interpolated linearly between the
 * two nearest ranks (what spreadsheets call PERCENTILE.INC), so the median of an even count is
 * the mean of its middle pair.
 */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * Math.min(1, Math.max(0, fraction));
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  const low = sorted[lower] ?? Number.NaN;
  const high = sorted[upper] ?? Number.NaN;
  return low + (high - low) * (position - lower);
}

export function summarise(values: readonly number[]): SignalSummary | null {
  if (values.length === 0) return null;
  const sorted = ascending(values);
  return {
    count: sorted.length,
    median: percentile(sorted, 0.5),
    p10: percentile(sorted, 0.1),
    p90: percentile(sorted, 0.9),
  };
}

/** How many sorted values lie in [min, max]. */
function countInside(sorted: readonly number[], min: number, max: number): number {
  const firstAtLeast = (bound: number, strictlyAbove: boolean) => {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      const value = sorted[middle] ?? Number.NaN;
      if (strictlyAbove ? value <= bound : value < bound) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  return firstAtLeast(max, true) - firstAtLeast(min, false);
}

/**
 * The narrowest window with whole-dB bounds that holds at least `share` of the readings. Among
 * windows of the same width the one holding more readings wins, then the one whose middle lies
 * nearest the median.
 */
export function suggestWindow(
  values: readonly number[],
  share = SUGGESTED_WINDOW_SHARE,
): SensitivityWindow | null {
  if (values.length === 0) return null;
  const sorted = ascending(values);
  // The small allowance keeps 0.9 × 10 from rounding up to 10 readings.
  const needed = Math.max(1, Math.ceil(share * sorted.length - 1e-9));
  const median = percentile(sorted, 0.5);
  let best: { window: SensitivityWindow; width: number; inside: number; offset: number } | null =
    null;
  // The narrowest whole-dB window over `needed` readings starts at one of them: widening it to
  // the next whole numbers around the first and last reading it holds is all that can be spared.
  for (let first = 0; first + needed <= sorted.length; first++) {
    const min = Math.floor(sorted[first] ?? Number.NaN);
    const max = Math.ceil(sorted[first + needed - 1] ?? Number.NaN);
    const width = max - min;
    if (best && width > best.width) continue;
    const inside = countInside(sorted, min, max);
    const offset = Math.abs((min + max) / 2 - median);
    const better =
      !best ||
      width < best.width ||
      inside > best.inside ||
      (inside === best.inside && offset < best.offset);
    if (better) best = { window: { min, max }, width, inside, offset };
  }
  return best?.window ?? null;
}
