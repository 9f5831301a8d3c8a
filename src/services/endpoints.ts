import { hasId, isUsableLanguage, readAnswer, type AnswerShape } from './dataShapes';
import * as engine from './offlineEngine';
import type { StoredSections } from './offlineEngine';
import { createQueryUrl, type QueryValue } from './queryUrl';
import { withReadableSitePlan } from './sitePlan';
import type {
  AppSettings,
  Envelope,
  LanguageRecord,
  NewsSummary,
  OfflineBundle,
  POIGroup,
  PoiMapEntry,
  PoiSummary,
  PointOfInterest,
} from './records';

// Every endpoint of the back end, once: its request, the form of its answer and the offline
// engine's query that answers it without the back end. The client and its module-level
// functions, the service proxy's choice, the demo back end's routes and the Jest mock are all
// made from this table, so a new endpoint is one entry here and its query in the engine.

/** One beacon id or MAC address as a plain pair, or a list as indexed pairs; null as "name=". */
export type IdListParam = string | readonly string[] | null;

/**
 * What a parameter holds, which is how the back end reads it back; the client writes every kind
 * alike (`createQueryUrl`). "text": a text, null sent empty. "integer": a whole number, or null.
 * "count": a page or a page size, a whole number never negative. "ids": one id as a text, or a
 * list of them; null selects none.
 */
export type ParamKind = 'text' | 'integer' | 'count' | 'ids';

export interface Param {
  readonly name: string;
  readonly kind: ParamKind;
  /** Taken when the argument is left out; an explicit null is sent as null. */
  readonly default?: QueryValue;
  /** What a path parameter is called where a request is refused: "Group id". */
  readonly label?: string;
}

interface EndpointEntry<Args extends readonly unknown[], LocalAnswer> {
  /** Under the API base; a ":name" segment is the parameter of that name, in decimal. */
  readonly path: string;
  /** The endpoint function's parameters, in their order. */
  readonly params?: readonly Param[];
  /**
   * The parameters sent as the query, in the order the back end expects them. Without a list
   * the path is requested bare; with an empty one it still ends in "?".
   */
  readonly query?: readonly string[];
  readonly answer: AnswerShape;
  /**
   * The offline engine's query of the same name, over the stored sections. Written as a method
   * so that a query may take narrower parameters than the request (the engine pages by numbers
   * only, where the client would send a null).
   */
  local?(sections: StoredSections, ...args: Args): Envelope<LocalAnswer>;
}

export interface EndpointDescriptor<
  Args extends readonly unknown[],
  Answer,
  LocalAnswer = Answer,
> extends EndpointEntry<Args, LocalAnswer> {
  readonly params: readonly Param[];
  /** The request target under the API base, defaults applied: "/news/flat?language=EN". */
  target(...args: Args): string;
  /** The body as the guide reads it; throws naming `source` when it is not of this form. */
  read(source: string, body: unknown): Answer;
}

function targetOf(
  { path, query }: EndpointEntry<readonly unknown[], unknown>,
  params: readonly Param[],
  args: readonly unknown[],
): string {
  const values = new Map<string, QueryValue>();
  params.forEach((param, at) => {
    const given = args[at] as QueryValue;
    values.set(param.name, given === undefined ? param.default : given);
  });
  const filled = path.replace(/:(\w+)/g, (_segment, name: string) => String(values.get(name)));
  if (!query) return filled;
  const members: Record<string, QueryValue> = {};
  for (const name of query) members[name] = values.get(name);
  return createQueryUrl(filled, members);
}

function endpoint<Args extends readonly unknown[], Answer, LocalAnswer = Answer>(
  entry: EndpointEntry<Args, LocalAnswer>,
): EndpointDescriptor<Args, Answer, LocalAnswer> {
  const params = entry.params ?? [];
  return {
    ...entry,
    params,
    target: (...args) => targetOf(entry, params, args),
    read: (source, body) => readAnswer<Answer>(entry.answer, source, body),
  };
}

const text = (name: string, fallback?: string): Param => ({
  name,
  kind: 'text',
  default: fallback,
});
const integer = (name: string, fallback: number | null): Param => ({
  name,
  kind: 'integer',
  default: fallback,
});
const count = (name: string, fallback: number): Param => ({
  name,
  kind: 'count',
  default: fallback,
});
const ids = (name: string): Param => ({ name, kind: 'ids', default: null });
const pathId = (name: string, label: string): Param => ({ name, kind: 'integer', label });

const RECORD: AnswerShape = { form: 'record' };
/** A list whose elements are shown and opened by their id. */
const LIST_OF_RECORDS: AnswerShape = { form: 'list', usable: hasId };

const TABLE = {
  getSettings: endpoint<[], AppSettings>({
    path: '/app-settings',
    answer: { form: 'record', readable: withReadableSitePlan },
    local: engine.getSettings,
  }),
  getLanguages: endpoint<[], LanguageRecord[]>({
    path: '/point-of-interests/languages',
    answer: { form: 'list', usable: isUsableLanguage },
    local: engine.getLanguages,
  }),
  getNews: endpoint<[language?: string | null], NewsSummary[]>({
    path: '/news/flat',
    params: [text('language', 'EN')],
    query: ['language'],
    answer: LIST_OF_RECORDS,
    local: engine.getNews,
  }),
  getPointOfInterestGroups: endpoint<[], POIGroup[]>({
    path: '/point-of-interest-groups',
    query: [],
    answer: LIST_OF_RECORDS,
    local: engine.getPointOfInterestGroups,
  }),
  getPointOfInterestsByGroups: endpoint<
    [groupId: number, page?: number | null, size?: number | null, language?: string | null],
    PoiSummary[]
  >({
    path: '/point-of-interests/groups/:groupId',
    params: [pathId('groupId', 'Group id'), count('page', 0), count('size', 20), text('language')],
    // The group in the path decides; the query repeats it, where the back end does not read it.
    query: ['groupId', 'page', 'size', 'language'],
    answer: LIST_OF_RECORDS,
    local: engine.getPointOfInterestsByGroups,
  }),
  getPointOfInterestsForMaps: endpoint<
    [language?: string | null, groupId?: number | null],
    PoiMapEntry[]
  >({
    path: '/point-of-interests/locations',
    params: [text('language', 'MT'), integer('groupId', null)],
    query: ['language', 'groupId'],
    answer: LIST_OF_RECORDS,
    local: engine.getPointOfInterestsForMaps,
  }),
  getPointOfInterestDetails: endpoint<
    [id: number, language?: string | null],
    PointOfInterest,
    PointOfInterest | undefined
  >({
    path: '/point-of-interests/:id',
    params: [pathId('id', 'Point of interest id'), text('language')],
    query: ['language'],
    answer: { form: 'record', missing: 'point of interest' },
    local: engine.getPointOfInterestDetails,
  }),
  getBeacons: endpoint<
    [language?: string | null, deviceIdList?: IdListParam, macAddressList?: IdListParam],
    PoiSummary[]
  >({
    path: '/beacons/point-of-interests',
    params: [text('language', 'EN'), ids('deviceIdList'), ids('macAddressList')],
    query: ['language', 'deviceIdList', 'macAddressList'],
    answer: LIST_OF_RECORDS,
    local: engine.getBeacons,
  }),
  // The offline download itself: there is nothing to answer it from offline.
  getCompleteDataForOffline: endpoint<[], OfflineBundle, never>({
    path: '/offline-data',
    answer: RECORD,
  }),
};

type Table = typeof TABLE;

/** An endpoint's name, which is also the name of its client function. */
export type Endpoint = keyof Table;

/** Each endpoint's parameters, in order, as its client function takes them. */
export type EndpointArgs = { [K in Endpoint]: Parameters<Table[K]['target']> };

/** Each endpoint's body, as the client resolves it. */
export type EndpointAnswers = { [K in Endpoint]: ReturnType<Table[K]['read']> };

/** Each endpoint's offline answer; never for an endpoint that has no offline query. */
export type LocalAnswers = {
  [K in Endpoint]: Table[K] extends EndpointDescriptor<readonly unknown[], unknown, infer Local>
    ? Local
    : never;
};

/** The endpoints that the offline engine can answer. */
export type LocalEndpoint = {
  [K in Endpoint]: [LocalAnswers[K]] extends [never] ? never : K;
}[Endpoint];

export type EndpointTable = {
  readonly [K in Endpoint]: EndpointDescriptor<
    EndpointArgs[K],
    EndpointAnswers[K],
    LocalAnswers[K]
  >;
};

/** The endpoints by name; indexed by a name held as a type parameter, each keeps its types. */
export const ENDPOINTS: EndpointTable = TABLE;

/** The endpoints' names, in the order of the table. */
export const ENDPOINT_NAMES = Object.keys(TABLE) as Endpoint[];

/** A record with one member per endpoint, in the order of the table, each made by `make`. */
export function perEndpoint<T extends { [K in Endpoint]: unknown }>(
  make: <K extends Endpoint>(name: K) => T[K],
): T {
  return Object.fromEntries(ENDPOINT_NAMES.map((name) => [name, make(name)])) as T;
}
