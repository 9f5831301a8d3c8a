/** @jest-environment node */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDemoServer, type DemoServer } from '../../server/demoServer';
import { withAbsoluteMediaUrls } from '../../server/mediaUrls';
import { DEMO_SIGNING_KEY } from '../demoSettings';
import {
  buildFaultySite,
  FAULTY_MEDIA,
  VOICE_FRAMES,
  writeFaultyMedia,
} from './faultySite.fixture';
import type { Finding } from './findings';
import { inTurns } from './mediaCheck';
import { runContentReport, type ReportIo } from './report';

const HOST = '127.0.0.1';
/**
 * Signs the report's token and is what the demo server expects, so the two agree unless a test
 * passes another key.
 */
const KEY = DEMO_SIGNING_KEY;
const DEMO_DIR = path.join(__dirname, '..', '..', 'server', 'demo');

interface Run {
  exitCode: number;
  stdout: string;
  stderr: string;
  /**
   * Empty when the run ended without a report, so a test can search it without checking first.
   */
  findings: Finding[];
  report: Awaited<ReturnType<typeof runContentReport>>['report'];
}

/**
 * Runs the report in this process, with its output gathered in strings instead of printed. `extra`
 * is spread last and so overrides the rest. Passing `{}` as `env` means no signing key; leaving it
 * out means the demo key.
 */
async function report(
  args: string[],
  env: Record<string, string> = { TOKEN_SIGNING_KEY: KEY },
  extra: Partial<ReportIo> = {},
): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const outcome = await runContentReport(args, {
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text), isTTY: false },
    env,
    ...extra,
  });
  return {
    exitCode: outcome.exitCode,
    stdout,
    stderr,
    findings: outcome.report?.findings ?? [],
    report: outcome.report,
  };
}

function listen(handler: RequestListener): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which can be read only once the server listens,
    // hence the address is built in the callback.
    server.listen(0, HOST, () => {
      resolve({ server, url: `http://${HOST}:${(server.address() as AddressInfo).port}` });
    });
  });
}

function close(server: Server): Promise<void> {
  // `close` waits for open connections to end, and a request that is never answered would hold it
  // up for good, so connections are dropped first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function startDemo(
  site: Record<string, unknown>,
  mediaDir: string,
  signingKey = KEY,
): Promise<{ demo: DemoServer; url: string }> {
  const demo = createDemoServer({ signingKey, site, mediaDir, quiet: true });
  const { url } = await demo.listen(0, HOST);
  return { demo, url };
}

/** What a test names a finding by: kind, what it is about, severity and language. */
function key(finding: Finding): string {
  // The id is written as JSON to keep its type visible: record "7" and record 7 give different
  // keys, and a null id still shows.
  return [
    finding.kind,
    finding.subject.type,
    JSON.stringify(finding.subject.id),
    finding.severity,
    finding.language ?? '',
  ].join(' ');
}

// One run serves this whole block: it is made once before the tests, which only read its result
// and the two files it wrote.
describe('the content report against a site with faults', () => {
  let demo: DemoServer;
  let texts: Server;
  let api: string;
  let run: Run;
  let html: string;
  let json: unknown;

  beforeAll(async () => {
    // Started first, because the site's transcript links are built from its address. It answers
    // 200 to any path, so no transcript here is a fault.
    const textServer = await listen((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`Transcript of ${req.url ?? ''}`);
    });
    texts = textServer.server;
    const started = await startDemo(
      buildFaultySite({ text: (name) => `${textServer.url}/text/${name}` }),
      writeFaultyMedia(),
    );
    demo = started.demo;
    api = `${started.url}/api/`;
    // A fresh directory for each run, so files left by an earlier one cannot be read by mistake.
    const out = mkdtempSync(path.join(tmpdir(), 'content-report-out-'));
    // Both outputs come from the same run, which lets the tests compare them with the findings it
    // returned.
    run = await report([
      '--api',
      api,
      '--html',
      path.join(out, 'report.html'),
      '--json',
      path.join(out, 'report.json'),
    ]);
    html = readFileSync(path.join(out, 'report.html'), 'utf8');
    json = JSON.parse(readFileSync(path.join(out, 'report.json'), 'utf8'));
  });

  afterAll(async () => {
    await demo.close();
    await close(texts);
  });

  it('exits 1, since it found errors', () => {
    // Checked before the exit code, so a run that failed outright shows its message and not just a
    // different number.
    expect(run.stderr).toBe('');
    expect(run.exitCode).toBe(1);
  });

  // Every finding the fixture's faults make, and no other.
  const expected: [
    section: string,
    kind: string,
    type: string,
    id: unknown,
    severity: string,
    language?: string,
  ][] = [
    ['languages', 'missing-title', 'poi', 3, 'warning', 'MT'],
    ['languages', 'missing-title', 'group', 11, 'warning'],
    ['languages', 'missing-description', 'poi', 2, 'warning', 'MT'],
    ['languages', 'missing-description', 'poi', 3, 'warning', 'MT'],
    ['languages', 'missing-description', 'news', 1, 'warning', 'MT'],
    ['languages', 'missing-description', 'settings', null, 'warning', 'MT'],
    ['languages', 'missing-audio', 'poi', 3, 'warning', 'MT'],
    ['languages', 'missing-transcript', 'poi', 2, 'warning', 'MT'],
    ['media', 'media-unreachable', 'poi', 2, 'error'],
    ['media', 'media-wrong-type', 'poi', 3, 'error'],
    ['media', 'media-bad-url', 'poi', 6, 'error'],
    ['media', 'media-no-url', 'poi', 6, 'warning'],
    ['media', 'media-unreadable', 'poi', 3, 'warning'],
    ['media', 'large-picture', 'poi', 2, 'warning'],
    ['media', 'large-picture', 'poi', 2, 'warning'],
    ['beacons', 'beacon-unknown-target', 'beacon', 4, 'error'],
    ['beacons', 'beacon-unknown-target', 'beacon', 5, 'error'],
    ['beacons', 'beacon-names-nothing', 'beacon', 7, 'warning'],
    ['beacons', 'beacon-duplicate-id', 'beacon', 6, 'error'],
    ['beacons', 'poi-without-beacon', 'poi', 4, 'warning'],
    ['beacons', 'window-inverted', 'poi', 4, 'error'],
    ['beacons', 'window-missing', 'poi', 9, 'error'],
    ['beacons', 'window-out-of-range', 'poi', 5, 'warning'],
    ['beacons', 'windows-overlap', 'poi', 3, 'warning'],
    ['places', 'no-location', 'poi', 3, 'warning'],
    ['places', 'invalid-location', 'poi', 9, 'error'],
    ['places', 'far-location', 'poi', 4, 'warning'],
    ['places', 'shared-location', 'poi', 5, 'warning'],
    ['places', 'shared-location', 'poi', 6, 'warning'],
    ['records', 'record-skipped', 'record', '7', 'error'],
    ['records', 'record-skipped', 'record', 8, 'error'],
    ['records', 'record-skipped', 'record', 9, 'error'],
    ['records', 'record-skipped', 'record', null, 'error'],
    ['records', 'record-skipped', 'poi', 9, 'error'],
    ['records', 'stops-download', 'news', 3, 'error'],
    ['records', 'id-not-positive', 'poi', 0, 'error'],
    ['records', 'duplicate-id', 'group', 10, 'error'],
  ];

  it('finds every fault of the fixture and nothing else', () => {
    // Builds the same text as `key` does, in the same field order; a change to one needs the
    // other. The section is left out, as `key` has none, and is tested row by row below.
    const wanted = expected.map(([, kind, type, id, severity, language]) =>
      [kind, type, JSON.stringify(id), severity, language ?? ''].join(' '),
    );
    // Sorting both sides makes the order irrelevant but keeps duplicates: POI 2 must have exactly
    // two large-picture findings.
    expect(run.findings.map(key).sort()).toEqual(wanted.sort());
  });

  it.each(expected)('files a %s finding %s about %s %p as %s', (section, kind, type, id) => {
    // Takes the first match by kind, type and id, so rows that differ only in language, or not at
    // all, may look at the same finding.
    const finding = run.findings.find(
      (one) => one.kind === kind && one.subject.type === type && one.subject.id === id,
    );
    // Also catches a finding that is absent: its message and advice would be undefined, which the
    // two lines below would let through.
    expect(finding?.section).toBe(section);
    expect(finding?.message).not.toBe('');
    expect(finding?.advice).not.toBe('');
  });

  it('names the POI by id and title, with the URL of a faulty file', () => {
    const missing = run.findings.find((finding) => finding.kind === 'media-unreachable');
    expect(missing).toMatchObject({
      subject: { type: 'poi', id: 2, title: 'EN title of 2' },
      url: `${api.replace(/\/api\/$/, '')}/media/missing.jpg`,
      message: 'Its picture 2 answers HTTP 404.',
    });
  });

  it('reads sizes, picture dimensions and audio lengths of the files', () => {
    // The slash before the name makes the whole file name match, not just its ending.
    const media = (name: string) =>
      run.report?.media.find((result) => result.url.endsWith(`/${name}`));
    expect(media('huge.jpg')).toMatchObject({
      format: 'jpeg',
      width: 3000,
      height: 2000,
      status: 200,
    });
    expect(media('heavy.png')).toMatchObject({
      format: 'png',
      width: 800,
      height: 600,
      bytes: 1_200_000,
    });
    // An MP3 frame of this kind holds 1152 samples, which at 44,100 a second last about 0.0261 s,
    // so 100 frames would make about 2.61 s. The result must agree to within half a millisecond.
    expect(media('voice.mp3')?.seconds).toBeCloseTo((VOICE_FRAMES * 1152) / 44100, 3);
    expect(media('voice.mp3')?.bytes).toBe(FAULTY_MEDIA['voice.mp3']?.length);
  });

  it('writes the same findings as JSON, and an HTML section per kind with each finding', () => {
    // JSON drops properties that are undefined, such as the language of a finding without one;
    // `toEqual` treats those as equal.
    expect((json as { findings: Finding[] }).findings).toEqual(run.findings);
    // Several rows share a kind, so the set checks each heading once.
    for (const kind of new Set(expected.map(([, name]) => name))) {
      expect(html).toContain(`<h3 id="kind-${kind}">`);
    }
    expect(html).toContain('POI 2 “EN title of 2”');
    expect(html).toContain('Beacon 6 “AAA1”');
    // The page has to stand alone: no scripts, no linked stylesheets and no pictures loaded over
    // the network.
    expect(html).not.toMatch(/<script|<link|src="http/);
  });

  it('prints a summary with the totals and the errors', () => {
    // The spaces are part of the match. The error rows of the table above add up to 17, so the
    // column holds a two-digit number here.
    expect(run.stdout).toContain(`Total     |     ${run.report?.summary.errors} |`);
    expect(run.stdout).toContain('Beacon 4 “CCC4”: It names POI 99, which does not exist.');
    expect(run.stdout).toMatch(/Offline download: .* at 5 Mbit\/s, .* at 20 Mbit\/s\./);
  });
});

describe('the size and time of the offline download', () => {
  // Both plans use the same corners, since only their pictures matter to the totals.
  const PLAN_CORNERS = {
    southWest: { latitude: 35.89, longitude: 14.51 },
    northEast: { latitude: 35.892, longitude: 14.514 },
  };

  it('counts the bundle and every file as often as it is named', async () => {
    // The URL has no host, so the bundle's size depends on the address that is put in front of it.
    const file = (name: string) => ({ uid: name, name, url: `/media/${name}` });
    const site = {
      news: [],
      'point-of-interests': [
        {
          id: 1,
          data: {
            content: [
              { language: 'EN', title: 'A', description: 'B', audioList: [file('voice.mp3')] },
              { language: 'MT', title: 'A', description: 'B', audioList: [file('voice.mp3')] },
            ],
            featuredImage: file('good.jpg'),
            beaconSensitivityRange: { min: -90, max: -40 },
          },
        },
      ],
      'point-of-interest-groups': [{ id: 1, title: 'G', image: file('good.png') }],
      languages: [],
      'app-settings': {
        id: 1,
        data: {
          image: file('good.jpg'),
          icon: file('good.jpg'),
          aboutImage: file('good.jpg'),
          content: [],
          // A plan per level: each picture is fetched like the settings' others.
          sitePlan: [
            { image: file('good.png'), level: 'Ground', ...PLAN_CORNERS },
            { image: file('good.jpg'), level: 'Ramparts', ...PLAN_CORNERS },
          ],
        },
      },
      beacons: [],
    };
    const { demo, url } = await startDemo(site, writeFaultyMedia());
    // The server is closed in `finally`, as a failed expectation throws and would otherwise leave
    // it listening.
    try {
      const run = await report(['--api', url]);
      // A name the fixture lacks gives NaN, which spoils the sum and fails the test, where 0 would
      // go unnoticed.
      const size = (name: string) => FAULTY_MEDIA[name]?.length ?? NaN;
      // Measured on the site with absolute media URLs, as the server sends it, so it has to wait
      // for the server's address. Bytes are counted, not characters, because the two differ for
      // text beyond ASCII.
      const bundleBytes = Buffer.byteLength(JSON.stringify(withAbsoluteMediaUrls(site, url)));
      // good.jpg is named by the POI, three times by the settings and by one plan; good.png by the
      // group and the other plan; voice.mp3 once per language. That makes 5 + 2 + 2 = 9 files.
      const mediaBytes = 5 * size('good.jpg') + 2 * size('good.png') + 2 * size('voice.mp3');
      expect(run.report?.download).toEqual({
        bundleBytes,
        files: 9,
        mediaBytes,
        totalBytes: bundleBytes + mediaBytes,
        unavailable: 0,
        seconds: {
          '5': ((bundleBytes + mediaBytes) * 8) / 5e6,
          '20': ((bundleBytes + mediaBytes) * 8) / 20e6,
        },
      });
      // Counts different files, where the download above counts each mention: 3 against 9.
      expect(run.report?.site.mediaFiles).toBe(3);
    } finally {
      await demo.close();
    }
  });
});

describe('the content report against the demo site', () => {
  let run: Run;

  beforeAll(async () => {
    const site = JSON.parse(readFileSync(path.join(DEMO_DIR, 'site.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    // The server is needed only while the report runs. The tests below read the finished result,
    // so it is closed here and not after them.
    const { demo, url } = await startDemo(site, path.join(DEMO_DIR, 'media'));
    try {
      // No key set, as after `npm start`: the demo's own is used for a back end on loopback.
      run = await report(['--api', url], {});
    } finally {
      await demo.close();
    }
  });

  it('exits 0 with no errors, saying that it took the demo key', () => {
    expect(run.exitCode).toBe(0);
    expect(run.report?.summary.errors).toBe(0);
    // Compared as a whole, line break included, so any further warning on stderr fails the test.
    expect(run.stderr).toBe(
      'TOKEN_SIGNING_KEY is not set: using the demo signing key, as npm start does, for the back end on this machine.\n',
    );
  });

  it('never prints the signing key', () => {
    // This run had no key set and fell back to the demo key, so the key was in use and could have
    // leaked into either stream.
    expect(run.stdout + run.stderr).not.toContain(KEY);
  });

  // The imperfections the demo content has on purpose, and only those.
  it('warns where the demo content really falls short', () => {
    // Unlike the test of the faulty site, this one does not sort, so it also fixes the order in
    // which the report lists its findings. Trimming removes the space left where a finding has no
    // language.
    expect(
      run.findings.map((finding) =>
        `${finding.kind} ${finding.subject.type} ${String(finding.subject.id)} ${finding.language ?? ''}`.trim(),
      ),
    ).toEqual([
      'missing-title poi 126 MT',
      'missing-title poi 129 AR',
      'missing-title news 3 AR',
      'missing-description poi 126 MT',
      'missing-description poi 129 AR',
      'missing-description news 3 AR',
      'missing-audio poi 116 AR',
      'missing-audio poi 120 EN',
      'missing-audio poi 120 MT',
      'missing-audio poi 120 AR',
      'missing-audio poi 126 MT',
      'missing-audio poi 129 AR',
      'missing-audio poi 130 MT',
      'missing-transcript poi 103 EN',
      'missing-transcript poi 103 MT',
      'missing-transcript poi 103 AR',
      'media-no-url poi 118',
      'media-no-url poi 123',
      'poi-without-beacon poi 119',
      'poi-without-beacon poi 128',
      'windows-overlap poi 131',
      'windows-overlap poi 132',
      'no-location poi 132',
      'shared-location poi 101',
      'shared-location poi 107',
    ]);
  });
});

describe('a back end the report cannot check', () => {
  let raw: Server;
  let rawUrl: string;
  let refusing: DemoServer;
  let refusingUrl: string;
  let closedUrl: string;

  beforeAll(async () => {
    // Each path prefix plays a different broken back end, so one server covers them all. The
    // report asks for `offline-data` below the address it is given.
    const started = await listen((req, res) => {
      if (req.url === '/html/api/offline-data') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><html><body>Sign in</body></html>');
      } else if (req.url === '/html-as-json/api/offline-data') {
        // The content type claims JSON and the markup starts after blank space, so the report has
        // to look at the text itself to recognise a page.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('\n  <html><body>Proxy error</body></html>');
      } else if (req.url === '/cut/api/offline-data') {
        // Promises 5000 bytes, sends a few and drops the connection, so the transfer itself fails.
        // The drop waits for a later turn of the event loop, giving the first bytes a chance to go
        // out.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '5000' });
        res.write('{"news": [{"id": 1, "data": {"content": [');
        setImmediate(() => res.destroy());
      } else if (req.url === '/short/api/offline-data') {
        // Here the transfer ends normally and only the JSON is incomplete, so it takes the parser
        // to notice.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"news": [], "point-of-interests": [{"id": 1, "data": {"content": [');
      } else if (req.url === '/partial/api/offline-data') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Well-formed JSON that lacks the list of POIs: the failure has to come from checking the
        // content, not the syntax.
        res.end('{"news": [], "beacons": []}');
      } else if (req.url === '/broken/api/offline-data') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end('{"error": "down"}');
      } else {
        // Answers whatever has no case above, which the row with no API at its address relies on.
        res.writeHead(404);
        res.end();
      }
    });
    raw = started.server;
    rawUrl = started.url;
    // Expects a different key from the one the report signs with, so the token is refused. The
    // transcript links need no server, because the run stops before any file is fetched.
    const demo = await startDemo(
      buildFaultySite({ text: (name) => `/text/${name}` }),
      writeFaultyMedia(),
      'another-key-entirely',
    );
    refusing = demo.demo;
    refusingUrl = demo.url;
    // Listening and closing again yields a port that was just free and now has nothing behind it,
    // so connecting to it is refused.
    const closed = await listen(() => undefined);
    closedUrl = closed.url;
    await close(closed.server);
  });

  afterAll(async () => {
    await close(raw);
    await refusing.close();
  });

  // The addresses are functions because this table is built while the tests are being declared,
  // before `beforeAll` has set any of them.
  it.each([
    [
      'an HTML page',
      () => `${rawUrl}/html/api/`,
      /answered with an HTML page, not the offline bundle/,
    ],
    ['HTML sent as JSON', () => `${rawUrl}/html-as-json/api/`, /answered with an HTML page/],
    [
      'a bundle broken off mid-answer',
      () => `${rawUrl}/cut/api/`,
      /is truncated: the answer broke off after \d+ bytes/,
    ],
    [
      'a bundle whose JSON ends early',
      () => `${rawUrl}/short/api/`,
      /is truncated: the JSON ends early/,
    ],
    [
      'a token refused with 401',
      () => `${refusingUrl}/api/`,
      /refused the request token \(HTTP 401\): check TOKEN_SIGNING_KEY and TENANT_ID/,
    ],
    ['nothing listening', () => closedUrl, /nothing is listening there \(connection refused\)/],
    [
      'an answer that is not a bundle',
      () => `${rawUrl}/partial/api/`,
      /is not an offline bundle: it has no "point-of-interests" list/,
    ],
    ['a failing back end', () => `${rawUrl}/broken/api/`, /answered HTTP 500/],
    ['no API at the address', () => `${rawUrl}/nothing/api/`, /answers HTTP 404: check that --api/],
  ])('given %s, it says why in one line and exits 2', async (_, api, cause) => {
    const run = await report(['--api', api()]);
    expect(run.exitCode).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toMatch(cause);
    // The pattern allows a line break only at the very end, so a stack trace or a second line
    // fails it.
    expect(run.stderr).toMatch(/^content-report: [^\n]+\n$/);
  });

  it('gives up on a back end that never answers once its deadline passes', async () => {
    const silent = await listen(() => undefined);
    // The clock is faked, but these three stay real: Node's own network code depends on them, and
    // the request goes over a real socket.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Not awaited yet: the server stays silent, so the run can end only once the clock is moved
      // on below.
      const running = report(
        ['--api', silent.url],
        { TOKEN_SIGNING_KEY: KEY },
        { bundle: { timeoutMs: 30_000 } },
      );
      // Moves the clock exactly to the deadline. The asynchronous form lets promise callbacks run
      // along the way, which the report needs to get ahead.
      await jest.advanceTimersByTimeAsync(30_000);
      const run = await running;
      expect(run.exitCode).toBe(2);
      expect(run.stderr).toBe(
        `content-report: The back end at ${silent.url} did not send the whole offline bundle within 30 s.\n`,
      );
    } finally {
      // Real timers come back first, then the server is closed with its unanswered request still
      // open.
      jest.useRealTimers();
      await close(silent.server);
    }
  });

  it.each([
    ['no --api', [], /--api is required/],
    ['an unknown flag', ['--api', 'http://127.0.0.1:1', '--colour'], /Unknown argument "--colour"/],
    ['a relative address', ['--api', 'api/'], /--api must be an absolute URL/],
    [
      'too many requests at a time',
      ['--api', 'http://127.0.0.1:1', '--parallel', '99'],
      /--parallel takes a whole number from 1 to 16/,
    ],
  ])('given %s, it explains the command line and exits 2', async (_, args, cause) => {
    // A signing key is set by default, so the arguments alone can be the cause.
    const run = await report(args);
    expect(run.exitCode).toBe(2);
    expect(run.stderr).toMatch(cause);
  });

  it.each([
    ['a back end elsewhere', 'https://content.example.org/api/'],
    ['a back end on this network', 'http://192.168.1.20:8787/api/'],
  ])('refuses to run without TOKEN_SIGNING_KEY against %s', async (_, api) => {
    // The fallback to the demo key is for a back end on this machine only; an address on the local
    // network counts as elsewhere.
    const run = await report(['--api', api], {});
    expect(run.exitCode).toBe(2);
    expect(run.stderr).toMatch(/^content-report: TOKEN_SIGNING_KEY is not set/);
  });
});

describe('the media fetches', () => {
  it('run at most the given number at a time, and each next one as soon as one ends', async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    // Waits until pending promise callbacks have run, so that any item due to start has started
    // before the list is checked.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const running = inTurns(
      Array.from({ length: 7 }, (_, index) => index),
      3,
      (item) =>
        new Promise<number>((resolve) => {
          started.push(item);
          // Keeps each item's resolver, so the test decides when and in what order items end.
          finish[item] = () => resolve(item * 10);
        }),
    );
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Ends the middle item while 0 and 2 still run. Item 3 must start at once, which it would not
    // if items ran in batches of three.
    finish[1]?.();
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    [0, 2, 3].forEach((item) => finish[item]?.());
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6]);
    [4, 5, 6].forEach((item) => finish[item]?.());
    // Results follow the order of the input, not of completion: item 1 ended first, yet its 10
    // stays second.
    await expect(running).resolves.toEqual([0, 10, 20, 30, 40, 50, 60]);
  });
});
