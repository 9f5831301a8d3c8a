import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { createDemoServer } from '../server/demoServer';
import { createApiClient } from '../src/services/apiClient';
import { withAbsoluteMediaUrls } from '../server/mediaUrls';
import * as engine from '../src/services/offlineEngine';
import type { OfflineBundle } from '../src/services/records';
import { generateSite, type SiteSize } from './generateSite';
import { printTable } from './table';

// Times every content query twice over one large site: answered in-process by the offline
// engine, and answered by the demo back end over loopback HTTP through the app's own client.
// It prints figures only; no figure makes it fail.

const SIGNING_KEY = 'demo-key-not-real!';
const TENANT = 'tessaro';
const SITE_SIZE: SiteSize = {
  pois: 2000,
  languages: 6,
  groups: 60,
  beacons: 600,
  news: 300,
  seed: 20240518,
};

const MS = 1_000_000;
const ENGINE_WARM_UP_NS = 50 * MS;
const ENGINE_BUDGET_NS = 200 * MS;
// Batches this long keep the timer's own cost and resolution out of sub-microsecond figures.
const ENGINE_BATCH_NS = 2 * MS;
const ENGINE_MIN_SAMPLES = 7;
const HTTP_WARM_UP = 5;
const HTTP_REPETITIONS = 40;

interface Query {
  name: string;
  engine: () => { data: unknown };
  http: () => Promise<{ data: unknown }>;
}

interface Figures {
  name: string;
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

function pickArguments(site: OfflineBundle): { groupId: number; poiId: number; deviceId: string } {
  const pois = site['point-of-interests'];
  const group = site['point-of-interest-groups'][0];
  const poi = pois[Math.floor(pois.length / 2)];
  // A beacon that stands for a whole group: the lookup then answers that group's POIs.
  const beacon = site.beacons.find((candidate) => candidate.groupId) ?? site.beacons[0];
  if (!group || !poi || !beacon) {
    throw new Error('The generated site lacks groups, POIs or beacons.');
  }
  return { groupId: group.id, poiId: poi.id, deviceId: beacon.uniqueId };
}

/** Prints the table of content queries, engine against demo back end. */
export async function benchContentQueries(): Promise<void> {
  const startedAt = now();

  const site = generateSite(SITE_SIZE);
  const siteBytes = Buffer.byteLength(JSON.stringify(site));
  console.log(
    `Site: ${SITE_SIZE.pois} POIs × ${SITE_SIZE.languages} languages, ${SITE_SIZE.groups} groups, ` +
      `${SITE_SIZE.beacons} beacons, ${SITE_SIZE.news} news; bundle JSON ` +
      `${(siteBytes / 1_000_000).toFixed(1)} MB`,
  );
  console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
  console.log('');

  const server = createDemoServer({
    signingKey: SIGNING_KEY,
    tenant: TENANT,
    site,
    // Media files are never requested here.
    mediaDir: path.join(__dirname, '..', 'server', 'demo', 'media'),
    quiet: true,
  });
  const { url } = await server.listen(0, '127.0.0.1');
  try {
    const api = createApiClient({
      API_URL: `${url}/api/`,
      TENANT_ID: TENANT,
      TOKEN_SIGNING_KEY: SIGNING_KEY,
    });
    // The back end answers over the bundle with absolute media URLs; the engine gets the same.
    const sections = engine.sectionsFromBundle(withAbsoluteMediaUrls(site, url));
    const { groupId, poiId, deviceId } = pickArguments(site);

    const queries: Query[] = [
      {
        name: 'getSettings',
        engine: () => engine.getSettings(sections),
        http: () => api.getSettings(),
      },
      {
        name: 'getLanguages',
        engine: () => engine.getLanguages(sections),
        http: () => api.getLanguages(),
      },
      {
        name: 'getNews DE',
        engine: () => engine.getNews(sections, 'DE'),
        http: () => api.getNews('DE'),
      },
      {
        name: 'getPointOfInterestGroups',
        engine: () => engine.getPointOfInterestGroups(sections),
        http: () => api.getPointOfInterestGroups(),
      },
      {
        name: `getPointOfInterestsByGroups group ${groupId}, page 0 of 20, EN`,
        engine: () => engine.getPointOfInterestsByGroups(sections, groupId, 0, 20, 'EN'),
        http: () => api.getPointOfInterestsByGroups(groupId, 0, 20, 'EN'),
      },
      {
        name: 'getPointOfInterestsForMaps MT, every group',
        engine: () => engine.getPointOfInterestsForMaps(sections, 'MT', null),
        http: () => api.getPointOfInterestsForMaps('MT', null),
      },
      {
        name: `getPointOfInterestsForMaps MT, group ${groupId}`,
        engine: () => engine.getPointOfInterestsForMaps(sections, 'MT', groupId),
        http: () => api.getPointOfInterestsForMaps('MT', groupId),
      },
      {
        name: `getPointOfInterestDetails POI ${poiId}, EN`,
        engine: () => engine.getPointOfInterestDetails(sections, poiId, 'EN'),
        http: () => api.getPointOfInterestDetails(poiId, 'EN'),
      },
      {
        name: `getPointOfInterestDetails POI ${poiId}, every language`,
        engine: () => engine.getPointOfInterestDetails(sections, poiId),
        http: () => api.getPointOfInterestDetails(poiId),
      },
      {
        name: `getBeacons EN, device id ${deviceId}`,
        engine: () => engine.getBeacons(sections, 'EN', [deviceId], null),
        http: () => api.getBeacons('EN', [deviceId], null),
      },
    ];

    // One round of every query first warms the client and the server as a whole, so the first
    // query timed carries no start-up cost of its own.
    for (const query of queries) {
      query.engine();
      await query.http();
    }
    const figures: Figures[] = [];
    for (const query of queries) {
      const inProcess = timeEngine(query.engine);
      const overHttp = await timeHttp(query.http);
      figures.push({
        name: query.name,
        engineNs: inProcess.medianNs,
        httpNs: overHttp.medianNs,
        answer: inProcess.answer,
        // Both sides must have answered the same question for the ratio to mean anything.
        sameAnswer: isDeepStrictEqual(overHttp.answer, inProcess.answer),
      });
    }
    printQueryTable(figures);
  } finally {
    await server.close();
  }
  console.log('');
  console.log(
    `Engine: median of ${ENGINE_BUDGET_NS / MS} ms of timed batches per query after a ` +
      `${ENGINE_WARM_UP_NS / MS} ms warm-up. HTTP: median of ${HTTP_REPETITIONS} sequential ` +
      `requests after ${HTTP_WARM_UP} warm-up requests.`,
  );
  console.log(`Whole run: ${formatDuration(Number(now() - startedAt))}.`);
}
