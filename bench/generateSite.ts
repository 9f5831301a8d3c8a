/*
 * Builds a synthetic museum site in memory whose records are linked by id, with every arbitrary
 * value drawn from one seeded generator. The builders share that generator's hidden state, so a
 * result depends on the seed and also on how many draws came before it; adding, removing or
 * reordering a draw changes what is drawn afterwards. Text comes from per-language word lists, and
 * media are names and URLs without files behind them. Groups are made first, then the POIs that
 * refer to them, and the beacons last, because they point at either.
 */
import type {
  AppSettings,
  BeaconRecord,
  LanguageRecord,
  LocalizedContent,
  MediaFile,
  NewsItem,
  OfflineBundle,
  POIGroup,
  PointOfInterest,
} from '../src/services/records';

export interface SiteSize {
  pois: number;
  /** How many of the six content languages, in the order EN, MT, DE, AR, ZH, ES. */
  languages: number;
  groups: number;
  beacons: number;
  news: number;
  /**
   * Reduced to an unsigned 32-bit integer before use, so two seeds that differ by a multiple of
   * 2^32 give the same site.
   */
  seed: number;
}

/** The site of 2,000 POIs in all six languages that the content benchmarks measure. */
export const BENCH_SITE: SiteSize = {
  pois: 2000,
  languages: 6,
  groups: 60,
  beacons: 600,
  news: 300,
  seed: 20240518,
};

/**
 * How to write filler text in one language and how to describe that language in the bundle's
 * language records.
 */
interface LanguageStyle {
  code: string;
  title: string;
  rightToLeft: boolean;
  words: readonly string[];
  /** Chinese is written without spaces between words. */
  joiner: string;
  /**
   * Ends each sentence; it follows the last word directly, without the joiner.
   */
  stop: string;
}

/**
 * Length and order of a word list are part of the output: a draw is scaled by the length to an
 * index, and the lengths of the chosen words decide how many sentences a paragraph needs.
 */
const LATIN_WORDS = [
  'bronze',
  'harbour',
  'gallery',
  'cannon',
  'rampart',
  'garrison',
  'chain',
  'signal',
  'tower',
  'armoury',
  'portrait',
  'merchant',
  'vessel',
  'chart',
  'compass',
  'lantern',
  'stone',
  'gate',
  'century',
  'knight',
  'bastion',
  'courtyard',
  'chapel',
  'bell',
  'cast',
  'carved',
  'painted',
  'restored',
  'found',
  'brought',
  'kept',
  'shown',
  'old',
  'fine',
  'rare',
  'small',
  'great',
  'the',
  'of',
  'in',
  'and',
  'with',
  'from',
  'by',
  'was',
  'is',
  'near',
  'under',
  'after',
  'before',
];
const MALTESE_WORDS = [
  'il-qanpiena',
  'il-port',
  'is-sur',
  'il-kanun',
  'it-torri',
  'il-bieb',
  'il-kappella',
  'antik',
  'sabiħ',
  'rari',
  'kbir',
  'żgħir',
  'tal-bronż',
  'tal-ġebel',
  'mill-baħar',
  'fis-seklu',
  'u',
  'ta',
  'fil',
  'minn',
  'kien',
  'huwa',
  'qrib',
  'wara',
  'qabel',
  'ġie',
  'restawrat',
  'misjub',
];
const GERMAN_WORDS = [
  'Glocke',
  'Hafen',
  'Galerie',
  'Kanone',
  'Bastei',
  'Kette',
  'Turm',
  'Rüstkammer',
  'Bildnis',
  'Kaufmann',
  'Schiff',
  'Karte',
  'Laterne',
  'Stein',
  'Tor',
  'Jahrhundert',
  'Ritter',
  'Kapelle',
  'gegossen',
  'geschnitzt',
  'bemalt',
  'restauriert',
  'gefunden',
  'alt',
  'selten',
  'groß',
  'klein',
  'der',
  'die',
  'das',
  'und',
  'mit',
  'aus',
  'im',
  'wurde',
  'ist',
  'nach',
  'vor',
  'über',
];
const SPANISH_WORDS = [
  'campana',
  'puerto',
  'galería',
  'cañón',
  'muralla',
  'cadena',
  'torre',
  'armería',
  'retrato',
  'mercader',
  'barco',
  'carta',
  'linterna',
  'piedra',
  'puerta',
  'siglo',
  'caballero',
  'capilla',
  'fundida',
  'tallada',
  'pintada',
  'restaurada',
  'hallada',
  'antigua',
  'rara',
  'gran',
  'pequeña',
  'el',
  'la',
  'de',
  'y',
  'con',
  'en',
  'fue',
  'es',
  'cerca',
  'tras',
  'antes',
  'sobre',
];
const ARABIC_WORDS = [
  'جرس',
  'ميناء',
  'معرض',
  'مدفع',
  'سور',
  'سلسلة',
  'برج',
  'مستودع',
  'صورة',
  'تاجر',
  'سفينة',
  'خريطة',
  'فانوس',
  'حجر',
  'بوابة',
  'قرن',
  'فارس',
  'كنيسة',
  'برونزي',
  'منحوت',
  'مرسوم',
  'قديم',
  'نادر',
  'كبير',
  'صغير',
  'في',
  'من',
  'مع',
  'على',
  'كان',
  'هو',
  'قرب',
  'بعد',
  'قبل',
  'و',
];
const CHINESE_WORDS = [
  '铜钟',
  '港口',
  '画廊',
  '大炮',
  '城墙',
  '铁链',
  '塔楼',
  '军械库',
  '肖像',
  '商人',
  '船只',
  '海图',
  '灯笼',
  '石头',
  '城门',
  '世纪',
  '骑士',
  '小教堂',
  '铸造',
  '雕刻',
  '彩绘',
  '修复',
  '发现',
  '古老',
  '珍贵',
  '巨大',
  '小巧',
  '的',
  '在',
  '和',
  '从',
  '被',
  '是',
  '附近',
  '之后',
  '之前',
];

/**
 * The order matters: a site takes its languages from the front, and record ids are derived from
 * the position. EN must stay first for a site of any size to have its default language.
 */
const LANGUAGE_STYLES: readonly LanguageStyle[] = [
  { code: 'EN', title: 'English', rightToLeft: false, words: LATIN_WORDS, joiner: ' ', stop: '.' },
  { code: 'MT', title: 'Malti', rightToLeft: false, words: MALTESE_WORDS, joiner: ' ', stop: '.' },
  { code: 'DE', title: 'Deutsch', rightToLeft: false, words: GERMAN_WORDS, joiner: ' ', stop: '.' },
  { code: 'AR', title: 'العربية', rightToLeft: true, words: ARABIC_WORDS, joiner: ' ', stop: '.' },
  { code: 'ZH', title: '中文', rightToLeft: false, words: CHINESE_WORDS, joiner: '', stop: '。' },
  {
    code: 'ES',
    title: 'Español',
    rightToLeft: false,
    words: SPANISH_WORDS,
    joiner: ' ',
    stop: '.',
  },
];

/**
 * Used for group titles and POI locations, which stay English whatever languages the site has.
 */
const HALLS = ['Armoury', 'Harbour Gallery', 'Picture Hall', 'Ramparts', 'Chapel', 'Courtyard'];
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Upper case as beacon MACs use it; uid() lowers its digits afterwards.
 */
const HEX = '0123456789ABCDEF';

/**
 * Returns a number from 0 up to but not including 1; the index arithmetic below relies on 1 being
 * impossible.
 */
type Random = () => number;

// A small seeded generator, so that one seed always gives byte-for-byte the same site.
function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    // The step wraps at 2^32, which keeps the state an unsigned 32-bit integer however many draws
    // are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds and be rounded. The OR makes the multiplier odd, so no bits are lost in the
    // multiplication.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR yields a signed number, so >>> 0 makes it unsigned before the division by 2^32. The
    // largest result is 4294967295 / 4294967296, just below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function integer(random: Random, min: number, max: number): number {
  // Both ends are included, hence the + 1. For 6 to 14 there are 9 values: a draw of 0.5 gives
  // floor(4.5) = 4, so 10.
  return min + Math.floor(random() * (max - min + 1));
}

function pick<T>(random: Random, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)];
  // For an empty list the index is 0 and the item undefined; throwing here keeps undefined out of
  // the records.
  if (item === undefined) throw new Error('Cannot pick from an empty list.');
  return item;
}

function capitalise(text: string): string {
  // Arabic and Chinese have no letter case, so their text passes through unchanged.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function phrase(random: Random, style: LanguageStyle, words: number): string {
  return Array.from({ length: words }, () => pick(random, style.words)).join(style.joiner);
}

/** Sentences of 6 to 14 words until the text is at least `length` characters long. */
function paragraph(random: Random, style: LanguageStyle, length: number): string {
  const sentences: string[] = [];
  let total = 0;
  // Whole sentences are added, never cut, so a text usually runs past the length asked for. The
  // number of draws therefore varies with the words chosen.
  while (total < length) {
    const sentence = capitalise(phrase(random, style, integer(random, 6, 14))) + style.stop;
    sentences.push(sentence);
    total += sentence.length + style.joiner.length;
  }
  return sentences.join(style.joiner);
}

function token(random: Random, length: number, alphabet: string): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet.charAt(Math.floor(random() * alphabet.length));
  return text;
}

function uid(random: Random): string {
  // All 32 digits are random; only the 8-4-4-4-12 grouping below follows the UUID form.
  const hex = token(random, 32, HEX).toLowerCase();
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

function media(random: Random, name: string): MediaFile {
  // withDemoMedia in bench/download.ts recognises these URLs by the /media/ prefix and chooses a
  // demo file by the extension, so both parts of the name matter.
  return { uid: uid(random), name, url: `/media/${name}` };
}

/**
 * A Fisher-Yates shuffle on a copy, which leaves the caller's list in its order.
 */
function shuffled<T>(random: Random, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    // j may equal i, leaving the item in place; excluding that case would make some orders
    // impossible.
    const j = Math.floor(random() * (i + 1));
    const a = copy[i];
    const b = copy[j];
    if (a === undefined || b === undefined) continue;
    copy[i] = b;
    copy[j] = a;
  }
  return copy;
}

/** A fresh value from `make`, retried until `taken` does not hold it yet. */
function unique(taken: Set<string>, make: () => string): string {
  // Ends only if `make` can still produce a value that is not in the set. Each retry uses further
  // draws from the shared generator.
  for (;;) {
    const value = make();
    if (!taken.has(value)) {
      taken.add(value);
      return value;
    }
  }
}

function languageStyles(count: number): readonly LanguageStyle[] {
  // Rejects 0, 7 and 2.5 alike; slice would otherwise quietly return an empty, shorter or
  // truncated list.
  if (!Number.isInteger(count) || count < 1 || count > LANGUAGE_STYLES.length) {
    throw new Error(`A site has 1 to ${LANGUAGE_STYLES.length} languages, not ${count}.`);
  }
  return LANGUAGE_STYLES.slice(0, count);
}

function buildLanguages(styles: readonly LanguageStyle[]): LanguageRecord[] {
  return styles.map((style, index) => ({
    id: index + 1,
    isoLanguage: { id: 40 + index, code: style.code, title: style.title },
    defaultInMobileApp: style.code === 'EN',
    usedInMobileApp: true,
    directionRightToLeft: style.rightToLeft,
  }));
}

function buildGroups(random: Random, count: number): POIGroup[] {
  return Array.from({ length: count }, (_, index) => {
    const id = 100 + index;
    return {
      id,
      title: `${pick(random, HALLS)} ${index + 1}`,
      image: media(random, `group-${id}.jpg`),
    };
  });
}

function poiContent(random: Random, style: LanguageStyle, poiId: number): LocalizedContent {
  return {
    language: style.code,
    title: capitalise(phrase(random, style, integer(random, 2, 4))),
    subtitle: capitalise(phrase(random, style, integer(random, 2, 5))),
    description: paragraph(random, style, integer(random, 250, 600)),
    state: 'PUBLISHED',
    audioList: [media(random, `poi-${poiId}-${style.code.toLowerCase()}.mp3`)],
  };
}

function buildPois(
  random: Random,
  count: number,
  styles: readonly LanguageStyle[],
  groups: readonly POIGroup[],
): PointOfInterest[] {
  return Array.from({ length: count }, (_, index) => {
    const id = 1000 + index;
    // A few POIs stand outside every group, as loose exhibits do.
    const group = groups.length > 0 && random() >= 0.03 ? pick(random, groups) : undefined;
    // The members are evaluated from top to bottom and nearly all of them draw, so even reordering
    // them changes the site. Image names carry the POI id and a number from 1, so POI 1000 with
    // two images has poi-1000-1.jpg and poi-1000-2.jpg beside its featured poi-1000.jpg.
    const poi: PointOfInterest = {
      id,
      data: {
        content: styles.map((style) => poiContent(random, style, id)),
        featuredImage: media(random, `poi-${id}.jpg`),
        imageList: Array.from({ length: integer(random, 1, 4) }, (__, image) =>
          media(random, `poi-${id}-${image + 1}.jpg`),
        ),
        location: {
          latitude: 35.89 + random() * 0.01,
          longitude: 14.51 + random() * 0.01,
          location: `${pick(random, HALLS)}, case ${integer(random, 1, 40)}`,
        },
        beaconSensitivityRange: { min: integer(random, -100, -70), max: integer(random, -55, -30) },
        externalReference: `INV-${integer(random, 1950, 2024)}-${String(index).padStart(5, '0')}`,
      },
    };
    // A loose exhibit has no group member at all, rather than one set to undefined.
    if (group) poi.data.group = { id: group.id };
    if (random() < 0.1) poi.data.youtubeLink = `https://video.example.org/watch?v=poi${id}`;
    return poi;
  });
}

function buildBeacons(
  random: Random,
  count: number,
  pois: readonly PointOfInterest[],
  groups: readonly POIGroup[],
): BeaconRecord[] {
  const uniqueIds = new Set<string>();
  const macs = new Set<string>();
  // Beacons for single exhibits go to distinct POIs while there are enough of them.
  const poiOrder = shuffled(
    random,
    pois.map((poi) => poi.id),
  );
  // Advances only for beacons that name a POI, so group beacons do not use up places in the
  // shuffled order.
  let nextPoi = 0;
  return Array.from({ length: count }, (_, index) => {
    // About 15% of beacons name a group. Without POIs all of them must, and if there are no groups
    // either, both ids below are null.
    const namesGroup = (groups.length > 0 && random() < 0.15) || pois.length === 0;
    const uniqueId = unique(uniqueIds, () =>
      random() < 0.1
        ? `${token(random, 4, ALPHANUMERIC)}-${token(random, 4, ALPHANUMERIC)}`
        : token(random, integer(random, 4, 8), ALPHANUMERIC),
    );
    const mac = unique(macs, () =>
      Array.from({ length: 6 }, () => token(random, 2, HEX)).join(':'),
    );
    // There is at least one POI whenever namesGroup is false, so the remainder is never taken by
    // zero. Once the POIs run out the order starts again: with 3 POIs, the fourth such beacon gets
    // 3 % 3 = 0, the first POI once more.
    const poiId = namesGroup ? null : (poiOrder[nextPoi++ % poiOrder.length] ?? null);
    return {
      id: 1 + index,
      uniqueId,
      mac,
      pointOfInterestId: poiId,
      groupId: namesGroup && groups.length > 0 ? pick(random, groups).id : null,
    };
  });
}

function isoDate(dayIndex: number): string {
  // Date.UTC carries surplus days into later months, so index 31 becomes 2020-02-01. Working in
  // UTC throughout keeps the machine's time zone from shifting the day.
  return new Date(Date.UTC(2020, 0, 1 + dayIndex)).toISOString().slice(0, 10);
}

function buildNews(random: Random, count: number, styles: readonly LanguageStyle[]): NewsItem[] {
  // Dates fall as ids rise, so the newest article comes first: of 300, the first is dated
  // 2020-10-27 and the last 2020-01-02. An untranslated entry has only its language and state, and
  // this can happen to EN too.
  return Array.from({ length: count }, (_, index) => ({
    id: 1 + index,
    data: {
      content: styles.map((style): LocalizedContent =>
        // Some articles are not translated into every language yet.
        random() < 0.1
          ? { language: style.code, state: 'INHERITED' }
          : {
              language: style.code,
              title: capitalise(phrase(random, style, integer(random, 3, 7))),
              description: paragraph(random, style, integer(random, 150, 400)),
              state: 'PUBLISHED',
            },
      ),
      image: media(random, `news-${1 + index}.jpg`),
      date: isoDate(count - index),
      published: random() >= 0.15,
    },
  }));
}

/**
 * The three media names are fixed because a site has a single settings record.
 */
function buildSettings(random: Random, styles: readonly LanguageStyle[]): AppSettings {
  return {
    id: 1,
    data: {
      mainColour: '#2E6F6A',
      image: media(random, 'logo.png'),
      icon: media(random, 'icon.png'),
      aboutImage: media(random, 'about.jpg'),
      websiteLink: 'https://museum.example.org/',
      content: styles.map((style) => ({
        language: style.code,
        description: paragraph(random, style, 800),
        state: 'PUBLISHED',
      })),
    },
  };
}

/** A large offline bundle in the back end's record shapes; the same seed gives the same site. */
export function generateSite(size: SiteSize): OfflineBundle {
  const random = seededRandom(size.seed);
  // Throws for a bad language count before any record is built.
  const styles = languageStyles(size.languages);
  const groups = buildGroups(random, size.groups);
  const pois = buildPois(random, size.pois, styles, groups);
  // Draws continue in the order written here, with beacons last, so changing only the beacon count
  // leaves the other sections as they were. Changing the news count alters the settings and
  // beacons but not the POIs or groups, which are already built.
  return {
    news: buildNews(random, size.news, styles),
    'point-of-interests': pois,
    'point-of-interest-groups': groups,
    languages: buildLanguages(styles),
    'app-settings': buildSettings(random, styles),
    beacons: buildBeacons(random, size.beacons, pois, groups),
  };
}
