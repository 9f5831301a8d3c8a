import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { createDemoServer } from '../server/demoServer';
import { createApiClient } from '../src/services/apiClient';
import { withAbsoluteMediaUrls } from '../server/mediaUrls';
import * as engine from '../src/services/offlineEngine';
import type { OfflineBundle } from '../src/services/records';
import { BENCH_SITE, generateSite, type SiteSize } from './generateSite';
import { formatGrowth, scaleLabel, scaleSite } from './scale';
import { printTable } from './table';

// Times every content query twice over one large site: answered in-process by the offline
// engine, and answered by the demo back end over loopback HTTP through the app's own client.
// It prints figures only; no figure makes it fail.

const SIGNING_KEY = 'demo-key-not-real!';
const TENANT = 'tessaro';
const SITE_SIZE = BENCH_SITE;

const MS = 1_000_000;
const ENGINE_WARM_UP_NS = 50 * MS;
const ENGINE_BUDGET_NS = 200 * MS;
// Batches this long keep the timer's own cost and resolution out of sub-microsecond figures.
const ENGINE_BATCH_NS = 2 * MS;
const ENGINE_MIN_SAMPLES = 7;
const ENGINE_ROUNDS = 3;
const HTTP_WARM_UP = 5;
const HTTP_REPETITIONS = 40;

interface Query {
  name: string;
  /** Its answer does not grow with the site. */
  bounded: boolean;
  engine: () => { data: unknown };
  http: () => Promise<{ data: unknown }>;
}

interface Figures {
  name: string;
  bounded: boolean;
  engineNs: number;
  httpNs: number;
  answer: unknown;
  sameAnswer: boolean;
}

function now(): bigint {
  return process.hrtime.bigint();
}

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  if (sorted.length % 2 === 1) return upper;
  return ((sorted[middle - 1] ?? upper) + upper) / 2;
}

interface Timing {
  medianNs: number;
  /** The answer of the last timed call; keeping it keeps the calls from being optimised away. */
  answer: unknown;
}

/**
 * What the runtime alone charges for a list as long as the map of every group: new records of a
 * map entry's shape made from kept ones, with nothing looked up.
 */
function runtimeFloorNs(sizes: readonly number[]): number[] {
  const runs = sizes.map((entries) => {
    const kept = Array.from({ length: entries }, (_, id) => ({
      id,
      title: `POI ${id}`,
      subtitle: `Room ${id % 40}`,
      location: null,
      group: { id: id % 60, title: `Group ${id % 60}` },
    }));
    return () => ({
      data: kept.map(({ id, title, subtitle, location, group }) => ({
        id,
        group: { id: group.id, title: group.title },
        title,
        subtitle,
        location,
      })),
    });
  });
  return timeInTurns(runs).map((timing) => timing.medianNs);
}

/**
 * Each run's lowest of a few engine medians, the runs taking turns round by round: a moment when
 * the machine is busy counts once at most, and alike for every run.
 */
function timeInTurns(runs: readonly (() => { data: unknown })[]): Timing[] {
  const best: (Timing | null)[] = runs.map(() => null);
  for (let round = 0; round < ENGINE_ROUNDS; round++) {
    runs.forEach((run, at) => {
      const timing = timeEngine(run);
      const kept = best[at];
      if (!kept || timing.medianNs < kept.medianNs) best[at] = timing;
    });
  }
  return best.filter((timing): timing is Timing => timing !== null);
}

/** Median nanoseconds per call, from timed batches after a warm-up. */
function timeEngine(run: () => { data: unknown }): Timing {
  let answer: unknown;
  let warmUpCalls = 0;
  const warmUpStart = now();
  let elapsed = 0n;
  while (elapsed < BigInt(ENGINE_WARM_UP_NS)) {
    answer = run().data;
    warmUpCalls++;
    elapsed = now() - warmUpStart;
  }
  const perCall = Number(elapsed) / warmUpCalls;
  const batch = Math.max(1, Math.round(ENGINE_BATCH_NS / perCall));
  const samples: number[] = [];
  const end = now() + BigInt(ENGINE_BUDGET_NS);
  while (now() < end || samples.length < ENGINE_MIN_SAMPLES) {
    const start = now();
    for (let i = 0; i < batch; i++) answer = run().data;
    samples.push(Number(now() - start) / batch);
  }
  return { medianNs: median(samples), answer };
}

/** Median nanoseconds per request, one request at a time after a warm-up. */
async function timeHttp(run: () => Promise<{ data: unknown }>): Promise<Timing> {
  let answer: unknown;
  for (let i = 0; i < HTTP_WARM_UP; i++) answer = (await run()).data;
  const samples: number[] = [];
  for (let i = 0; i < HTTP_REPETITIONS; i++) {
    const start = now();
    answer = (await run()).data;
    samples.push(Number(now() - start));
  }
  return { medianNs: median(samples), answer };
}

function significant(value: number): string {
  return value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0);
}

function formatDuration(ns: number): string {
  if (ns < MS) return `${significant(ns / 1000)} µs`;
  if (ns < 1000 * MS) return `${significant(ns / MS)} ms`;
  return `${significant(ns / (1000 * MS))} s`;
}

function formatRatio(ratio: number): string {
  return `${ratio < 100 ? significant(ratio) : Math.round(ratio).toLocaleString('en-US')}×`;
}

function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${significant(bytes / 1000)} kB`;
  return `${significant(bytes / 1_000_000)} MB`;
}

function describeAnswer(answer: unknown): string {
  const size = formatBytes(Buffer.byteLength(JSON.stringify(answer) ?? ''));
  return Array.isArray(answer) ? `${answer.length} entries, ${size}` : size;
}

// Queries whose answer stays the same size however large the site is; their cost should too.
const BOUNDED_GROWTH_GOAL = 2;

function printQueryTable(figures: readonly Figures[]): void {
  const header = ['query', 'engine median', 'HTTP median', 'ratio (HTTP / engine)', 'answer'];
  const rows = figures.map((row) => [
    row.sameAnswer ? row.name : `${row.name} (answers differ!)`,
    formatDuration(row.engineNs),
    formatDuration(row.httpNs),
    formatRatio(row.httpNs / row.engineNs),
    describeAnswer(row.answer),
  ]);
  printTable(header, rows);
}

/** The figures of both sizes side by side, with how much each grew and the growth it may have. */
function printScaledTable(
  base: readonly Figures[],
  scaled: readonly Figures[],
  factor: number,
): void {
  const at = scaleLabel(factor);
  const header = [
    'query',
    'engine 1×',
    `engine ${at}`,
    'growth',
    'HTTP 1×',
    `HTTP ${at}`,
    'growth',
    'goal',
    'answer 1×',
    `answer ${at}`,
  ];
  const rows = base.map((small, index) => {
    const large = scaled[index] ?? small;
    const limit = small.bounded ? Math.min(BOUNDED_GROWTH_GOAL, factor) : factor;
    const engineGrowth = large.engineNs / small.engineNs;
    const httpGrowth = large.httpNs / small.httpNs;
    const within = engineGrowth <= limit && httpGrowth <= limit;
    const differ = !small.sameAnswer || !large.sameAnswer;
    return [
      differ ? `${small.name} (answers differ!)` : small.name,
      formatDuration(small.engineNs),
      formatDuration(large.engineNs),
      formatGrowth(small.engineNs, large.engineNs),
      formatDuration(small.httpNs),
      formatDuration(large.httpNs),
      formatGrowth(small.httpNs, large.httpNs),
      `≤ ${scaleLabel(limit)}${within ? '' : ' (over)'}`,
      describeAnswer(small.answer),
      describeAnswer(large.answer),
    ];
  });
  printTable(header, rows);
}

/**
 * Node (without pointer compression) keeps a list of more than 16,384 members in its large-object
 * space, which costs several times as much per member: that alone makes a long answer's list grow
 * faster than its length. The line shows it for the longest answer of the table.
 */
function printRuntimeFloor(baseEntries: number, scaledEntries: number): void {
  const [small = NaN, large = NaN] = runtimeFloorNs([baseEntries, scaledEntries]);
  console.log(
    `  the runtime alone, a list of ${baseEntries.toLocaleString('en-US')} → ` +
      `${scaledEntries.toLocaleString('en-US')} new map-entry records: ${formatDuration(small)} → ` +
      `${formatDuration(large)} (${formatGrowth(small, large)})`,
  );
}

function poisPerGroup(site: OfflineBundle): Map<number, number> {
  const counts = new Map<number, number>();
  for (const poi of site['point-of-interests']) {
    const id = poi.data.group?.id;
    if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

/** The candidate whose size is nearest the target; the first of equals. */
function nearest<T>(candidates: readonly T[], sizeOf: (candidate: T) => number, target: number) {
  let best: T | undefined;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    const distance = Math.abs(sizeOf(candidate) - target);
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}

interface QueryArguments {
  groupId: number;
  poiId: number;
  deviceId: string;
  /** POIs in the chosen group, and in the group of the chosen beacon. */
  groupPois: number;
  beaconPois: number;
}

/**
 * A group, a POI and a group's beacon. Given the arguments chosen over a smaller site, the group
 * and the beacon are those whose answers come nearest in size, so bounded queries are compared
 * over answers of the same size.
 */
function pickArguments(site: OfflineBundle, like?: QueryArguments): QueryArguments {
  const pois = site['point-of-interests'];
  const counts = poisPerGroup(site);
  const countOf = (groupId: number | null) => (groupId ? (counts.get(groupId) ?? 0) : 0);
  const groups = site['point-of-interest-groups'];
  const groupBeacons = site.beacons.filter((candidate) => candidate.groupId);
  const group = like ? nearest(groups, (g) => countOf(g.id), like.groupPois) : groups[0];
  const poi = pois[Math.floor(pois.length / 2)];
  // A beacon that stands for a whole group: the lookup then answers that group's POIs.
  const beacon = like
    ? nearest(groupBeacons, (b) => countOf(b.groupId), like.beaconPois)
    : (groupBeacons[0] ?? site.beacons[0]);
  if (!group || !poi || !beacon) {
    throw new Error('The generated site lacks groups, POIs or beacons.');
  }
  return {
    groupId: group.id,
    poiId: poi.id,
    deviceId: beacon.uniqueId,
    groupPois: countOf(group.id),
    beaconPois: countOf(beacon.groupId),
  };
}

function describeSite(size: SiteSize, siteBytes: number): string {
  return (
    `${size.pois} POIs × ${size.languages} languages, ${size.groups} groups, ` +
    `${size.beacons} beacons, ${size.news} news; bundle JSON ` +
    `${(siteBytes / 1_000_000).toFixed(1)} MB`
  );
}

function queriesOver(
  sections: engine.StoredSections,
  api: ReturnType<typeof createApiClient>,
  { groupId, poiId, deviceId }: QueryArguments,
): Query[] {
  return [
    {
      name: 'getSettings',
      bounded: true,
      engine: () => engine.getSettings(sections),
      http: () => api.getSettings(),
    },
    {
      name: 'getLanguages',
      bounded: true,
      engine: () => engine.getLanguages(sections),
      http: () => api.getLanguages(),
    },
    {
      name: 'getNews DE',
      bounded: false,
      engine: () => engine.getNews(sections, 'DE'),
      http: () => api.getNews('DE'),
    },
    {
      name: 'getPointOfInterestGroups',
      bounded: false,
      engine: () => engine.getPointOfInterestGroups(sections),
      http: () => api.getPointOfInterestGroups(),
    },
    {
      name: 'getPointOfInterestsByGroups one group, page 0 of 20, EN',
      bounded: true,
      engine: () => engine.getPointOfInterestsByGroups(sections, groupId, 0, 20, 'EN'),
      http: () => api.getPointOfInterestsByGroups(groupId, 0, 20, 'EN'),
    },
    {
      name: 'getPointOfInterestsForMaps MT, every group',
      bounded: false,
      engine: () => engine.getPointOfInterestsForMaps(sections, 'MT', null),
      http: () => api.getPointOfInterestsForMaps('MT', null),
    },
    {
      name: 'getPointOfInterestsForMaps MT, one group',
      bounded: true,
      engine: () => engine.getPointOfInterestsForMaps(sections, 'MT', groupId),
      http: () => api.getPointOfInterestsForMaps('MT', groupId),
    },
    {
      name: 'getPointOfInterestDetails one POI, EN',
      bounded: true,
      engine: () => engine.getPointOfInterestDetails(sections, poiId, 'EN'),
      http: () => api.getPointOfInterestDetails(poiId, 'EN'),
    },
    {
      name: 'getPointOfInterestDetails one POI, every language',
      bounded: true,
      engine: () => engine.getPointOfInterestDetails(sections, poiId),
      http: () => api.getPointOfInterestDetails(poiId),
    },
    {
      name: "getBeacons EN, one group's device id",
      bounded: true,
      engine: () => engine.getBeacons(sections, 'EN', [deviceId], null),
      http: () => api.getBeacons('EN', [deviceId], null),
    },
  ];
}

interface OpenSite {
  queries: Query[];
  args: QueryArguments;
  close: () => Promise<void>;
}

/** One generated site, answered by the engine in-process and by a demo back end of its own. */
async function openSite(size: SiteSize, like?: QueryArguments): Promise<OpenSite> {
  const site = generateSite(size);
  console.log(`Site: ${describeSite(size, Buffer.byteLength(JSON.stringify(site)))}`);
  const server = createDemoServer({
    signingKey: SIGNING_KEY,
    tenant: TENANT,
    site,
    // Media files are never requested here.
    mediaDir: path.join(__dirname, '..', 'server', 'demo', 'media'),
    quiet: true,
  });
  const { url } = await server.listen(0, '127.0.0.1');
  const api = createApiClient({
    API_URL: `${url}/api/`,
    TENANT_ID: TENANT,
    TOKEN_SIGNING_KEY: SIGNING_KEY,
  });
  // The back end answers over the bundle with absolute media URLs; the engine gets the same.
  const sections = engine.sectionsFromBundle(withAbsoluteMediaUrls(site, url));
  const args = pickArguments(site, like);
  console.log(
    `  one group: ${args.groupId} (${args.groupPois} POIs); one POI: ${args.poiId}; ` +
      `one group's device id: ${args.deviceId} (${args.beaconPois} POIs)`,
  );
  const queries = queriesOver(sections, api, args);
  // One round of every query first warms the client and the server as a whole, so the first
  // query timed carries no start-up cost of its own.
  for (const query of queries) {
    query.engine();
    await query.http();
  }
  return { queries, args, close: () => server.close() };
}

/**
 * Every query over each open site. The sites take their turns query by query, round by round,
 * so a figure at one size and its figure at the other are taken under the same conditions (the
 * same heap, the same load of the machine) rather than minutes apart.
 */
async function measureSites(sites: readonly OpenSite[]): Promise<Figures[][]> {
  const figures: Figures[][] = sites.map(() => []);
  const count = sites[0]?.queries.length ?? 0;
  for (let index = 0; index < count; index++) {
    const present = sites.flatMap((site) => site.queries[index] ?? []);
    // Every site has the same queries; should one lack some, the figures stop there.
    if (present.length !== sites.length) break;
    const engineBest = timeInTurns(present.map((query) => query.engine));
    for (const [at, query] of present.entries()) {
      const inProcess = engineBest[at];
      if (!inProcess) continue;
      const overHttp = await timeHttp(query.http);
      figures[at]?.push({
        name: query.name,
        bounded: query.bounded,
        engineNs: inProcess.medianNs,
        httpNs: overHttp.medianNs,
        answer: inProcess.answer,
        // Both sides must have answered the same question for the ratio to mean anything.
        sameAnswer: isDeepStrictEqual(overHttp.answer, inProcess.answer),
      });
    }
  }
  return figures;
}

/** Prints the table of content queries, engine against demo back end, at one or two sizes. */
export async function benchContentQueries(scale = 1): Promise<void> {
  const startedAt = now();
  console.log(`Content queries; Node ${process.version}, ${process.platform}/${process.arch}`);
  const sites: OpenSite[] = [];
  try {
    const base = await openSite(SITE_SIZE);
    sites.push(base);
    if (scale !== 1) sites.push(await openSite(scaleSite(SITE_SIZE, scale), base.args));
    const [baseFigures = [], scaledFigures = []] = await measureSites(sites);
    console.log('');
    if (scale === 1) {
      printQueryTable(baseFigures);
    } else {
      printScaledTable(baseFigures, scaledFigures, scale);
      printRuntimeFloor(SITE_SIZE.pois, scaleSite(SITE_SIZE, scale).pois);
    }
  } finally {
    await Promise.all(sites.map((site) => site.close()));
  }
  console.log('');
  console.log(
    `Engine: lowest of ${ENGINE_ROUNDS} medians of ${ENGINE_BUDGET_NS / MS} ms of timed batches ` +
      `per query, each after a ${ENGINE_WARM_UP_NS / MS} ms warm-up; with a size factor the ` +
      `two sizes take turns. HTTP: median of ${HTTP_REPETITIONS} sequential ` +
      `requests after ${HTTP_WARM_UP} warm-up requests.`,
  );
  console.log(`Whole run: ${formatDuration(Number(now() - startedAt))}.`);
}
