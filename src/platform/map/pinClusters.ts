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

/**
 * Groups the pins that would cover each other. Pins are taken in order; each one not yet in a
 * group starts one and takes in every free pin less than `reach` away on both axes. Any two
 * groups then lie at least `reach` apart on one axis, so their markers (no wider or taller
 * than `reach`) never overlap. A grid of cells of the reach's size keeps this near O(n).
 */
export function groupCrowdedPins<T>(
  pins: readonly T[],
  pointOf: (pin: T) => ScreenPoint,
  reach: Reach,
): PinGroup<T>[] {
  const points = pins.map(pointOf);
  const cells = new Map<number, number[]>();
  const cellOf = (point: ScreenPoint) => ({
    column: Math.floor(point.x / reach.x),
    row: Math.floor(point.y / reach.y),
  });
  points.forEach((point, index) => {
    const { column, row } = cellOf(point);
    const key = cellKey(column, row);
    const cell = cells.get(key);
    if (cell) cell.push(index);
    else cells.set(key, [index]);
  });

  const grouped = new Array<boolean>(pins.length).fill(false);
  const groups: PinGroup<T>[] = [];
  points.forEach((seed, seedIndex) => {
    if (grouped[seedIndex]) return;
    grouped[seedIndex] = true;
    const memberIndexes = [seedIndex];
    const { column, row } = cellOf(seed);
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
            Math.abs(point.x - seed.x) < reach.x &&
            Math.abs(point.y - seed.y) < reach.y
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
    groups.push({ at: seed, members });
  });
  return groups;
}
