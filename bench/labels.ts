import { request } from 'node:http';
import path from 'node:path';

import { createDemoServer } from '../server/demoServer';
import { signToken } from '../src/services/token';
import { generateSite, type SiteSize } from './generateSite';
import { printTable } from './table';

// How the demo back end's API answers while it draws the printable labels of a large site. It
// prints figures only; no figure makes it fail.

const SIGNING_KEY = 'demo-key-not-real!';
const TENANT = 'tessaro';
const HOST = '127.0.0.1';
const SITE_SIZE: SiteSize = {
  pois: 10_000,
  languages: 2,
  groups: 100,
  beacons: 200,
  news: 10,
  seed: 20240518,
};
const API_PATH = '/api/app-settings';
const WARM_UP = 10;
const IDLE_REQUESTS = 60;
// Bounds the requests sent while the labels are drawn, whatever the drawing takes.
const MAX_REQUESTS_DURING = 2000;
const GOAL_RATIO = 2;
const PACE_MS = 10;
const MAX_IN_FLIGHT = 200;

interface Answer {
  status: number;
  bytes: number;
}

function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
    });
    req.setTimeout(120_000, () => req.destroy(new Error(`${url} took over 120 s`)));
    req.on('error', reject);
    req.end();
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function timeApi(url: string, auth: Record<string, string>): Promise<number> {
  const started = performance.now();
  const answer = await get(url, auth);
  if (answer.status !== 200) throw new Error(`${API_PATH} answered ${answer.status}`);
  return performance.now() - started;
}

/** Sends one request per pace until `done`, at most a bounded number; each one's time since it was due. */
async function paceApi(
  apiUrl: string,
  auth: Record<string, string>,
  startedAt: number,
  done: () => boolean,
): Promise<number[]> {
  const times: number[] = [];
  const inFlight = new Set<Promise<void>>();
  for (let index = 0; index < MAX_REQUESTS_DURING && !done(); index++) {
    const due = startedAt + index * PACE_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (done()) break;
    if (inFlight.size >= MAX_IN_FLIGHT) await Promise.race(inFlight);
    const sent: Promise<void> = get(apiUrl, auth).then((answer) => {
      if (answer.status !== 200) throw new Error(`${API_PATH} answered ${answer.status}`);
      times.push(performance.now() - due);
      inFlight.delete(sent);
    });
    inFlight.add(sent);
  }
  await Promise.all(inFlight);
  return times;
}

export async function benchLabels(): Promise<void> {
  console.log(`Labels page and API (${SITE_SIZE.pois} POIs, demo back end on ${HOST})`);
  const site = generateSite(SITE_SIZE);
  const server = createDemoServer({
    signingKey: SIGNING_KEY,
    tenant: TENANT,
    site,
    mediaDir: path.join(__dirname, '..', 'server', 'demo', 'media'),
    webAppUrl: 'http://guide.example:8081',
    quiet: true,
  });
  const { url } = await server.listen(0, HOST);
  const auth = { 'Authorization-Mobile': `Bearer ${signToken({ tenant: TENANT }, SIGNING_KEY)}` };
  const apiUrl = `${url}${API_PATH}`;
  try {
    for (let index = 0; index < WARM_UP; index++) await timeApi(apiUrl, auth);
    const idle: number[] = [];
    for (let index = 0; index < IDLE_REQUESTS; index++) idle.push(await timeApi(apiUrl, auth));

    // Requests go out at a steady pace, each timed from the moment it was due: the server and
    // this client share one process, so a request due while the server is held only leaves once
    // it is free, and its wait counts.
    const labelsStarted = performance.now();
    let labelsDone = false;
    const labels = get(`${url}/labels`).then((answer) => {
      labelsDone = true;
      return { ...answer, ms: performance.now() - labelsStarted };
    });
    const during = await paceApi(apiUrl, auth, labelsStarted, () => labelsDone);
    const page = await labels;
    // The second request finds the page already made.
    const againStarted = performance.now();
    await get(`${url}/labels`);
    const again = performance.now() - againStarted;

    const idleMedian = median(idle);
    const duringMedian = median(during);
    const ratio = duringMedian / idleMedian;
    printTable(
      ['', 'requests', 'median', 'slowest'],
      [
        [`${API_PATH} idle`, String(idle.length), ms(idleMedian), ms(Math.max(...idle))],
        [
          `${API_PATH} while /labels is drawn`,
          String(during.length),
          during.length ? ms(duringMedian) : '–',
          during.length ? ms(Math.max(...during)) : '–',
        ],
      ],
    );
    console.log(
      `while drawn / idle: ${during.length ? `${ratio.toFixed(2)}×` : '–'} ` +
        `(goal: within ${GOAL_RATIO}×${during.length && ratio > GOAL_RATIO ? ', over' : ''})`,
    );
    console.log(
      `/labels: ${page.status}, ${(page.bytes / 1e6).toFixed(1)} MB in ${ms(page.ms)}; ` +
        `asked again: ${ms(again)}`,
    );
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  benchLabels().catch((error: unknown) => {
    console.error('The labels benchmark failed:', error);
    process.exitCode = 1;
  });
}
