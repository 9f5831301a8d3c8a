/*
 * Reduces the streamed bundle to a compact SiteModel. createSiteCollector returns a visitor whose
 * callbacks hand each list element or single value to the reader for its member; the readers share
 * one model and one table of seen ids, and add facts, media references and findings as they go. A
 * malformed record becomes a finding instead of an exception, so reading carries on. Once the
 * bundle has ended, finish fills in the titles and gives out the model, and bundleShapeProblem can
 * then tell whether a required part was absent.
 */
import { hasId, isUsableLanguage } from '../../src/services/dataShapes';
import { isRecord, listOf } from '../../src/services/recordHelpers';
import { OFFLINE_BUNDLE_LISTS, SETTINGS_MEDIA } from '../../src/services/records';
import type { BundleVisitor } from './bundleStream';
import { makeFinding, type Finding, type Subject } from './findings';

// What the checks need of each record, taken while the bundle streams past: which languages
// have which texts, where the media are, windows, places and beacons. Descriptions and other
// long texts are looked at and let go.

export const HAS_TITLE = 1;
/**
 * Each flag is a bit of its own, so one number describes an entry: a title and audio without a
 * description give 1 + 4 = 5.
 */
export const HAS_DESCRIPTION = 2;
export const HAS_AUDIO = 4;
/** The entry carries a `transcript` member at all. */
export const HAS_TRANSCRIPT_MEMBER = 8;
/**
 * Set only together with HAS_TRANSCRIPT_MEMBER, so an entry with a transcript file has 8 + 16 = 24
 * among its flags.
 */
export const HAS_TRANSCRIPT_FILE = 16;

export type MediaUse = 'image' | 'audio' | 'text';

export interface MediaRef {
  /**
   * The value as the bundle has it, unchecked: it may be null, empty or not a string at all.
   */
  url: unknown;
  use: MediaUse;
  subject: Subject;
  /** Which of the record's files: "featured image", "audio (MT) 1" … */
  where: string;
}

export interface Window {
  min: number;
  max: number;
}

export interface PoiFacts {
  subject: Subject;
  /** Flags of the first entry of each language, as the screens pick it. */
  entries: Map<string, number>;
  titles: Map<string, string>;
  /**
   * "none" means both coordinates are null or absent; "invalid" means at least one was given but
   * the pair is incomplete, not numeric or out of range.
   */
  location: { latitude: number; longitude: number } | 'none' | 'invalid';
  window: Window | 'missing';
  groupId: unknown;
}

export interface NewsFacts {
  subject: Subject;
  /**
   * True only for a literal true in the data; a missing member or a string counts as unpublished.
   */
  published: boolean;
  entries: Map<string, number>;
  titles: Map<string, string>;
}

export interface GroupFacts {
  subject: Subject;
}

/**
 * The ids are kept as found, without checking that they point to a known record; an absent poiId
 * or groupId becomes null.
 */
export interface BeaconFacts {
  subject: Subject;
  uniqueId: unknown;
  poiId: unknown;
  groupId: unknown;
}

export interface SiteModel {
  pois: PoiFacts[];
  news: NewsFacts[];
  groups: GroupFacts[];
  beacons: BeaconFacts[];
  /**
   * Codes in the order they first appear, each once.
   */
  languages: string[];
  /** Display names of the languages, by code. */
  languageTitles: Map<string, string>;
  defaultLanguage: string | null;
  /** The about text's languages. */
  aboutLanguages: Set<string>;
  hasSettings: boolean;
  /**
   * One entry per use, in reading order; a URL used by two records is listed twice.
   */
  media: MediaRef[];
  /** Some content entry carries a `transcript` member: only then are transcripts looked for. */
  transcriptsInUse: boolean;
  /** The list sections the bundle held. */
  lists: Set<string>;
  /** Findings made while reading: skipped records, bad ids, records that stop the download. */
  findings: Finding[];
}

/**
 * Text made of white space alone counts as empty.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Tests only that some URL is given, not that it is a valid one; null, undefined and the empty
 * string count as no file.
 */
function hasFile(media: unknown): boolean {
  return isRecord(media) && media.url !== null && media.url !== undefined && media.url !== '';
}

/**
 * Numeric strings such as "51.5" are refused, as are NaN and the infinities.
 */
function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** What a reader of the bundle fills; `finish` once the bundle has ended. */
export interface SiteCollector extends BundleVisitor {
  finish(): SiteModel;
}

/**
 * The model and the id table live in this closure, so every call starts empty and a collector
 * serves one bundle.
 */
export function createSiteCollector(): SiteCollector {
  const model: SiteModel = {
    pois: [],
    news: [],
    groups: [],
    beacons: [],
    languages: [],
    languageTitles: new Map(),
    defaultLanguage: null,
    aboutLanguages: new Set(),
    hasSettings: false,
    media: [],
    transcriptsInUse: false,
    lists: new Set(),
    findings: [],
  };
  // One table per record type: a POI and a news item may both have id 5 without being duplicates.
  const seenIds: Record<'poi' | 'news' | 'group', Map<unknown, Subject>> = {
    poi: new Map(),
    news: new Map(),
    group: new Map(),
  };

  const addMedia = (url: unknown, use: MediaUse, subject: Subject, where: string): void => {
    model.media.push({ url, use, subject, where });
  };

  // Reports the record under its own id if it has one, else null. Readers return right after
  // calling this, so a skipped record adds no facts and no media.
  const skipped = (section: string, index: number, value: unknown, reason: string): void => {
    const id = isRecord(value) && value.id !== undefined ? value.id : null;
    model.findings.push(
      makeFinding(
        'record-skipped',
        { type: 'record', id, title: '' },
        `Element ${index + 1} of "${section}" ${reason}; the guide leaves it out.`,
      ),
    );
  };

  /** Id rules shared by POIs, news and groups: positive, and one record per id. */
  const checkId = (type: 'poi' | 'news' | 'group', subject: Subject): void => {
    // The cast relies on the readers calling hasId before they build the subject.
    const id = subject.id as number;
    if (id < 1) {
      model.findings.push(
        makeFinding('id-not-positive', subject, `The id ${id} is not a positive integer.`),
      );
    }
    // The first record with an id is remembered and each later one is reported, so three records
    // with id 7 give two findings. Duplicates still go into the model.
    const earlier = seenIds[type].get(id);
    if (earlier) {
      model.findings.push(
        makeFinding('duplicate-id', subject, `Another record of "${type}" has the id ${id} too.`),
      );
    } else {
      seenIds[type].set(id, subject);
    }
  };

  // Records the problem and lets reading continue, so one run can list every such record.
  const stopsDownload = (subject: Subject, message: string): void => {
    model.findings.push(makeFinding('stops-download', subject, message));
  };

  /** Flags and titles of a content list; entries that are not records are reported. */
  function readEntries(
    content: unknown[],
    subject: Subject,
    onEntry?: (entry: Record<string, unknown>, language: string) => void,
  ): { entries: Map<string, number>; titles: Map<string, string> } {
    const entries = new Map<string, number>();
    const titles = new Map<string, string>();
    content.forEach((entry, position) => {
      if (!isRecord(entry)) {
        model.findings.push(
          makeFinding(
            'record-skipped',
            subject,
            `Content entry ${position + 1} is not a record; the guide leaves it out.`,
          ),
        );
        return;
      }
      // An entry without a language string is filed under the empty code instead of being dropped.
      const language = typeof entry.language === 'string' ? entry.language : '';
      // Called before the duplicate test below, so the files of a second entry in the same
      // language are still collected although its texts are ignored.
      onEntry?.(entry, language);
      // The first entry wins even when it is empty: if the first "en" entry has no title and the
      // second has one, "en" stays without a title.
      if (entries.has(language)) return;
      let flags = 0;
      if (nonEmptyText(entry.title)) {
        flags |= HAS_TITLE;
        titles.set(language, entry.title);
      }
      if (nonEmptyText(entry.description)) flags |= HAS_DESCRIPTION;
      if (listOf(entry.audioList).some(hasFile)) flags |= HAS_AUDIO;
      // Presence and content are separate facts: a transcript of null sets only the member flag,
      // while one with a URL sets both.
      if (Object.hasOwn(entry, 'transcript')) {
        flags |= HAS_TRANSCRIPT_MEMBER;
        if (hasFile(entry.transcript)) flags |= HAS_TRANSCRIPT_FILE;
      }
      entries.set(language, flags);
    });
    return { entries, titles };
  }

  function readPoi(index: number, value: unknown): void {
    const data = isRecord(value) ? value.data : undefined;
    if (!hasId(value)) return skipped('point-of-interests', index, value, 'has no integer id');
    if (!isRecord(data) || !Array.isArray(data.content)) {
      return skipped('point-of-interests', index, value, 'has no "data" with a "content" list');
    }
    // The title stays empty until finish. Media references hold this same object, so they get the
    // title as well; replacing the object later would cut that link.
    const subject: Subject = { type: 'poi', id: value.id, title: '' };
    checkId('poi', subject);
    const { entries, titles } = readEntries(data.content, subject, (entry, language) => {
      // An item that is not a record is passed on as the URL itself, so the media check gets to
      // see it. The position counts from 1 in the label, as in "audio (en) 1".
      listOf(entry.audioList).forEach((audio, position) => {
        addMedia(
          isRecord(audio) ? audio.url : audio,
          'audio',
          subject,
          `audio (${language}) ${position + 1}`,
        );
      });
      if (Object.hasOwn(entry, 'transcript')) {
        model.transcriptsInUse = true;
        if (isRecord(entry.transcript)) {
          addMedia(entry.transcript.url, 'text', subject, `transcript (${language})`);
        }
      }
    });
    listOf(data.imageList).forEach((image, position) => {
      addMedia(isRecord(image) ? image.url : image, 'image', subject, `picture ${position + 1}`);
    });
    // A missing featured image is still added, with a null URL, so its absence reaches the media
    // check instead of vanishing here.
    if (isRecord(data.featuredImage))
      addMedia(data.featuredImage.url, 'image', subject, 'featured image');
    else addMedia(null, 'image', subject, 'featured image');

    const location = data.location;
    let place: PoiFacts['location'] = 'none';
    // The loose comparison with null also covers undefined. One coordinate is enough to leave
    // "none": latitude 51.5 without a longitude gives "invalid", and so does latitude 95, while
    // exactly 90 is accepted.
    if (isRecord(location) && (location.latitude != null || location.longitude != null)) {
      const { latitude, longitude } = location;
      place =
        finiteNumber(latitude) &&
        finiteNumber(longitude) &&
        Math.abs(latitude) <= 90 &&
        Math.abs(longitude) <= 180
          ? { latitude, longitude }
          : 'invalid';
    }
    const range = data.beaconSensitivityRange;
    // Both bounds must be finite numbers, or the whole window counts as missing; their order is
    // not checked here.
    const window: PoiFacts['window'] =
      isRecord(range) && finiteNumber(range.min) && finiteNumber(range.max)
        ? { min: range.min, max: range.max }
        : 'missing';
    model.pois.push({
      subject,
      entries,
      titles,
      location: place,
      window,
      groupId: isRecord(data.group) ? data.group.id : null,
    });
  }

  function readNews(index: number, value: unknown): void {
    const data = isRecord(value) ? value.data : undefined;
    if (!hasId(value)) return skipped('news', index, value, 'has no integer id');
    if (!isRecord(data) || !Array.isArray(data.content)) {
      return skipped('news', index, value, 'has no "data" with a "content" list');
    }
    const subject: Subject = { type: 'news', id: value.id, title: '' };
    checkId('news', subject);
    const { entries, titles } = readEntries(data.content, subject);
    // Unlike a POI's featured image, a missing image member here is reported as stopping the
    // download and adds no media reference.
    if (isRecord(data.image)) addMedia(data.image.url, 'image', subject, 'picture');
    else stopsDownload(subject, 'The news item has no "image" member.');
    model.news.push({ subject, published: data.published === true, entries, titles });
  }

  function readGroup(index: number, value: unknown): void {
    if (!hasId(value))
      return skipped('point-of-interest-groups', index, value, 'has no integer id');
    // A group has a single title of its own, not one per language, so it is set here and finish
    // leaves it alone.
    const subject: Subject = {
      type: 'group',
      id: value.id,
      title: typeof value.title === 'string' ? value.title : '',
    };
    checkId('group', subject);
    if (isRecord(value.image)) addMedia(value.image.url, 'image', subject, 'picture');
    else stopsDownload(subject, 'The group has no "image" member.');
    model.groups.push({ subject });
  }

  function readLanguage(index: number, value: unknown): void {
    if (!isUsableLanguage(value)) {
      return skipped('languages', index, value, 'has no "isoLanguage" with a code');
    }
    const code = value.isoLanguage.code;
    // A repeated code is listed once, but a later title for it replaces the earlier one.
    if (!model.languages.includes(code)) model.languages.push(code);
    if (typeof value.isoLanguage.title === 'string')
      model.languageTitles.set(code, value.isoLanguage.title);
    // The first language marked as default keeps that place; later marks are ignored.
    if (value.defaultInMobileApp === true && model.defaultLanguage === null)
      model.defaultLanguage = code;
  }

  function readBeacon(index: number, value: unknown): void {
    if (!isRecord(value)) return skipped('beacons', index, value, 'is not a record');
    // A beacon needs no integer id to be kept, and its uniqueId doubles as the title shown in
    // findings.
    model.beacons.push({
      subject: {
        type: 'beacon',
        id: value.id ?? null,
        title: typeof value.uniqueId === 'string' ? value.uniqueId : '',
      },
      uniqueId: value.uniqueId,
      poiId: value.pointOfInterestId ?? null,
      groupId: value.groupId ?? null,
    });
  }

  function readSettings(value: unknown): void {
    const data = isRecord(value) ? value.data : undefined;
    // Without a data record hasSettings stays false, which bundleShapeProblem later reports.
    if (!isRecord(data)) return;
    model.hasSettings = true;
    const subject: Subject = { type: 'settings', id: null, title: '' };
    // Each of these members is required: one that is not a record gives its own finding, and the
    // member name serves as the place of the media reference.
    for (const member of SETTINGS_MEDIA) {
      const media = data[member];
      if (isRecord(media)) addMedia(media.url, 'image', subject, member);
      else stopsDownload(subject, `The settings have no "${member}" member.`);
    }
    // The site plan is optional: one, or one per level; the offline download fetches each picture.
    const plans: unknown = data.sitePlan;
    // A single plan is wrapped in a list so both forms take the same path; an absent plan becomes
    // a list holding undefined, which the filter empties.
    for (const plan of (Array.isArray(plans) ? plans : [plans]).filter(isRecord)) {
      if (!isRecord(plan.image)) continue;
      // A plan with level "1" is labelled "site plan (1)"; without a usable level the label is
      // just "site plan".
      const level = typeof plan.level === 'string' && plan.level !== '' ? ` (${plan.level})` : '';
      addMedia(plan.image.url, 'image', subject, `site plan${level}`);
    }
    for (const entry of listOf(data.content)) {
      if (
        isRecord(entry) &&
        typeof entry.language === 'string' &&
        nonEmptyText(entry.description)
      ) {
        model.aboutLanguages.add(entry.language);
      }
    }
  }

  // Keys are member names of the bundle; elements of a list without a reader here are ignored.
  const readers: Readonly<Record<string, (index: number, value: unknown) => void>> = {
    'point-of-interests': readPoi,
    news: readNews,
    'point-of-interest-groups': readGroup,
    languages: readLanguage,
    beacons: readBeacon,
  };

  return {
    element(member, index, value) {
      readers[member]?.(index, value);
    },
    value(member, value) {
      if (member === 'app-settings') readSettings(value);
    },
    // Noted when the list ends, not through its elements, so a list can count as held without
    // having any.
    listEnd(member) {
      model.lists.add(member);
    },
    finish() {
      // Titles wait until now because the default language may arrive after the records. The title
      // in that language is preferred, then the first one found, then an empty string: with
      // default "mt" and only an "en" title "Mill", the result is "Mill".
      const preferred = model.defaultLanguage;
      const titleOf = (titles: Map<string, string>): string =>
        (preferred !== null ? titles.get(preferred) : undefined) ??
        titles.values().next().value ??
        '';
      for (const poi of model.pois) poi.subject.title = titleOf(poi.titles);
      for (const item of model.news) item.subject.title = titleOf(item.titles);
      return model;
    },
  };
}

/** Members of the bundle the report reads; the others are scanned and let go. */
export function isReadMember(member: string): boolean {
  // A reader added to the collector needs its member accepted here too, or its data counts as not
  // read.
  return member === 'app-settings' || (OFFLINE_BUNDLE_LISTS as readonly string[]).includes(member);
}

/** Why the bundle is not one the guide can download, or null when it is. */
export function bundleShapeProblem(model: SiteModel): string | null {
  // Names only the first missing list, in the order of OFFLINE_BUNDLE_LISTS; the settings are
  // looked at once all lists are there.
  const missing = OFFLINE_BUNDLE_LISTS.find((section) => !model.lists.has(section));
  if (missing) return `it has no "${missing}" list`;
  if (!model.hasSettings) return 'it has no "app-settings" record';
  return null;
}
