import qs, { type ParsedQs } from 'qs';

import {
  getBeacons,
  getNews,
  getPointOfInterestDetails,
  getPointOfInterestGroups,
  getPointOfInterestsByGroups,
  getPointOfInterestsForMaps,
  type IdSelection,
  type StoredSections,
} from './offlineEngine';

// The demo back end answers the content endpoints with the offline engine over one bundle, so
// the guide gets the same answers online and offline. Query values arrive as the client writes
// them: a member left out takes the endpoint's default, an empty value ("name=") is null.

/** A request the back end refuses, with the HTTP status to answer. */
export class RequestError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
  }
}

export interface ContentRequest {
  /** The decoded values of the pattern's ":name" segments. */
  params: Readonly<Record<string, string>>;
  /** The query as `parseQuery` reads it. */
  query: ParsedQs;
}

/** The body to answer; throws a RequestError for a request it refuses. */
export type ContentHandler = (sections: StoredSections, request: ContentRequest) => unknown;

export interface ContentRoute {
  /** A path under the API base; a ":name" segment matches any one segment. */
  pattern: string;
  handler: ContentHandler;
}

/** Reads a query string ("a=1&b%5B0%5D=x", with or without its "?"). */
export function parseQuery(search: string): ParsedQs {
  // The default limit of 20 indices would turn a longer device list into a record.
  return qs.parse(search, { ignoreQueryPrefix: true, arrayLimit: 1000 });
}

type QueryMember = ParsedQs[string];

function badRequest(message: string): RequestError {
  return new RequestError(400, message);
}

function textParam<D extends string | undefined>(
  query: ParsedQs,
  name: string,
  fallback: D,
): string | null | D {
  const value: QueryMember = query[name];
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw badRequest(`Query member "${name}" must be a single text.`);
  return value === '' ? null : value;
}

function parseInteger(text: string, what: string): number {
  if (!/^-?\d+$/.test(text)) throw badRequest(`${what} must be a whole number, got "${text}".`);
  return Number(text);
}

function nullableIntegerParam(query: ParsedQs, name: string): number | null {
  const text = textParam(query, name, undefined);
  return text === undefined || text === null ? null : parseInteger(text, `Query member "${name}"`);
}

function countParam(query: ParsedQs, name: string, fallback: number): number {
  const text = textParam(query, name, undefined);
  if (text === undefined) return fallback;
  const count = parseInteger(text ?? '', `Query member "${name}"`);
  if (count < 0) throw badRequest(`Query member "${name}" must not be negative, got ${count}.`);
  return count;
}

function idSelectionParam(query: ParsedQs, name: string): IdSelection {
  const value: QueryMember = query[name];
  if (value === undefined || value === '') return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw badRequest(`Query member "${name}" must be a text or an indexed list of texts.`);
}

function pathInteger(request: ContentRequest, name: string, what: string): number {
  return parseInteger(request.params[name] ?? '', what);
}

const answerNews: ContentHandler = (sections, { query }) =>
  getNews(sections, textParam(query, 'language', 'EN')).data;

const answerGroups: ContentHandler = (sections) => getPointOfInterestGroups(sections).data;

// The group in the path decides; the client repeats it in the query, where it is not read.
const answerPoisOfGroup: ContentHandler = (sections, request) =>
  getPointOfInterestsByGroups(
    sections,
    pathInteger(request, 'groupId', 'Group id'),
    countParam(request.query, 'page', 0),
    countParam(request.query, 'size', 20),
    textParam(request.query, 'language', undefined),
  ).data;

const answerMapEntries: ContentHandler = (sections, { query }) =>
  getPointOfInterestsForMaps(
    sections,
    textParam(query, 'language', 'MT'),
    nullableIntegerParam(query, 'groupId'),
  ).data;

const answerDetails: ContentHandler = (sections, request) => {
  const id = pathInteger(request, 'id', 'Point of interest id');
  const poi = getPointOfInterestDetails(
    sections,
    id,
    textParam(request.query, 'language', undefined),
  ).data;
  if (!poi) throw new RequestError(404, `No point of interest has the id ${id}.`);
  return poi;
};

const answerBeaconPois: ContentHandler = (sections, { query }) =>
  getBeacons(
    sections,
    textParam(query, 'language', 'EN'),
    idSelectionParam(query, 'deviceIdList'),
    idSelectionParam(query, 'macAddressList'),
  ).data;

/**
 * The content endpoints in matching order: "/point-of-interests/locations" must come before
 * "/point-of-interests/:id", and the bare "/point-of-interests/languages" of the server must be
 * matched before this table, since ":id" takes any segment and refuses a non-numeric one.
 */
export const contentRoutes: readonly ContentRoute[] = [
  { pattern: '/news/flat', handler: answerNews },
  { pattern: '/point-of-interest-groups', handler: answerGroups },
  { pattern: '/point-of-interests/groups/:groupId', handler: answerPoisOfGroup },
  { pattern: '/point-of-interests/locations', handler: answerMapEntries },
  { pattern: '/point-of-interests/:id', handler: answerDetails },
  { pattern: '/beacons/point-of-interests', handler: answerBeaconPois },
];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest(`Path segment "${segment}" is not valid percent-encoding.`);
  }
}

/** The ":name" values when the path fits the pattern, else null. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const expected = pattern.split('/');
  const actual = path.split('/');
  if (expected.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < expected.length; i++) {
    const want = expected[i] ?? '';
    const got = actual[i] ?? '';
    if (want.startsWith(':')) params[want.slice(1)] = decodeSegment(got);
    else if (want !== got) return null;
  }
  return params;
}

/**
 * Answers a request target under the API base ("/news/flat?language=MT"): `{ body }` from the
 * first route that fits, or undefined when none does. Throws a RequestError for a refused
 * request; any other Error means the sections themselves are unusable.
 */
export function answerContentRequest(
  sections: StoredSections,
  target: string,
): { body: unknown } | undefined {
  const queryStart = target.indexOf('?');
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const search = queryStart < 0 ? '' : target.slice(queryStart + 1);
  for (const route of contentRoutes) {
    const params = matchPattern(route.pattern, path);
    if (params) return { body: route.handler(sections, { params, query: parseQuery(search) }) };
  }
  return undefined;
}
