/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';

import type { DemoSite } from './apiRoutes';
import { createDemoServer, type DemoServer } from './demoServer';
import { exhibitAddress, LABELS_PER_SHEET, labelsOf, renderLabelsPage } from './labelsPage';

const DEMO_SITE = JSON.parse(
  readFileSync(path.join(__dirname, 'demo', 'site.json'), 'utf8'),
) as DemoSite;
const WEB_APP = 'http://guide.example:8081';

// node:http: the test setup replaces fetch.
function fetchPage(url: string): Promise<{ status: number; type: string; text: string }> {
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
    expect(labels.map((label) => label.id)).toEqual(pois.map((entry) => entry.id));
    expect(labels[0]).toEqual({
      id: 101,
      title: "Gunner's Powder Flask",
      place: 'Armoury – Room 1',
      address: 'http://guide.example:8081/poi/101',
    });
  });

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
    const site = {
      'point-of-interests': [poi('7', []), poi(1.5, []), poi(2, []), { id: 3 }],
    };
    expect(labelsOf(site, WEB_APP)).toEqual([
      { id: 2, title: '', place: '', address: 'http://guide.example:8081/poi/2' },
      { id: 3, title: '', place: '', address: 'http://guide.example:8081/poi/3' },
    ]);
  });

  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081/poi/5'],
    ['https://guide.example/tessaro/', 'https://guide.example/tessaro/poi/5'],
  ])('writes the address of an exhibit under %s as %s', (webApp, address) => {
    expect(exhibitAddress(webApp, 5)).toBe(address);
  });

  it('lays the labels out on A4 sheets of eight, each with a QR code, escaping the texts', async () => {
    const pois = Array.from({ length: 10 }, (_, index) =>
      poi(index + 1, [{ language: 'EN', title: index === 0 ? 'Cannon <"big"> & co' : 'Bell' }]),
    );
    const html = await renderLabelsPage({ 'point-of-interests': pois }, WEB_APP);
    expect(html).toContain('@page { size: A4 portrait');
    const sheets = html.split('<section class="sheet">').slice(1);
    expect(sheets.map((sheet) => sheet.split('<article').length - 1)).toEqual([
      LABELS_PER_SHEET,
      2,
    ]);
    expect(html.match(/<svg /g)).toHaveLength(10);
    expect(html).toContain('Cannon &#60;&#34;big&#34;&#62; &#38; co');
    expect(html).not.toContain('<"big">');
  });
});

describe('the labels page of the demo back end', () => {
  let server: DemoServer | null = null;

  afterEach(async () => {
    await server?.close();
    server = null;
  });

  async function start(webAppUrl?: string): Promise<string> {
    server = createDemoServer({
      signingKey: 'demo-key-not-real!',
      site: DEMO_SITE,
      mediaDir: path.join(__dirname, 'demo', 'media'),
      webAppUrl,
      quiet: true,
    });
    return (await server.listen(0, '127.0.0.1')).url;
  }

  it('serves the page without a token, a label for each POI', async () => {
    const url = await start(WEB_APP);
    const answer = await fetchPage(`${url}/labels`);
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^text\/html/);
    const html = answer.text;
    const pois = DEMO_SITE['point-of-interests'] as unknown[];
    expect(html.match(/<article class="label"/g)).toHaveLength(pois.length);
    expect(html).toContain('QR code of http://guide.example:8081/poi/134');
  });

  it('says which setting is missing when the web app has no address', async () => {
    const url = await start();
    const answer = await fetchPage(`${url}/labels`);
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('WEB_APP_URL');
  });
});
