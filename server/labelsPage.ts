import { isRecord } from '../src/services/recordHelpers';
import type { DemoSite } from './apiRoutes';
import { drawQrCodes } from './qrCodes';

/** One printed label: what a visitor reads and the address its QR code holds. */
export interface ExhibitLabel {
  id: number;
  title: string;
  place: string;
  address: string;
}

// A4 portrait holds two columns of four labels.
export const LABELS_PER_SHEET = 8;

type JsonObject = Record<string, unknown>;

function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The language labels are printed in: the site's default for the app, else English. */
function labelLanguage(site: DemoSite): string {
  const preferred = objectList(site.languages).find((record) => record.defaultInMobileApp === true);
  const iso = isRecord(preferred?.isoLanguage) ? preferred.isoLanguage : {};
  return textOf(iso.code) || 'EN';
}

function titleIn(content: JsonObject[], language: string): string {
  const entry = content.find((item) => item.language === language);
  // A POI not written in that language is still labelled, in whichever language has a title.
  return textOf(entry?.title) || textOf(content.find((item) => textOf(item.title))?.title);
}

/**
 * Why `text` cannot be the guide's web address that the labels' QR codes lead to, or null when
 * it can: an absolute http or https URL with no query or fragment, since "/poi/<id>" is added
 * to it as it is.
 */
export function webAppUrlProblem(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `WEB_APP_URL must be an absolute http or https URL, not "${text}".`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `WEB_APP_URL must be an http or https URL, not ${url.protocol.replace(/:$/, '')}.`;
  }
  if (url.search !== '' || text.includes('?')) {
    return 'WEB_APP_URL must have no query ("?…"): the exhibit paths are added after it.';
  }
  if (url.hash !== '' || text.includes('#')) {
    return 'WEB_APP_URL must have no fragment ("#…"): the exhibit paths are added after it.';
  }
  if (url.username !== '' || url.password !== '') {
    return 'WEB_APP_URL must not carry a user name or password.';
  }
  return null;
}

/** The address of one exhibit in the web app, the same path the guide's links use. */
export function exhibitAddress(webAppUrl: string, id: number): string {
  return `${webAppUrl.replace(/\/+$/, '')}/poi/${id}`;
}

/** One label per POI of the site, in the site's order. */
export function labelsOf(site: DemoSite, webAppUrl: string): ExhibitLabel[] {
  const language = labelLanguage(site);
  return objectList(site['point-of-interests']).flatMap((poi) => {
    // An id that cannot be an exhibit's address would print a label that opens nothing.
    if (typeof poi.id !== 'number' || !Number.isSafeInteger(poi.id) || poi.id <= 0) return [];
    const data = isRecord(poi.data) ? poi.data : {};
    const location = isRecord(data.location) ? data.location : {};
    return [
      {
        id: poi.id,
        title: titleIn(objectList(data.content), language),
        place: textOf(location.location),
        address: exhibitAddress(webAppUrl, poi.id),
      },
    ];
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function labelHtml(label: ExhibitLabel, qr: string): string {
  const address = escapeHtml(label.address);
  return `<article class="label" data-poi="${label.id}">
  <p class="number" aria-label="Exhibit number ${label.id}">${label.id}</p>
  <h2 class="title" dir="auto">${escapeHtml(label.title)}</h2>
  <p class="place" dir="auto">${escapeHtml(label.place)}</p>
  <div class="qr" role="img" aria-label="QR code of ${address}">${qr}</div>
  <p class="address">${address}</p>
</article>`;
}

const STYLE = `
@page { size: A4 portrait; margin: 10mm; }
* { box-sizing: border-box; }
body { margin: 0; font: 12pt/1.35 system-ui, sans-serif; color: #1d1d1f; background: #fff; }
header { max-width: 190mm; margin: 1.5rem auto; padding: 0 1rem; }
header h1 { font-size: 1.5rem; margin: 0 0 0.25rem; }
header p { margin: 0; color: #4a4a4a; }
.sheet {
  width: 190mm; height: 277mm; margin: 0 auto 1.5rem;
  display: grid; grid-template-columns: repeat(2, 1fr); grid-template-rows: repeat(4, 1fr);
  gap: 3mm; break-after: page; page-break-after: always;
}
.sheet:last-of-type { break-after: auto; page-break-after: auto; }
.label {
  display: grid; grid-template-columns: 1fr 36mm; grid-template-rows: auto auto 1fr auto;
  column-gap: 3mm; padding: 4mm; border: 0.3mm dashed #767676; overflow: hidden;
  break-inside: avoid;
}
.number { grid-column: 1; margin: 0; font-size: 28pt; font-weight: 800; line-height: 1; }
.title { grid-column: 1; margin: 2mm 0 0; font-size: 14pt; line-height: 1.2; }
.place { grid-column: 1; margin: 1mm 0 0; color: #4a4a4a; font-size: 10pt; }
.qr { grid-column: 2; grid-row: 1 / span 4; align-self: center; }
.qr svg { display: block; width: 36mm; height: 36mm; }
.address { grid-column: 1; align-self: end; margin: 0; font-size: 8pt; color: #4a4a4a; word-break: break-all; }
@media print { header { display: none; } .sheet { margin: 0; } }
`;

async function renderLabels(labels: readonly ExhibitLabel[]): Promise<Buffer[]> {
  // Kept as bytes label by label: one string of a whole large page would be flattened and
  // encoded in one go, holding the server for a quarter of a second.
  const rendered: Buffer[] = [];
  await drawQrCodes(
    labels.map((label) => label.address),
    (svgs, firstIndex) => {
      svgs.forEach((svg, index) => {
        const label = labels[firstIndex + index];
        if (label) rendered.push(Buffer.from(labelHtml(label, svg)));
      });
    },
  );
  return rendered;
}

function pageStart(labelCount: number, sheetCount: number, webAppUrl: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Exhibit labels</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <h1>Exhibit labels</h1>
  <p>${labelCount} labels on ${sheetCount} A4 sheets. Print this page; a phone's camera opens
  each exhibit in the guide at ${escapeHtml(webAppUrl)}.</p>
</header>
<main>
`;
}

const PAGE_END = `
</main>
</body>
</html>
`;

/** The labels page as UTF-8 bytes, drawn a slice at a time. */
export async function renderLabelsPageBytes(site: DemoSite, webAppUrl: string): Promise<Buffer> {
  const labels = labelsOf(site, webAppUrl);
  const rendered = await renderLabels(labels);
  const sheetCount = Math.ceil(rendered.length / LABELS_PER_SHEET);
  const parts: Buffer[] = [Buffer.from(pageStart(labels.length, sheetCount, webAppUrl))];
  const sheetStart = Buffer.from('<section class="sheet">\n');
  const sheetEnd = Buffer.from('\n</section>');
  const newline = Buffer.from('\n');
  for (let start = 0; start < rendered.length; start += LABELS_PER_SHEET) {
    if (start > 0) parts.push(newline);
    parts.push(sheetStart);
    rendered.slice(start, start + LABELS_PER_SHEET).forEach((label, index) => {
      if (index > 0) parts.push(newline);
      parts.push(label);
    });
    parts.push(sheetEnd);
  }
  parts.push(Buffer.from(PAGE_END));
  return Buffer.concat(parts);
}

/** A page to print on A4: per POI its number, title, place and a QR code of its address. */
export async function renderLabelsPage(site: DemoSite, webAppUrl: string): Promise<string> {
  return (await renderLabelsPageBytes(site, webAppUrl)).toString('utf8');
}

const madePages = new WeakMap<DemoSite, Map<string, Promise<Buffer>>>();

/**
 * The labels page of a site for one web app address, made once and kept: requests that come
 * while it is being drawn wait for the same drawing.
 */
export function labelsPageOf(site: DemoSite, webAppUrl: string): Promise<Buffer> {
  let pages = madePages.get(site);
  if (!pages) {
    pages = new Map();
    madePages.set(site, pages);
  }
  const kept = pages.get(webAppUrl);
  if (kept) return kept;
  const page = renderLabelsPageBytes(site, webAppUrl);
  pages.set(webAppUrl, page);
  // A failed drawing is not kept, so the next request tries again.
  page.catch(() => pages.delete(webAppUrl));
  return page;
}
