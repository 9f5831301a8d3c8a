import QRCode from 'qrcode';

import { isRecord } from '../src/services/recordHelpers';
import type { DemoSite } from './apiRoutes';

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

/** The address of one exhibit in the web app, the same path the guide's links use. */
export function exhibitAddress(webAppUrl: string, id: number): string {
  return `${webAppUrl.replace(/\/+$/, '')}/poi/${id}`;
}

/** One label per POI of the site, in the site's order. */
export function labelsOf(site: DemoSite, webAppUrl: string): ExhibitLabel[] {
  const language = labelLanguage(site);
  return objectList(site['point-of-interests']).flatMap((poi) => {
    if (typeof poi.id !== 'number' || !Number.isSafeInteger(poi.id)) return [];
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

async function renderLabel(label: ExhibitLabel): Promise<string> {
  // Error correction M survives a scuffed or slightly creased label.
  const qr = await QRCode.toString(label.address, {
    type: 'svg',
    errorCorrectionLevel: 'M',
    margin: 2,
  });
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

/** A page to print on A4: per POI its number, title, place and a QR code of its address. */
export async function renderLabelsPage(site: DemoSite, webAppUrl: string): Promise<string> {
  const labels = labelsOf(site, webAppUrl);
  const rendered = await Promise.all(labels.map(renderLabel));
  const sheets: string[] = [];
  for (let start = 0; start < rendered.length; start += LABELS_PER_SHEET) {
    const labelsOnSheet = rendered.slice(start, start + LABELS_PER_SHEET).join('\n');
    sheets.push(`<section class="sheet">\n${labelsOnSheet}\n</section>`);
  }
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
  <p>${labels.length} labels on ${sheets.length} A4 sheets. Print this page; a phone's camera opens
  each exhibit in the guide at ${escapeHtml(webAppUrl)}.</p>
</header>
<main>
${sheets.join('\n')}
</main>
</body>
</html>
`;
}
