/**
 * Draws the app's own pictures, its icons and every media file that the demo site names
 * (server/demo/site.json), and synthesises the demo audio tracks.
 *
 * Run with `npm run assets` (`tsx scripts/generateAssets/index.ts`). Nothing is downloaded: every
 * picture is painted from signed-distance shapes and every sound from sine partials, with no
 * randomness, so each run writes the same bytes. One picture's recipe is found by its family:
 * the objects in `motifs/`, the demo site's pictures in `sitePictures.ts`, the app's own in
 * `appPictures.ts`, the logo and icons in `icons.ts`, the sounds in `audio.ts`.
 */
import { readFileSync } from 'node:fs';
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
import { saveMp3, TUNES } from './audio';
import { ROOT, saveJpeg, savePng, written } from './files';
import { adaptiveIcon, appIcon } from './icons';
import { poiPicture, SITE_PICTURES } from './sitePictures';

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

async function siteMedia(name: string): Promise<void> {
  const file = path.join(MEDIA, name);
  const poi = /^poi-(\d+)(?:-(\d+))?\.jpg$/.exec(name);
  if (poi) return saveJpeg(file, poiPicture(Number(poi[1]), poi[2] ? Number(poi[2]) - 1 : 0), 76);
  const tune = TUNES[name];
  if (tune) return saveMp3(file, tune);
  const picture = SITE_PICTURES[name];
  if (!picture)
    throw new Error(
      `site.json names ${name}, but scripts/generateAssets/sitePictures.ts has no recipe for it`,
    );
  if (name.endsWith('.png')) return savePng(file, picture(), true);
  return saveJpeg(file, picture(), 78);
}

async function main(): Promise<void> {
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

  const site: unknown = JSON.parse(readFileSync(SITE_FILE, 'utf8'));
  for (const name of mediaNames(site)) await siteMedia(name);

  const sum = (dir: string) =>
    written.filter((w) => w.file.startsWith(dir)).reduce((n, w) => n + w.bytes, 0);
  for (const w of written) console.log(`${(w.bytes / 1024).toFixed(1).padStart(7)} KB  ${w.file}`);
  console.log(
    `server/demo/media: ${(sum('server/demo/media') / 1024).toFixed(0)} KB; src/assets/images: ${(sum('src/assets/images') / 1024).toFixed(0)} KB`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
