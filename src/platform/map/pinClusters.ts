/** A position on the screen, in whole pixels at one zoom. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** Pins shown as one: the first of them stands for the group, and the group is drawn there. */
export interface PinGroup<T> {
  at: ScreenPoint;
  /** In the order the pins came. */
  members: T[];
}

/** How far apart two drawn markers must lie, on each axis, so that neither covers the other. */
export interface Reach {
  x: number;
  y: number;
}

// The map's deepest zoom has fewer rows of cells than this, so one number names each cell; two
// cells sharing one would only mean more pins to measure, never a wrong group.
const ROWS_PER_COLUMN = 2 ** 26;

function cellKey(column: number, row: number): number {
  return column * ROWS_PER_COLUMN + row;
}

/** A grouping of pins done a part at a time. */
export interface PinGrouping<T> {
  /**
   * Groups on until every pin is in a group, then tells so, or until `due` says to stop: it is
   * asked between parts of a few dozen pins.
   */
  advance(due: () => boolean): boolean;
  /** The groups formed so far, in order; each stays as it is once formed. */
  readonly groups: readonly PinGroup<T>[];
}

// Pins measured or grouped between two looks at the clock.
const PINS_PER_PART = 64;

/**
 * Groups the pins that would cover each other. Pins are taken in order; each one not yet in a
 * group starts one and takes in every free pin less than `reach` away on both axes. Any two
 * groups then lie at least `reach` apart on one axis, so their markers (no wider or taller
 * than `reach`) never overlap. A grid of cells of the reach's size keeps this near O(n).
 *
 * Every pin is measured and put in its cell before the first group forms, so a group never
 * changes once formed.
 */
export function startGroupingCrowdedPins<T>(
  pins: readonly T[],
  pointOf: (pin: T) => ScreenPoint,
  reach: Reach,
): PinGrouping<T> {
  const points: ScreenPoint[] = [];
  const cells = new Map<number, number[]>();
  const cellOf = (point: ScreenPoint) => ({
    column: Math.floor(point.x / reach.x),
    row: Math.floor(point.y / reach.y),
  });
  const grouped = new Array<boolean>(pins.length).fill(false);
  const groups: PinGroup<T>[] = [];
  // Pins before `measured` are in their cells; those before `seeded` are in a group.
  let measured = 0;
  let seeded = 0;

  function measure(index: number): void {
    const pin = pins[index];
    if (pin === undefined) return;
    const point = pointOf(pin);
    points[index] = point;
    const { column, row } = cellOf(point);
    const key = cellKey(column, row);
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
  }

  function seed(seedIndex: number): void {
    const seedPoint = points[seedIndex];
    if (grouped[seedIndex] || !seedPoint) return;
    grouped[seedIndex] = true;
    const memberIndexes = [seedIndex];
    const { column, row } = cellOf(seedPoint);
    for (let dColumn = -1; dColumn <= 1; dColumn += 1) {
      for (let dRow = -1; dRow <= 1; dRow += 1) {
        const cell = cells.get(cellKey(column + dColumn, row + dRow));
        if (!cell) continue;
        // Pins taken in are dropped from the cell, so a crowded cell is not read again and again.
        let kept = 0;
        for (const index of cell) {
          if (grouped[index]) continue;
          const point = points[index];
          if (
            point &&
            Math.abs(point.x - seedPoint.x) < reach.x &&
            Math.abs(point.y - seedPoint.y) < reach.y
          ) {
            grouped[index] = true;
            memberIndexes.push(index);
          } else {
            cell[kept] = index;
            kept += 1;
          }
        }
        cell.length = kept;
      }
    }
    if (memberIndexes.length > 1) memberIndexes.sort((a, b) => a - b);
    const members: T[] = [];
    for (const index of memberIndexes) {
      const member = pins[index];
      if (member !== undefined) members.push(member);
    }
    groups.push({ at: seedPoint, members });
  }

  return {
    groups,
    advance(due) {
      while (seeded < pins.length) {
        if (measured < pins.length) {
          const end = Math.min(pins.length, measured + PINS_PER_PART);
          for (; measured < end; measured += 1) measure(measured);
        } else {
          const end = Math.min(pins.length, seeded + PINS_PER_PART);
          for (; seeded < end; seeded += 1) seed(seeded);
        }
        if (seeded < pins.length && due()) return false;
      }
      return true;
    },
  };
}

/** Groups the pins that would cover each other, all at once: see startGroupingCrowdedPins. */
export function groupCrowdedPins<T>(
  pins: readonly T[],
  pointOf: (pin: T) => ScreenPoint,
  reach: Reach,
): PinGroup<T>[] {
  const grouping = startGroupingCrowdedPins(pins, pointOf, reach);
  grouping.advance(() => false);
  return [...grouping.groups];
}
