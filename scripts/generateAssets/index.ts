/**
 * Draws the app's own pictures, its icons and every media file that the demo site names
 * (server/demo/site.json), and speaks the demo commentary with its transcripts.
 *
 * Run with `npm run assets` (`tsx scripts/generateAssets/index.ts`). Nothing is downloaded: every
 * picture is painted from signed-distance shapes and every commentary is read from the POI's
 * texts by espeak-ng (Debian's `espeak-ng` package), with no randomness, so each run writes the
 * same bytes. One picture's recipe is found by its family: the objects in `motifs/`, the demo
 * site's pictures in `sitePictures.ts`, the app's own in `appPictures.ts`, the logo and icons in
 * `icons.ts`; the commentary and transcripts in `speech.ts`; the site's plan in `sitePlan.ts`, which
 * also writes the plan's placement into the demo settings.
 *
 * `npm run assets -- --site-plan` does only the plan: the settings member and its picture.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  autoPlayBackground,
  bluetoothBackground,
  favouritesMissing,
  informationBackground,
  languageBackground,
  locationBackground,
  noImage,
} from './appPictures';
import { ROOT, save, saveJpeg, savePng, written } from './files';
import { adaptiveIcon, appIcon } from './icons';
import { SITE_PLAN_FILE, sitePlanMember, sitePlanPicture } from './sitePlan';
import { poiPicture, SITE_PICTURES } from './sitePictures';
import {
  type Commentary,
  type CommentaryTexts,
  MALFORMED_TRANSCRIPT,
  spokenCommentary,
} from './speech';

const APP_IMAGES = path.join(ROOT, 'src/assets/images');
const APP_ICONS = path.join(ROOT, 'assets');
const WEB_ICONS = path.join(ROOT, 'public/icons');
const SITE_FILE = path.join(ROOT, 'server/demo/site.json');
const MEDIA = path.join(ROOT, 'server/demo/media');

/** Every media file name that site.json references with a "/media/…" url. */
function mediaNames(site: unknown): string[] {
  const names = new Set<string>();
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>;
      if (typeof rec.url === 'string' && rec.url.startsWith('/media/'))
        names.add(rec.url.slice('/media/'.length));
      Object.values(rec).forEach(walk);
    }
  };
  walk(site);
  return [...names].sort();
}

/** The content entry of the POI in the language, as site.json holds it. */
function entryOf(site: unknown, poiId: number, language: string): CommentaryTexts {
  const pois = (site as { 'point-of-interests': { id: number; data: { content: unknown[] } }[] })[
    'point-of-interests'
  ];
  const entry = pois
    .find((poi) => poi.id === poiId)
    ?.data.content.find((e) => (e as CommentaryTexts).language === language);
  if (!entry) throw new Error(`site.json has no ${language} entry of POI ${poiId} to speak`);
  return entry as CommentaryTexts;
}

// The MP3 and the transcript of one entry come from one synthesis.
const commentaries = new Map<string, Promise<Commentary>>();

function commentaryOf(site: unknown, poiId: number, language: string): Promise<Commentary> {
  const key = `${poiId}-${language}`;
  let spoken = commentaries.get(key);
  if (!spoken) {
    spoken = spokenCommentary(entryOf(site, poiId, language));
    commentaries.set(key, spoken);
  }
  return spoken;
}

async function siteMedia(site: unknown, name: string): Promise<void> {
  const file = path.join(MEDIA, name);
  const poi = /^poi-(\d+)(?:-(\d+))?\.jpg$/.exec(name);
  if (poi) return saveJpeg(file, poiPicture(Number(poi[1]), poi[2] ? Number(poi[2]) - 1 : 0), 76);
  const commentary = /^commentary-(\d+)-([a-z]+)\.(mp3|vtt)$/.exec(name);
  if (commentary) {
    const [, id = '', language = '', kind] = commentary;
    const spoken = await commentaryOf(site, Number(id), language.toUpperCase());
    return save(file, kind === 'mp3' ? spoken.mp3 : Buffer.from(spoken.vtt, 'utf8'));
  }
  if (name === 'malformed-transcript.vtt') return save(file, Buffer.from(MALFORMED_TRANSCRIPT));
  if (name === SITE_PLAN_FILE) return savePng(file, sitePlanPicture(), false);
  const picture = SITE_PICTURES[name];
  if (!picture)
    throw new Error(`site.json names ${name}, but scripts/generateAssets/ has no recipe for it`);
  if (name.endsWith('.png')) return savePng(file, picture(), true);
  return saveJpeg(file, picture(), 78);
}

/**
 * The demo site with the plan's member in its settings, written back to site.json when it
 * changed; the file keeps the form it has (two spaces, a closing newline).
 */
function siteWithPlan(): unknown {
  const text = readFileSync(SITE_FILE, 'utf8');
  const site = JSON.parse(text) as { 'app-settings': { data: Record<string, unknown> } };
  site['app-settings'].data.sitePlan = sitePlanMember();
  const written = `${JSON.stringify(site, null, 2)}\n`;
  if (written !== text) writeFileSync(SITE_FILE, written);
  return site;
}

function printWritten(): void {
  for (const w of written) console.log(`${(w.bytes / 1024).toFixed(1).padStart(7)} KB  ${w.file}`);
}

async function main(): Promise<void> {
  if (process.argv.includes('--site-plan')) {
    siteWithPlan();
    await siteMedia(null, SITE_PLAN_FILE);
    printWritten();
    return;
  }

  saveJpeg(path.join(APP_IMAGES, 'favouritesMissing.jpg'), favouritesMissing(), 80);
  savePng(path.join(APP_IMAGES, 'noImage.png'), noImage(), false);
  saveJpeg(path.join(APP_IMAGES, 'languageBackground.jpg'), languageBackground(), 80);
  saveJpeg(path.join(APP_IMAGES, 'autoPlayBackground.jpg'), autoPlayBackground(), 80);
  savePng(path.join(APP_IMAGES, 'bluetoothBackground.png'), bluetoothBackground(), false);
  savePng(path.join(APP_IMAGES, 'locationBackground.png'), locationBackground(), false);
  savePng(path.join(APP_IMAGES, 'informationBackground.png'), informationBackground(), false);

  savePng(path.join(APP_ICONS, 'icon.png'), appIcon(1024, false), false);
  savePng(path.join(APP_ICONS, 'adaptive-icon.png'), adaptiveIcon(), true);
  savePng(path.join(APP_ICONS, 'favicon.png'), appIcon(48, true), true);
  // The web app manifest's icons, for a browser that adds the guide to a phone's home screen.
  for (const size of [192, 512]) {
    savePng(path.join(WEB_ICONS, `icon-${size}.png`), appIcon(size, false), false);
  }

  const site = siteWithPlan();
  for (const name of mediaNames(site)) await siteMedia(site, name);

  const sum = (dir: string) =>
    written.filter((w) => w.file.startsWith(dir)).reduce((n, w) => n + w.bytes, 0);
  printWritten();
  console.log(
    `server/demo/media: ${(sum('server/demo/media') / 1024).toFixed(0)} KB; src/assets/images: ${(sum('src/assets/images') / 1024).toFixed(0)} KB`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
