// Fort Tessaro's plan, as the maps draw it under the pins: the headland and its harbour, the
// curtain walls, the armoury's rooms, the harbour gallery on the quay, the picture hall and the
// ramparts' bastion and signal terrace. Every place is written in degrees, where the demo POIs
// stand, and drawn through the map's own projection, so each pin falls in its room.
import type { SitePlan } from '../../src/services/records';
import { hex, type RGB } from './colours';
import { L } from './layers';
import { Raster } from './raster';
import { capsule, outline, polygon, type Shape, type Vec } from './shapes';

export const SITE_PLAN_FILE = 'site-plan.png';

/** Where the picture lies: its south-west and north-east corners. */
export const PLAN_PLACEMENT = {
  southWest: { latitude: 35.8891, longitude: 14.5113 },
  northEast: { latitude: 35.8927, longitude: 14.5157 },
} as const;

const WIDTH = 720;

export type Point = readonly [latitude: number, longitude: number];

/** A place of the plan between two parallels and two meridians. */
export interface PlanRoom {
  /** The `location` label of the POIs that stand in it. */
  location: string;
  /** The POI group it belongs to. */
  groupId: number;
  south: number;
  west: number;
  north: number;
  east: number;
}

const ARMOURY = 1;
const HARBOUR = 2;
const PICTURES = 3;
const RAMPARTS = 4;

function room(
  location: string,
  groupId: number,
  south: number,
  west: number,
  north: number,
  east: number,
): PlanRoom {
  return { location, groupId, south, west, north, east };
}

/** The rooms and places that the demo POIs' locations name. */
export const PLAN_ROOMS: readonly PlanRoom[] = [
  room('Armoury – Room 1', ARMOURY, 35.89016, 14.5125, 35.89041, 14.51276),
  room('Armoury – Room 2', ARMOURY, 35.89029, 14.51225, 35.8905, 14.51249),
  room('Armoury – Room 3', ARMOURY, 35.8905, 14.51208, 35.89064, 14.51232),
  room('Armoury – Gun Room', ARMOURY, 35.89, 14.51278, 35.89024, 14.51304),
  room('Armoury – Powder Store', ARMOURY, 35.88988, 14.51238, 35.89008, 14.51258),
  room('Armoury – Workshop', ARMOURY, 35.89058, 14.51266, 35.89075, 14.51286),
  room('Harbour Gallery', HARBOUR, 35.88935, 14.51372, 35.88962, 14.51402),
  room('Picture Hall', PICTURES, 35.8909, 14.5116, 35.89116, 14.5119),
  room('Signal Terrace', RAMPARTS, 35.89226, 14.51338, 35.89246, 14.51364),
];

/** The courtyard: everything inside the walls that no building takes. */
export const COURTYARD = 'Courtyard';

// The curtain walls, round the courtyard, from the north-west corner clockwise.
export const WALLS: readonly Point[] = [
  [35.89125, 14.5115],
  [35.89255, 14.5133],
  [35.89238, 14.51496],
  [35.8908, 14.5142],
  [35.88975, 14.51335],
  [35.88968, 14.5119],
  [35.8908, 14.5115],
];

// The bastion of Saint Barbara, pointing out to sea at the walls' north-eastern corner.
export const BASTION: readonly Point[] = [
  [35.89196, 14.51442],
  [35.89236, 14.51446],
  [35.89246, 14.515],
  [35.8919, 14.51494],
];
export const BASTION_LOCATION = 'Saint Barbara Bastion';

// The sea east of the headland and the harbour basin south of the fort.
export const SEA: readonly Point[] = [
  [35.8927, 14.51515],
  [35.8927, 14.5157],
  [35.8891, 14.5157],
  [35.8891, 14.5129],
  [35.88955, 14.513],
  [35.8897, 14.5138],
  [35.8904, 14.5144],
  [35.8911, 14.51462],
  [35.89175, 14.5149],
  [35.89215, 14.51512],
  [35.8925, 14.51515],
];

// The quay across the basin, with the harbour gallery at its end.
export const PIER: readonly Point[] = [
  [35.88928, 14.5128],
  [35.88968, 14.5128],
  [35.88968, 14.51412],
  [35.88928, 14.51412],
];

// The armoury's range of buildings, which its rooms divide.
const ARMOURY_RANGE: readonly Point[] = [
  [35.88984, 14.51204],
  [35.89078, 14.51204],
  [35.89078, 14.51308],
  [35.88984, 14.51308],
];

// The road from the south gate down to the quay and along it to the gallery.
const QUAY_ROAD: readonly Point[] = [
  [35.88972, 14.51268],
  [35.88948, 14.51286],
  [35.88948, 14.51372],
];

// Light grounds, so that the red and blue pins keep 3:1 over every one of them.
export const PLAN_COLOURS = {
  sea: hex('#A9CCDD'),
  land: hex('#E9E1CC'),
  courtyard: hex('#F5F0E4'),
  road: hex('#D9CDB0'),
  wall: hex('#8C8273'),
  outline: hex('#5E5549'),
  armouryRange: hex('#F4DFD0'),
  groups: {
    [ARMOURY]: hex('#EBC3AA'),
    [HARBOUR]: hex('#C2DDD2'),
    [PICTURES]: hex('#D8CCE8'),
    [RAMPARTS]: hex('#D6D5A8'),
  } as Record<number, RGB>,
};

// Web Mercator's northing, along which the maps stretch the picture.
const northing = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

const { southWest, northEast } = PLAN_PLACEMENT;
const EAST_SPAN = ((northEast.longitude - southWest.longitude) * Math.PI) / 180;
const NORTH_SPAN = northing(northEast.latitude) - northing(southWest.latitude);

/** The picture's size: as wide as set, as tall as the maps' projection makes it. */
export const PLAN_SIZE = {
  width: WIDTH,
  height: Math.round((WIDTH * NORTH_SPAN) / EAST_SPAN),
};

/** Where a place lies on the picture, in its pixels. */
export function pixelOf([latitude, longitude]: Point): Vec {
  const x = ((longitude - southWest.longitude) * Math.PI) / 180 / EAST_SPAN;
  const y = (northing(northEast.latitude) - northing(latitude)) / NORTH_SPAN;
  return [x * PLAN_SIZE.width, y * PLAN_SIZE.height];
}

/** A place of the plan as a shape on the picture. */
export const area = (points: readonly Point[]): Shape => polygon(points.map(pixelOf));

export function roomShape(place: PlanRoom): Shape {
  return area([
    [place.south, place.west],
    [place.north, place.west],
    [place.north, place.east],
    [place.south, place.east],
  ]);
}

/** The plan's picture: flat colours, which keep the file small. */
export function sitePlanPicture(): Raster {
  const { width, height } = PLAN_SIZE;
  const r = new Raster(width, height);
  r.ground(() => PLAN_COLOURS.land);
  r.paint(L(area(SEA), PLAN_COLOURS.sea));
  r.paint(L(area(PIER), PLAN_COLOURS.land));
  r.paint(L(outline(area(PIER), 2), PLAN_COLOURS.wall));
  const walls = area(WALLS);
  r.paint(L(walls, PLAN_COLOURS.courtyard));
  const road = QUAY_ROAD.map(pixelOf);
  road.slice(1).forEach(([x, y], index) => {
    const [fromX, fromY] = road[index] ?? [x, y];
    r.paint(L(capsule(fromX, fromY, x, y, 5), PLAN_COLOURS.road));
  });
  r.paint(L(outline(walls, 8), PLAN_COLOURS.wall));
  const bastion = area(BASTION);
  r.paint(L(bastion, PLAN_COLOURS.groups[RAMPARTS] ?? PLAN_COLOURS.land));
  r.paint(L(outline(bastion, 5), PLAN_COLOURS.wall));
  const range = area(ARMOURY_RANGE);
  r.paint(L(range, PLAN_COLOURS.armouryRange));
  r.paint(L(outline(range, 2), PLAN_COLOURS.outline));
  for (const place of PLAN_ROOMS) {
    const shape = roomShape(place);
    r.paint(L(shape, PLAN_COLOURS.groups[place.groupId] ?? PLAN_COLOURS.land));
    r.paint(L(outline(shape, 2), PLAN_COLOURS.outline));
  }
  return r;
}

// Fixed, as every demo file's uid is: each run writes the same settings.
const PLAN_UID = '3f0c8e52-7a1d-4b6e-9c25-5d8a1e7b4f90';

/** The settings' `sitePlan` member that names the picture. */
export function sitePlanMember(): SitePlan {
  return {
    image: { uid: PLAN_UID, name: SITE_PLAN_FILE, url: `/media/${SITE_PLAN_FILE}` },
    southWest: { ...southWest },
    northEast: { ...northEast },
  };
}
