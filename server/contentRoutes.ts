import qs, { type ParsedQs } from 'qs';

import {
  ENDPOINT_NAMES,
  ENDPOINTS,
  type Endpoint,
  type EndpointDescriptor,
  type Param,
} from '../src/services/endpoints';
import type { StoredSections } from '../src/services/offlineEngine';

// The demo back end answers the content endpoints with the offline engine over one bundle, so
// the guide gets the same answers online and offline. Each endpoint's parameters are read back
// as the client's table writes them: a member left out takes the endpoint's default, an empty
// value ("name=") is null.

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

/** The member as a text, null where it is empty, undefined where it is left out. */
function queryText(query: ParsedQs, name: string): string | null | undefined {
  const value: QueryMember = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Query member "${name}" must be a single text.`);
  return value === '' ? null : value;
}

function parseInteger(text: string, what: string): number {
  if (!/^-?\d+$/.test(text)) throw badRequest(`${what} must be a whole number, got "${text}".`);
  return Number(text);
}

function textParam(query: ParsedQs, name: string, fallback: unknown): unknown {
  const text = queryText(query, name);
  return text === undefined ? fallback : text;
}

function integerParam(query: ParsedQs, name: string, fallback: unknown): unknown {
  const text = queryText(query, name);
  if (text === undefined) return fallback;
  return text === null ? null : parseInteger(text, `Query member "${name}"`);
}

function countParam(query: ParsedQs, name: string, fallback: unknown): unknown {
  const text = queryText(query, name);
  if (text === undefined) return fallback;
  const count = parseInteger(text ?? '', `Query member "${name}"`);
  if (count < 0) throw badRequest(`Query member "${name}" must not be negative, got ${count}.`);
  return count;
}

function idSelectionParam(query: ParsedQs, name: string, fallback: unknown): unknown {
  const value: QueryMember = query[name];
  if (value === undefined) return fallback;
  if (value === '') return null;
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw badRequest(`Query member "${name}" must be a text or an indexed list of texts.`);
}

const QUERY_READERS = {
  text: textParam,
  integer: integerParam,
  count: countParam,
  ids: idSelectionParam,
} satisfies Record<Param['kind'], (query: ParsedQs, name: string, fallback: unknown) => unknown>;

/** An endpoint as the server reads it: any arguments, any answer. */
type ServedEndpoint = EndpointDescriptor<readonly unknown[], unknown, unknown>;

function answeredByEngine(name: Endpoint, descriptor: ServedEndpoint): ContentHandler {
  const { path, params, answer, local } = descriptor;
  if (!local) throw new Error(`The demo back end cannot answer ${name}: it has no engine query.`);
  const inPath = new Set(
    path
      .split('/')
      .filter((segment) => segment.startsWith(':'))
      .map((segment) => segment.slice(1)),
  );
  const argumentOf = (param: Param, request: ContentRequest): unknown =>
    inPath.has(param.name)
      ? parseInteger(request.params[param.name] ?? '', param.label ?? `Path member "${param.name}"`)
      : QUERY_READERS[param.kind](request.query, param.name, param.default);

  return (sections, request) => {
    const args = params.map((param) => argumentOf(param, request));
    const body = local(sections, ...args).data;
    if (body === undefined && answer.form === 'record' && answer.missing !== undefined) {
      const named = params.flatMap((param, at) =>
        inPath.has(param.name) ? [`the ${param.name} ${String(args[at])}`] : [],
      );
      throw new RequestError(404, `No ${answer.missing} has ${named.join(' and ')}.`);
    }
    return body;
  };
}

/**
 * Endpoints the server answers with its site's member as it is stored (see apiRoutes), not
 * through the engine, which would answer them as the app reads them.
 */
const SITE_ENDPOINTS: ReadonlySet<Endpoint> = new Set<Endpoint>([
  'getSettings',
  'getLanguages',
  'getCompleteDataForOffline',
]);

/**
 * The content endpoints in matching order, that of the table: "/point-of-interests/locations"
 * must come before "/point-of-interests/:id", and the bare "/point-of-interests/languages" of the
 * server must be matched before this table, since ":id" takes any segment and refuses a
 * non-numeric one.
 */
export const contentRoutes: readonly ContentRoute[] = ENDPOINT_NAMES.filter(
  (name) => !SITE_ENDPOINTS.has(name),
).map((name) => {
  const descriptor: ServedEndpoint = ENDPOINTS[name];
  return { pattern: descriptor.path, handler: answeredByEngine(name, descriptor) };
});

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
