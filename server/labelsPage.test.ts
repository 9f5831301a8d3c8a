/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import type { DemoSite } from './apiRoutes';
import { createDemoServer, type DemoServer } from './demoServer';
import {
  exhibitAddress,
  LABELS_PER_SHEET,
  labelsOf,
  labelsPageOf,
  renderLabelsPage,
  webAppUrlProblem,
} from './labelsPage';
import { readSettings, SettingsError } from './settings';

/**
 * Read from disk once and shared by the tests below, so none of them may change it.
 */
const DEMO_SITE = JSON.parse(
  readFileSync(path.join(__dirname, 'demo', 'site.json'), 'utf8'),
) as DemoSite;
const WEB_APP = 'http://guide.example:8081';

// node:http: the test setup replaces fetch.
function fetchPage(url: string): Promise<{ status: number; type: string; text: string }> {
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * `id` is unknown so that tests can pass ids that must be refused. Without a place the location is
 * null, which `labelsOf` has to turn into an empty text.
 */
function poi(id: unknown, content: object[], place?: string) {
  return { id, data: { content, location: place ? { location: place } : null } };
}

const language = (code: string, isDefault: boolean) => ({
  isoLanguage: { code },
  defaultInMobileApp: isDefault,
});

describe('the labels of the exhibits', () => {
  it('gives every POI of the demo site one label with its number, title, place and address', () => {
    const labels = labelsOf(DEMO_SITE, WEB_APP);
    const pois = DEMO_SITE['point-of-interests'] as { id: number }[];
    // Comparing the whole list of ids checks the order too, and that no demo POI is silently left
    // out for an unusable id.
    expect(labels.map((label) => label.id)).toEqual(pois.map((entry) => entry.id));
    expect(labels[0]).toEqual({
      id: 101,
      title: "Gunner's Powder Flask",
      place: 'Armoury – Room 1',
      address: 'http://guide.example:8081/poi/101',
    });
  });

  // Both titles exist in every row, so the languages alone decide. With no default the code falls
  // back to EN and finds Cannon; with AR as default no entry matches, and the first entry that has
  // a title, the MT one, wins.
  it.each([
    ['the default language of the app', [language('MT', true), language('EN', false)], 'Kanun'],
    ['English without a default language', [language('MT', false)], 'Cannon'],
    ['any language with a title when the default has none', [language('AR', true)], 'Kanun'],
  ])('titles a label in %s', (_, languages, title) => {
    const site = {
      languages,
      'point-of-interests': [
        poi(1, [
          { language: 'MT', title: 'Kanun' },
          { language: 'EN', title: 'Cannon' },
        ]),
      ],
    };
    const [label] = labelsOf(site, WEB_APP);
    expect(label?.title).toBe(title);
  });

  it('leaves out records without a numeric id and keeps labels without texts', () => {
    // The text '7' and the fraction 1.5 are skipped, while the record with no `data` at all still
    // gets a label with empty texts.
    const site = {
      'point-of-interests': [poi('7', []), poi(1.5, []), poi(2, []), { id: 3 }],
    };
    expect(labelsOf(site, WEB_APP)).toEqual([
      { id: 2, title: '', place: '', address: 'http://guide.example:8081/poi/2' },
      { id: 3, title: '', place: '', address: 'http://guide.example:8081/poi/3' },
    ]);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
  // refused as well. The valid POI 9 beside each bad one shows that only the bad record is lost.
  it.each<[string, unknown]>([
    ['zero', 0],
    ['a negative number', -4],
    ['a negative fraction', -0.5],
    ['an unsafe integer', 2 ** 60],
    ['text of a number', '12'],
  ])('prints no label for a POI whose id is %s', (_, id) => {
    const site = {
      'point-of-interests': [poi(id, [{ language: 'EN', title: 'Odd' }]), poi(9, [])],
    };
    expect(labelsOf(site, WEB_APP).map((label) => label.id)).toEqual([9]);
  });

  // Slashes at the end are trimmed before `/poi/5` is added, so no double slash appears, and a
  // base path such as `/tessaro` is kept.
  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081/poi/5'],
    ['https://guide.example/tessaro/', 'https://guide.example/tessaro/poi/5'],
  ])('writes the address of an exhibit under %s as %s', (webApp, address) => {
    expect(exhibitAddress(webApp, 5)).toBe(address);
  });

  it('lays the labels out on A4 sheets of eight, each with a QR code, escaping the texts', async () => {
    // Ten POIs fill one sheet of eight and leave two for a second, so a partly filled last sheet
    // is covered.
    const pois = Array.from({ length: 10 }, (_, index) =>
      poi(index + 1, [{ language: 'EN', title: index === 0 ? 'Cannon <"big"> & co' : 'Bell' }]),
    );
    const html = await renderLabelsPage({ 'point-of-interests': pois }, WEB_APP);
    expect(html).toContain('@page { size: A4 portrait');
    // The piece before the first sheet is the head of the page, so it is cut off. Splitting a
    // sheet at its articles gives one piece more than there are labels, hence the minus one.
    const sheets = html.split('<section class="sheet">').slice(1);
    expect(sheets.map((sheet) => sheet.split('<article').length - 1)).toEqual([
      LABELS_PER_SHEET,
      2,
    ]);
    expect(html.match(/<svg /g)).toHaveLength(10);
    // Each special character becomes its decimal code: 60 for <, 34 for the double quote, 62 for >
    // and 38 for &. One pass replaces them all, so the & of a new entity is not escaped again.
    expect(html).toContain('Cannon &#60;&#34;big&#34;&#62; &#38; co');
    expect(html).not.toContain('<"big">');
  });
});

describe('the address of the guide on the web (WEB_APP_URL)', () => {
  const ENV = { TOKEN_SIGNING_KEY: 'demo-key-not-real!' };

  // An empty query needs its own row: `URL` reports its `search` as an empty string, so only the
  // look for a question mark in the raw text catches it.
  it.each([
    ['a path without a scheme', 'guide.example/tessaro', /absolute http or https URL/],
    ['a relative path', '/guide', /absolute http or https URL/],
    ['another scheme', 'ftp://guide.example/', /http or https URL, not ftp/],
    ['a javascript: address', 'javascript:alert(1)', /http or https URL, not javascript/],
    ['a query', 'https://guide.example/?utm=labels', /no query/],
    ['an empty query', 'https://guide.example/?', /no query/],
    ['a fragment', 'https://guide.example/#/home', /no fragment/],
    ['a user name', 'https://someone@guide.example/', /user name/],
  ])('is refused at start with %s, saying why', (_, url, reason) => {
    expect(webAppUrlProblem(url)).toMatch(reason);
    const read = () => readSettings({ ...ENV, WEB_APP_URL: url }, []);
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(reason);
    // The server must refuse the address by itself too, since a caller can create one without
    // going through `readSettings`.
    expect(() =>
      createDemoServer({ signingKey: 'k', site: DEMO_SITE, mediaDir: '.', webAppUrl: url }),
    ).toThrow(reason);
  });

  it.each(['http://localhost:8081', 'https://guide.example/tessaro/', 'http://[::1]:8081/guide'])(
    'is taken as it is: %s',
    (url) => {
      expect(webAppUrlProblem(url)).toBeNull();
      // The setting keeps its slash at the end; `exhibitAddress` trims it only when an address is
      // built.
      expect(readSettings({ ...ENV, WEB_APP_URL: url }, []).webAppUrl).toBe(url);
    },
  );

  it('may be left out, which leaves the labels page off', () => {
    expect(readSettings(ENV, []).webAppUrl).toBeUndefined();
  });
});

describe('the labels page of the demo back end', () => {
  let server: DemoServer | null = null;

  afterEach(async () => {
    // Optional because a test may fail before `start` has made a server.
    await server?.close();
    server = null;
  });

  async function start(webAppUrl?: string, site: DemoSite = DEMO_SITE): Promise<string> {
    server = createDemoServer({
      signingKey: 'demo-key-not-real!',
      site,
      mediaDir: path.join(__dirname, 'demo', 'media'),
      webAppUrl,
      quiet: true,
    });
    // Port 0 lets the system pick a free port, so tests must use the address returned here.
    return (await server.listen(0, '127.0.0.1')).url;
  }

  it('serves the page without a token, a label for each POI', async () => {
    const url = await start(WEB_APP);
    const answer = await fetchPage(`${url}/labels`);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/html/);
    const html = answer.text;
    const pois = DEMO_SITE['point-of-interests'] as unknown[];
    // The opening tag is matched with its class, so the `.label` rules in the page's style are not
    // counted.
    expect(html.match(/<article class="label"/g)).toHaveLength(pois.length);
    expect(html).toContain('QR code of http://guide.example:8081/poi/134');
  });

  it('says which setting is missing when the web app has no address', async () => {
    const url = await start();
    const answer = await fetchPage(`${url}/labels`);
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('WEB_APP_URL');
  });

  it('keeps answering other requests while it draws the labels of a large site', async () => {
    const pois = Array.from({ length: 1000 }, (_, index) =>
      poi(index + 1, [{ language: 'EN', title: `Exhibit ${index + 1}` }]),
    );
    const url = await start(WEB_APP, { 'point-of-interests': pois });
    const finished: string[] = [];
    // The labels are requested first, yet the other answer must finish first. If drawing held the
    // event loop until it was done, the order in `finished` would be reversed.
    const labels = fetchPage(`${url}/labels`).then((answer) => {
      finished.push('labels');
      return answer;
    });
    const simulator = fetchPage(`${url}/simulator/devices`).then((answer) => {
      finished.push('simulator');
      return answer;
    });
    const [page, devices] = await Promise.all([labels, simulator]);
    expect(finished).toEqual(['simulator', 'labels']);
    expect(devices.status).toBe(200);
    expect(page.text.match(/<svg /g)).toHaveLength(1000);
  });

  it('draws the page once per site and web app address', async () => {
    const site = { 'point-of-interests': [poi(1, [{ language: 'EN', title: 'Bell' }])] };
    // `toBe` compares the promises themselves, so a second call must return the kept one even
    // while it is still pending. The site counts by identity: a spread copy with equal content
    // gets its own drawing.
    const first = labelsPageOf(site, WEB_APP);
    const otherAddress = labelsPageOf(site, 'http://other.example');
    const otherSite = labelsPageOf({ ...site }, WEB_APP);
    expect(labelsPageOf(site, WEB_APP)).toBe(first);
    expect(otherAddress).not.toBe(first);
    expect(otherSite).not.toBe(first);
    // `otherSite` is awaited as well, though its result is not used, so that no drawing outlives
    // the test.
    const [page, other] = await Promise.all([first, otherAddress, otherSite]);
    expect(page.toString()).toContain('QR code of http://guide.example:8081/poi/1');
    expect(other.toString()).toContain('QR code of http://other.example/poi/1');
  });
});
