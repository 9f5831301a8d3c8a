/*
 * Checks how pins are grouped by their distance on the screen. The small cases go through
 * `grouped`, which reduces the result to lists of names, so they pin down both which pins join and
 * in what order. A further test looks at where a group stands. The last builds a large repeatable
 * crowd and checks rules that must hold for its grouping instead of an expected list.
 */
import { groupCrowdedPins, type ScreenPoint } from './pinClusters';

/**
 * The distance test is strict: pins 39 apart on both axes join, while 40 on one axis is enough to
 * part them. The grid's cells have this size too, so x = 39 falls in column 0 and x = 41 in column
 * 1.
 */
const REACH = { x: 40, y: 40 };

interface Pin {
  name: string;
  at: ScreenPoint;
}

const pin = (name: string, x: number, y: number): Pin => ({ name, at: { x, y } });

function grouped(pins: Pin[]): string[][] {
  return groupCrowdedPins(pins, (one) => one.at, REACH).map((group) =>
    group.members.map((member) => member.name),
  );
}

describe('grouping pins that would cover each other', () => {
  it.each([
    ['nothing', [], []],
    ['one pin', [pin('a', 0, 0)], [['a']]],
    ['two apart on x', [pin('a', 0, 0), pin('b', 40, 0)], [['a'], ['b']]],
    ['two apart on y', [pin('a', 0, 0), pin('b', 39, -40)], [['a'], ['b']]],
    ['two close on both axes', [pin('a', 0, 0), pin('b', -39, 39)], [['a', 'b']]],
    // Across a cell boundary of the grid as well as within one.
    ['two close over a cell edge', [pin('a', 39, 39), pin('b', 41, 41)], [['a', 'b']]],
    [
      'a chain: the first takes its neighbour, the one beyond starts a group',
      [pin('a', 0, 0), pin('b', 30, 0), pin('c', 60, 0)],
      [['a', 'b'], ['c']],
    ],
    [
      'members in the order they came, wherever they lie',
      [pin('a', 100, 100), pin('b', 0, 0), pin('c', 90, 90), pin('d', 110, 110)],
      [['a', 'c', 'd'], ['b']],
    ],
  ])('%s', (_, pins, expected) => {
    expect(grouped(pins)).toEqual(expected);
  });

  it('stands each group at its first pin', () => {
    const groups = groupCrowdedPins(
      [pin('a', 5, 5), pin('b', 10, 10), pin('c', 300, 0)],
      (one) => one.at,
      REACH,
    );
    expect(groups.map((group) => group.at)).toEqual([
      { x: 5, y: 5 },
      { x: 300, y: 0 },
    ]);
  });

  it('puts each pin of a large crowd in exactly one group, near its first pin, the groups apart', () => {
    // A fixed seed gives the same crowd on each run, so a failure can be repeated. The products
    // stay below 2 ** 53, so the remainders are exact.
    let seed = 11;
    const next = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    // Multiplying two fractions draws y towards 0, which makes the top of the area denser than the
    // rest.
    const pins = Array.from({ length: 3000 }, (_, index) =>
      pin(`p${index}`, Math.round(next() * 2000), Math.round(next() * next() * 1500)),
    );
    const groups = groupCrowdedPins(pins, (one) => one.at, REACH);

    const names = groups.flatMap((group) => group.members.map((member) => member.name));
    // Together with the length below this shows a partition: a lost pin would shrink the set, and
    // a pin in two groups would lengthen the list.
    expect(new Set(names).size).toBe(pins.length);
    expect(names).toHaveLength(pins.length);
    const strayMembers = groups.flatMap((group) =>
      group.members.filter(
        (member) =>
          Math.abs(member.at.x - group.at.x) >= REACH.x ||
          Math.abs(member.at.y - group.at.y) >= REACH.y,
      ),
    );
    expect(strayMembers).toEqual([]);
    // Slicing past `index` compares each pair of groups once and no group with itself.
    const tooClose = groups.flatMap((a, index) =>
      groups
        .slice(index + 1)
        .filter((b) => Math.abs(a.at.x - b.at.x) < REACH.x && Math.abs(a.at.y - b.at.y) < REACH.y),
    );
    expect(tooClose).toEqual([]);
    // These bounds rule out the trivial answers, one group for the whole crowd or one for each
    // pin.
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.length).toBeLessThan(pins.length);
  });
});
