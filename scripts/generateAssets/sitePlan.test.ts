/** @jest-environment node */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { AppSettings, PointOfInterest } from '../../src/services/records';
import { isReadablePlan, liesOnPlan, planBounds } from '../../src/services/sitePlan';
import {
  area,
  BASTION,
  BASTION_LOCATION,
  COURTYARD,
  PIER,
  PLAN_COLOURS,
  PLAN_ROOMS,
  PLAN_SIZE,
  SEA,
  SITE_PLAN_FILE,
  WALLS,
  pixelOf,
  roomShape,
  sitePlanMember,
} from './sitePlan';

const DEMO = path.join(__dirname, '../../server/demo');
/**
 * The cast tells the compiler the layout but checks nothing at run time.
 */
const site = JSON.parse(readFileSync(path.join(DEMO, 'site.json'), 'utf8')) as {
  'point-of-interests': PointOfInterest[];
  'app-settings': AppSettings;
};
const PLAN_FILE = path.join(DEMO, 'media', SITE_PLAN_FILE);

/**
 * POIs without a location are dropped, so they get no test of their own.
 */
const located = site['point-of-interests'].flatMap((poi) =>
  poi.data.location ? [{ id: poi.id, group: poi.data.group?.id, ...poi.data.location }] : [],
);

/** Whether a place lies inside a shape of the picture. */
const inside = (shape: ReturnType<typeof area>, latitude: number, longitude: number) =>
  shape.sdf(...pixelOf([latitude, longitude])) < 0;

// Holds four things together that can drift apart: the plan's coordinates in code, the demo
// settings, the POIs' positions and the drawn PNG.
describe("the demo site's plan", () => {
  it('is in the demo settings as the asset script writes it, and the maps can draw it', () => {
    const { sitePlan } = site['app-settings'].data;
    // After a change to the plan's placement or file name the settings have to be written again,
    // or this fails.
    expect(sitePlan).toEqual(sitePlanMember());
    expect(isReadablePlan(sitePlan)).toBe(true);
  });

  it.each(located.map((poi) => [poi.id, poi.location, poi] as const))(
    'holds POI %p in its place, %s',
    (_id, location, poi) => {
      const bounds = planBounds(sitePlanMember());
      // Ends the test with a clear message and lets the compiler drop the empty case.
      if (!bounds) throw new Error('the plan is placed');
      expect(liesOnPlan(bounds, poi)).toBe(true);
      const rooms = PLAN_ROOMS.filter((room) =>
        inside(roomShape(room), poi.latitude, poi.longitude),
      );
      // The courtyard is what no room covers, so a POI there must be in none of them yet within
      // the walls.
      if (location === COURTYARD) {
        expect(rooms).toEqual([]);
        expect(inside(area(WALLS), poi.latitude, poi.longitude)).toBe(true);
      } else if (location === BASTION_LOCATION) {
        // The bastion has a shape of its own and is not among PLAN_ROOMS.
        expect(inside(area(BASTION), poi.latitude, poi.longitude)).toBe(true);
      } else {
        // Comparing the whole list also catches rooms that overlap at this point.
        expect(rooms.map((room) => room.location)).toEqual([location]);
        expect(rooms[0]?.groupId).toBe(poi.group);
      }
    },
  );

  it('puts every room on land, the harbour gallery on the quay and the rest within the walls', () => {
    for (const room of PLAN_ROOMS) {
      const corners = [
        [room.south, room.west],
        [room.north, room.east],
        [room.south, room.east],
        [room.north, room.west],
      ] as const;
      for (const [latitude, longitude] of corners) {
        const onQuay = inside(area(PIER), latitude, longitude);
        // The sea's outline runs beneath the quay, which is painted over it, so water counts only
        // where there is no quay.
        expect(inside(area(SEA), latitude, longitude) && !onQuay).toBe(false);
        expect(
          room.location === 'Harbour Gallery' ? onQuay : inside(area(WALLS), latitude, longitude),
        ).toBe(true);
      }
    }
  });

  it('is committed at the proportions the map stretches it to, small, with each room in place', () => {
    const png = PNG.sync.read(readFileSync(PLAN_FILE));
    expect({ width: png.width, height: png.height }).toEqual(PLAN_SIZE);
    expect(statSync(PLAN_FILE).size).toBeLessThan(150 * 1024);
    // Drawing the whole picture again takes seconds; the middle of each room tells a stale one.
    for (const room of PLAN_ROOMS) {
      // The middle keeps clear of the room's outline, which has another colour.
      const [x, y] = pixelOf([(room.south + room.north) / 2, (room.west + room.east) / 2]);
      // Four bytes per pixel, row by row. The Harbour Gallery's middle, for example, falls in
      // column 420.
      const at = (Math.floor(y) * png.width + Math.floor(x)) * 4;
      // Compares red, green and blue and leaves alpha out. A group without a colour yields an
      // empty list and fails.
      expect([...png.data.subarray(at, at + 3)]).toEqual(
        (PLAN_COLOURS.groups[room.groupId] ?? []).map(Math.round),
      );
    }
  });
});
