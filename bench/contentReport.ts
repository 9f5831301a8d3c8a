import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createDemoServer } from '../server/demoServer';
import { withAbsoluteMediaUrls } from '../server/mediaUrls';
import { DEMO_SIGNING_KEY } from '../scripts/demoSettings';
import { DEFAULT_PARALLEL } from '../scripts/contentReport/options';
import { runContentReport } from '../scripts/contentReport/report';
import { isRecord } from '../src/services/recordHelpers';
import { withDemoMedia } from './download';
import { BENCH_SITE, generateSite } from './generateSite';
import { printTable } from './table';

// Times the content report over the generated site of 2,000 POIs, its media served by the demo
// back end, beside a plain fetch of every media file once with as many requests at a time; and
// the report's peak memory beside the bundle's size. It prints figures only.
//
// Memory is what stays live: the heap and buffers sampled right after a full collection, ten
// times a second, in a run of its own that is not timed; without the collection each sample
// would hold whatever garbage the 20,000 answers left so far. The demo back end runs in a
// process of its own, so its copy of the bundle is not counted as the report's.

const HOST = '127.0.0.1';
const MEDIA_DIR = path.resolve(__dirname, '..', 'server', 'demo', 'media');
const SITE_SIZE = BENCH_SITE;
const ROUNDS = 2;
const SAMPLE_MS = 100;
const FETCH_TIMEOUT_MS = 20_000;
const SERVER_START_TIMEOUT_MS = 60_000;
const SERVER_ROLE = 'CONTENT_REPORT_BENCH_SERVER';

function generatedSite(): Record<string, unknown> {
  return withDemoMedia(generateSite(SITE_SIZE) as unknown as Record<string, unknown>);
}

/** In the child: the demo back end serving the generated site, its address sent to the parent. */
async function serveGeneratedSite(): Promise<void> {
  const demo = createDemoServer({
    signingKey: DEMO_SIGNING_KEY,
    site: generatedSite(),
    mediaDir: MEDIA_DIR,
    quiet: true,
  });
  const { url } = await demo.listen(0, HOST);
  process.send?.({ url });
  process.on('disconnect', () => {
    void demo.close().then(() => process.exit(0));
  });
}

if (process.env[SERVER_ROLE] === '1') void serveGeneratedSite();

/** Starts the child that serves the generated site; its address once it listens. */
function startServerProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(__filename, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, [SERVER_ROLE]: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('The demo back end did not start within a minute'));
    }, SERVER_START_TIMEOUT_MS);
    child.once('message', (message) => {
      clearTimeout(timer);
      resolve({ child, url: (message as { url: string }).url });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo back end stopped with exit code ${code}`));
    });
  });
}

function mediaUrls(node: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(node)) node.forEach((member) => mediaUrls(member, into));
  else if (isRecord(node)) {
    for (const [key, member] of Object.entries(node)) {
      if (key === 'url' && typeof member === 'string') into.add(member);
      else mediaUrls(member, into);
    }
  }
  return into;
}

/** Every URL once, `parallel` at a time over kept-alive connections, each body read to its end. */
async function fetchEveryFile(urls: readonly string[], parallel: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: parallel });
  let next = 0;
  const fetchOne = (url: string) =>
    new Promise<void>((resolve, reject) => {
      const request = http.get(url, { agent, timeout: FETCH_TIMEOUT_MS }, (response) => {
        if ((response.statusCode ?? 0) !== 200)
          reject(new Error(`${url}: HTTP ${response.statusCode}`));
        response.on('data', () => undefined);
        response.on('end', resolve);
        response.on('error', reject);
      });
      request.on('timeout', () => request.destroy(new Error(`${url} timed out`)));
      request.on('error', reject);
    });
  const started = performance.now();
  try {
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        while (next < urls.length) await fetchOne(urls[next++] as string);
      }),
    );
    return performance.now() - started;
  } finally {
    agent.destroy();
  }
}

function heapInUse(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

function runReport(api: string): Promise<{ exitCode: number }> {
  return runContentReport(['--api', api], {
    stdout: { write: () => true },
    stderr: { write: () => true, isTTY: false },
    env: { TOKEN_SIGNING_KEY: DEMO_SIGNING_KEY },
  });
}

async function timeReport(api: string): Promise<{ ms: number; exitCode: number }> {
  const started = performance.now();
  const { exitCode } = await runReport(api);
  return { ms: performance.now() - started, exitCode };
}

/** The most heap and buffers the report kept live at once, above what was live before. */
async function livePeakOfReport(api: string): Promise<number> {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
  const before = heapInUse();
  let peak = before;
  const sampler = setInterval(() => {
    collect();
    peak = Math.max(peak, heapInUse());
  }, SAMPLE_MS);
  try {
    await runReport(api);
  } finally {
    clearInterval(sampler);
  }
  return peak - before;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export async function benchContentReport(): Promise<void> {
  const { child, url } = await startServerProcess();
  try {
    const served = withAbsoluteMediaUrls(generatedSite(), url);
    const bundleBytes = Buffer.byteLength(JSON.stringify(served));
    const urls = [...mediaUrls(served, new Set())];
    const fetches: number[] = [];
    const reports: number[] = [];
    let exitCode = -1;
    // Taken in turns, so a busy moment of the machine falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      fetches.push(await fetchEveryFile(urls, DEFAULT_PARALLEL));
      const run = await timeReport(`${url}/api/`);
      reports.push(run.ms);
      exitCode = run.exitCode;
    }
    const peakBytes = await livePeakOfReport(`${url}/api/`);
    const fetchMs = Math.min(...fetches);
    const reportMs = Math.min(...reports);
    console.log(
      `Content report: generated site of ${SITE_SIZE.pois} POIs in ${SITE_SIZE.languages} languages, ` +
        `${urls.length} media URLs, bundle ${megabytes(bundleBytes)}; best of ${ROUNDS} runs (exit code ${exitCode})`,
    );
    printTable(
      ['figure', 'value', 'goal'],
      [
        [
          `fetch every media file once (${DEFAULT_PARALLEL} at a time)`,
          `${(fetchMs / 1000).toFixed(2)} s`,
          '',
        ],
        ['content report, whole run', `${(reportMs / 1000).toFixed(2)} s`, ''],
        ['report / fetch', `${(reportMs / fetchMs).toFixed(2)}×`, '≤ 2×'],
        ['report peak live heap and buffers', megabytes(peakBytes), ''],
        ['bundle size', megabytes(bundleBytes), ''],
        ['peak memory / bundle', `${(peakBytes / bundleBytes).toFixed(2)}×`, '< 2×'],
      ],
    );
  } finally {
    child.disconnect();
  }
}
