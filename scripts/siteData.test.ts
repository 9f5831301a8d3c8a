/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parseTranscript } from '../src/services/transcript';
import { createMp3Probe } from './contentReport/mediaHeaders';
import { commentarySentences } from './generateAssets/speech';

// Only what these checks read; the records carry more, and unknown members on purpose.
interface Media {
  name: string;
  /**
   * Null is a legal value here: at least one imageList entry must carry it, so code that reads the
   * file has to handle a missing url.
   */
  url: string | null;
}
interface Entry {
  language: string;
  title?: string;
  description?: string;
  state: string;
  audioList?: Media[];
  transcript?: Media;
}
interface Poi {
  id: number;
  data: {
    content: Entry[];
    featuredImage?: Media;
    imageList?: Media[];
    location?: { latitude: number; longitude: number; location: string };
    beaconSensitivityRange: { min: number; max: number };
    group?: { id: number };
  };
}
interface Site {
  news: { id: number; data: { content: Entry[]; published: boolean; date: string } }[];
  'point-of-interests': Poi[];
  'point-of-interest-groups': { id: number; title: string; image: Media }[];
  languages: {
    id: number;
    isoLanguage: { code: string; title: string };
    defaultInMobileApp: boolean;
    directionRightToLeft: boolean;
  }[];
  'app-settings': { id: number; data: { mainColour: string; content: Entry[] } };
  beacons: {
    id: number;
    uniqueId: string;
    mac: string;
    /**
     * A beacon points at a POI or a group. The stray check below looks at groupId only when
     * pointOfInterestId is null, and a beacon with both null counts as stray.
     */
    pointOfInterestId: number | null;
    groupId: number | null;
  }[];
}

const DEMO = path.join(__dirname, '../server/demo');
/**
 * Read once while the module loads, because the it.each tables below need the records before any
 * test runs. The cast checks nothing, so a wrongly shaped record shows up only in the checks that
 * touch it.
 */
const site = JSON.parse(readFileSync(path.join(DEMO, 'site.json'), 'utf8')) as Site;
const pois = site['point-of-interests'];
const groups = site['point-of-interest-groups'];
/**
 * Gives the first entry in that language, or undefined when the POI has none, which some checks
 * below rely on.
 */
const entry = (poi: Poi, language: string) => poi.data.content.find((e) => e.language === language);
const languageOf = (code: string) => site.languages.find((l) => l.isoLanguage.code === code);
const arabic = /[\u0600-\u06FF]/;
/**
 * Maps a url to its file on disk by cutting the 7 characters of the prefix: "/media/a.mp3" becomes
 * "a.mp3" under server/demo/media.
 */
const mediaFile = (media: Media) =>
  path.join(DEMO, 'media', (media.url ?? '').slice('/media/'.length));
/**
 * One pair for each content entry with at least one audio file, so a POI with audio in two
 * languages appears twice. Entries without an audioList are left out.
 */
const spoken = pois.flatMap((poi) =>
  poi.data.content.filter((e) => (e.audioList?.length ?? 0) > 0).map((e) => ({ poi, entry: e })),
);
/**
 * The result is null when the text is not WebVTT, which is how the check on the deliberately
 * broken transcript recognises it.
 */
const transcriptOf = (media: Media) => parseTranscript(readFileSync(mediaFile(media), 'utf8'));

describe('demo site data (server/demo/site.json)', () => {
  it.each([
    'news',
    'point-of-interests',
    'point-of-interest-groups',
    'languages',
    'beacons',
  ] as const)('holds the bundle section %s as a list', (section) => {
    expect(Array.isArray(site[section])).toBe(true);
  });

  // Each condition is wrapped in a function so that it runs inside its own test. An error thrown
  // by one lookup then fails that case alone instead of stopping the whole table from being built.
  it.each<[string, () => boolean]>([
    ['at least 4 groups', () => groups.length >= 4],
    ['at least 28 POIs', () => pois.length >= 28],
    [
      'a group with more POIs than one page of 20',
      () => groups.some((g) => pois.filter((p) => p.data.group?.id === g.id).length > 20),
    ],
    ['a POI without a group', () => pois.some((p) => !p.data.group)],
    [
      'EN as the one default language',
      () =>
        site.languages
          .filter((l) => l.defaultInMobileApp)
          .map((l) => l.isoLanguage.code)
          .join() === 'EN',
    ],
    ['MT offered', () => languageOf('MT') !== undefined],
    ['AR offered, right to left', () => languageOf('AR')?.directionRightToLeft === true],
    [
      'AR texts in Arabic script',
      () => pois.filter((p) => arabic.test(entry(p, 'AR')?.title ?? '')).length >= 20,
    ],
    ['at least one unpublished news item', () => site.news.some((n) => !n.data.published)],
    [
      'news dates as YYYY-MM-DD',
      () => site.news.every((n) => /^\d{4}-\d{2}-\d{2}$/.test(n.data.date)),
    ],
    [
      'a main colour other than the theme default',
      () =>
        /^#[0-9A-F]{6}$/i.test(site['app-settings'].data.mainColour) &&
        site['app-settings'].data.mainColour.toUpperCase() !== '#74A2C1',
    ],
    [
      'the about text in EN, MT and AR',
      () =>
        ['EN', 'MT', 'AR'].every((code) =>
          site['app-settings'].data.content.some((e) => e.language === code),
        ),
    ],
    ['a POI without featuredImage', () => pois.some((p) => !p.data.featuredImage)],
    ['a POI without an MT entry', () => pois.some((p) => !entry(p, 'MT'))],
    [
      'a POI whose AR entry is INHERITED without texts',
      () =>
        pois.some(
          (p) => entry(p, 'AR')?.state === 'INHERITED' && entry(p, 'AR')?.title === undefined,
        ),
    ],
    ['a POI without location', () => pois.some((p) => !p.data.location)],
    [
      'an imageList entry whose url is null',
      () => pois.some((p) => p.data.imageList?.some((m) => m.url === null) ?? false),
    ],
    [
      "each entry's own spoken commentary as its audio",
      () =>
        spoken.every(
          ({ poi, entry: e }) =>
            e.audioList?.map((m) => m.name).join() ===
            `commentary-${poi.id}-${e.language.toLowerCase()}.mp3`,
        ),
    ],
    [
      'a POI with audio and no transcript',
      () =>
        pois.some(
          (p) =>
            p.data.content.some((e) => e.audioList?.length) &&
            p.data.content.every((e) => e.transcript === undefined),
        ),
    ],
    [
      'a POI whose transcript is not WebVTT',
      () =>
        spoken.some(
          ({ entry: e }) => e.transcript !== undefined && transcriptOf(e.transcript) === null,
        ),
    ],
    [
      'every sensitivity range with min below max',
      () =>
        pois.every((p) => p.data.beaconSensitivityRange.min < p.data.beaconSensitivityRange.max),
    ],
  ])('promises %s', (_, holds) => {
    expect(holds()).toBe(true);
  });

  it.each<[string, { id: number }[]]>([
    ['news', site.news],
    ['POIs', pois],
    ['groups', groups],
    ['languages', site.languages],
    ['beacons', site.beacons],
  ])('gives %s unique integer ids', (_, records) => {
    // Ids need to be unique within their own section only; a POI and a group may share a number.
    // For ids 1, 2, 2 the set has size 2 against a length of 3, and the test fails.
    const ids = records.map((r) => r.id);
    expect(ids.every(Number.isInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('names only stored groups in POIs and only stored POIs or groups in beacons', () => {
    const groupIds = new Set(groups.map((g) => g.id));
    const poiIds = new Set(pois.map((p) => p.id));
    // Lists the ids of the offending POIs, not of the unknown groups. A POI without a group is
    // allowed and passes the filter untouched.
    const strayGroups = pois
      .filter((p) => p.data.group && !groupIds.has(p.data.group.id))
      .map((p) => p.id);
    // With pointOfInterestId 12 and groupId 3, only 12 is looked up. The group counts just for
    // beacons whose pointOfInterestId is null.
    const strayBeacons = site.beacons
      .filter(
        (b) =>
          !(b.pointOfInterestId !== null
            ? poiIds.has(b.pointOfInterestId)
            : b.groupId !== null && groupIds.has(b.groupId)),
      )
      .map((b) => b.id);
    // Comparing both lists in one object makes a single failure show every stray id of either
    // kind.
    expect({ strayGroups, strayBeacons }).toEqual({ strayGroups: [], strayBeacons: [] });
    // The id takes 3 to 14 ASCII letters or digits. The MAC needs six colon-separated pairs in
    // upper case: "0A:1B:2C:3D:4E:5F" passes, while the same address in lower case does not.
    expect(
      site.beacons.every(
        (b) =>
          /^[A-Za-z0-9]{3,14}$/.test(b.uniqueId) && /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/.test(b.mac),
      ),
    ).toBe(true);
    expect(new Set(site.beacons.map((b) => b.uniqueId)).size).toBe(site.beacons.length);
  });

  it('gives every other transcript one cue per spoken sentence, all within the track', () => {
    // Transcripts broken on purpose are recognised by the "malformed" prefix of their name, so a
    // new broken sample needs that prefix to stay out of this check.
    const readable = spoken.filter(
      ({ entry: e }) => e.transcript !== undefined && !e.transcript.name.startsWith('malformed'),
    );
    // Guards against an empty pass: with no readable transcripts the list of faulty ones would be
    // empty too.
    expect(readable.length).toBeGreaterThan(80);
    const faulty = readable.flatMap(({ poi, entry: e }) => {
      // An unreadable transcript becomes an empty cue list, which fails the start check below and
      // is reported with its POI and language instead of throwing.
      const cues = (e.transcript && transcriptOf(e.transcript)) ?? [];
      const probe = createMp3Probe();
      probe.push(readFileSync(mediaFile(e.audioList?.[0] ?? { name: '', url: null })));
      // A track whose length cannot be determined counts as 0 seconds, so no cue can end before it
      // and the entry is reported.
      const seconds = probe.finish()?.seconds ?? 0;
      const texts = cues.map((cue) => cue.text);
      // Both bounds are strict. In a 10 second track, cues running from 0.4 to 9.6 fit, but a
      // first cue at 0 or a last one ending at 10 does not.
      const fits = (cues[0]?.start ?? 0) > 0 && (cues[cues.length - 1]?.end ?? Infinity) < seconds;
      // Comparing the serialised lists checks number, order and exact wording of the sentences at
      // once.
      const same = JSON.stringify(texts) === JSON.stringify(commentarySentences(e));
      return fits && same ? [] : [`POI ${poi.id} ${e.language}`];
    });
    expect(faulty).toEqual([]);
  });

  it('names in every "/media/…" url a file that exists in server/demo/media', () => {
    const urls: string[] = [];
    // Used only to walk the site: the replacer is called for members at every depth, and the
    // resulting string is dropped. It must return the value, or the walk would not descend into
    // it. Null urls are skipped.
    JSON.stringify(site, (key, value: unknown) => {
      if (key === 'url' && typeof value === 'string') urls.push(value);
      return value;
    });
    expect(urls.length).toBeGreaterThan(50);
    // Checked before the files, since the slice below cuts a fixed length and would give a wrong
    // name for a url with another prefix.
    expect(urls.filter((u) => !u.startsWith('/media/'))).toEqual([]);
    expect(
      urls.filter((u) => !existsSync(path.join(DEMO, 'media', u.slice('/media/'.length)))),
    ).toEqual([]);
  });
});
