import { log } from '../platform/log';
import { isRecord } from './recordHelpers';
import type { SectionKey } from './offlineSections';
import type { LanguageRecord, PointOfInterest } from './records';

// What the guide can read of data from outside: the back end's answers and the stored offline
// sections. An answer of the wrong form fails as a request does; in a list, an element the
// screens cannot draw is left out of what is read, while the list itself stays as it came.

/** A record with an integer `id`: what every listed record needs to be shown and opened. */
export function hasId(value: unknown): value is Record<string, unknown> & { id: number } {
  return isRecord(value) && Number.isInteger(value.id);
}

/** A language record the pickers can offer: its `isoLanguage` carries a code. */
export function isUsableLanguage(value: unknown): value is LanguageRecord {
  if (!isRecord(value) || !isRecord(value.isoLanguage)) return false;
  const { code } = value.isoLanguage;
  return typeof code === 'string' && code !== '';
}

/** A POI or news record the offline queries can read: an id and a `data` with a content list. */
function hasIdAndContent(value: unknown): boolean {
  return hasId(value) && isRecord(value.data) && Array.isArray(value.data.content);
}

/** A stored favourite the screens can show. */
export const isUsableFavourite = (value: unknown): value is PointOfInterest => hasId(value);

/** The elements of a list that pass the check; the list itself when all do. */
export function usableElements<T = unknown>(
  list: readonly unknown[],
  usable: (element: unknown) => boolean,
  where: string,
): T[] {
  if (list.every(usable)) return list as T[];
  const kept = list.filter(usable);
  log('unusable list elements skipped:', where, list.length - kept.length);
  return kept as T[];
}

/** An answer that is a list, read element by element. */
export interface ListAnswer {
  form: 'list';
  usable: (element: unknown) => boolean;
}

/** An answer that is one record. */
export interface RecordAnswer {
  form: 'record';
  /**
   * What the record is, where the offline engine may answer none: it answers nothing for an id
   * it does not hold, which JSON cannot say.
   */
  missing?: string;
  /**
   * The record as the screens read it: an optional member they cannot draw left out, with a log
   * line, where a malformed one would otherwise fail every screen that reads it.
   */
  readable?: (record: Record<string, unknown>, source: string) => Record<string, unknown>;
}

/** The form an endpoint of the back end (and the offline engine's query of that name) answers. */
export type AnswerShape = ListAnswer | RecordAnswer;

function formOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return isRecord(value) ? 'a record' : `a ${typeof value}`;
}

/**
 * The answer as the guide reads it: a list with only its usable elements, or the record. Throws
 * an Error naming `source` when the answer is not of the endpoint's form.
 */
export function readAnswer<T>(shape: AnswerShape, source: string, body: unknown): T {
  if (shape.form === 'list') {
    if (!Array.isArray(body)) {
      throw new Error(`${source} answered ${formOf(body)} where a list was expected.`);
    }
    return usableElements(body, shape.usable, source) as T;
  }
  if (body === undefined && shape.missing !== undefined) return body as T;
  if (!isRecord(body)) {
    throw new Error(`${source} answered ${formOf(body)} where a record was expected.`);
  }
  return (shape.readable ? shape.readable(body, source) : body) as T;
}

/** What each stored list section needs of an element for the offline queries to read it. */
const SECTION_ELEMENTS = {
  '@point-of-interest': hasIdAndContent,
  '@news': hasIdAndContent,
  '@point-of-interest-groups': hasId,
  '@languageList': isUsableLanguage,
  '@beacons': isRecord,
} as const satisfies Record<Exclude<SectionKey, '@app-settings'>, (element: unknown) => boolean>;

type ListSection = keyof typeof SECTION_ELEMENTS;

type ContentOwner = Record<string, unknown> & {
  data: Record<string, unknown> & { content: unknown[] };
};

/**
 * The record as the queries read it: its content list without the entries that are not records.
 * One null entry would otherwise fail every answer that looks at the record's languages.
 */
function withReadableContent(element: ContentOwner, where: string): ContentOwner {
  const { content } = element.data;
  if (content.every(isRecord)) return element;
  const kept = content.filter(isRecord);
  log('unusable content entries skipped:', where, element.id, content.length - kept.length);
  return { ...element, data: { ...element.data, content: kept } };
}

/** Sections whose records carry a content list of their own. */
const CONTENT_SECTIONS: ReadonlySet<string> = new Set<ListSection>(['@point-of-interest', '@news']);

// Kept per stored list, so the engine's indexes (kept by a list's identity) are built once
// for it however often its sections are read again.
const readableLists = new WeakMap<readonly unknown[], unknown[]>();

function readableList(list: readonly unknown[], key: ListSection): unknown[] {
  const cached = readableLists.get(list);
  if (cached) return cached;
  const where = `offline section ${key}`;
  let readable = usableElements(list, SECTION_ELEMENTS[key], where);
  if (CONTENT_SECTIONS.has(key)) {
    const repaired = readable.map((element) => withReadableContent(element as ContentOwner, where));
    if (repaired.some((element, index) => element !== readable[index])) readable = repaired;
  }
  readableLists.set(list, readable);
  return readable;
}

const readableCache = new WeakMap<object, Record<string, unknown>>();

/**
 * The stored sections as the offline queries read them: each list with only its usable
 * elements, and the records' content lists with only their usable entries. Anything else (a
 * damaged section, the settings record) is passed on as it is, for the query to refuse. The
 * sections themselves are never changed; the view is made once per object of sections.
 */
export function readableSections<S extends { readonly [key: string]: unknown }>(sections: S): S {
  const cached = readableCache.get(sections);
  if (cached) return cached as S;
  const readable: Record<string, unknown> = { ...sections };
  for (const key of Object.keys(SECTION_ELEMENTS) as ListSection[]) {
    const section = sections[key];
    if (Array.isArray(section)) readable[key] = readableList(section, key);
  }
  readableCache.set(sections, readable);
  return readable as S;
}
