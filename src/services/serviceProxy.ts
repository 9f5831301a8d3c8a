import { log } from '../platform/log';
import type { EndpointFunctions } from './apiClient';
import * as backEnd from './backEnd';
import { readAnswer, readableSections } from './dataShapes';
import {
  ENDPOINTS,
  type EndpointAnswers,
  type EndpointArgs,
  type LocalAnswers,
  type LocalEndpoint,
} from './endpoints';
import type { IdSelection, StoredSections } from './offlineEngine';
import type {
  AppSettings,
  Envelope,
  LanguageRecord,
  NewsSummary,
  POIGroup,
  PoiMapEntry,
  PoiSummary,
  PointOfInterest,
} from './records';

/** What the proxy decides by, as it was when its caller obtained it. */
export interface ProxyState {
  /** Only the boolean true means offline. */
  offlineMode: unknown;
  /** The stored offline sections by storage key. */
  data: StoredSections;
  /** The language store's current code. */
  language: string;
}

/** The content operations every store and screen uses; each answers the envelope `{ data }`. */
export interface ContentOperations {
  getSettings(): Promise<Envelope<AppSettings>>;
  getNews(...ignored: unknown[]): Promise<Envelope<NewsSummary[]>>;
  getLanguages(): Promise<Envelope<LanguageRecord[]>>;
  getPointOfInterestGroups(): Promise<Envelope<POIGroup[]>>;
  getPointOfInterestForMaps(
    language?: string | null,
    groupId?: number | null,
  ): Promise<Envelope<PoiMapEntry[]>>;
  getPointOfInterestsByGroups(
    groupId: number,
    page?: number,
    size?: number,
    language?: string | null,
  ): Promise<Envelope<PoiSummary[]>>;
  /** One page of a group's POIs, any page (a tour goes through them all). */
  getPointOfInterestsPage(
    groupId: number,
    page: number,
    size: number,
    language?: string | null,
  ): Promise<Envelope<PoiSummary[]>>;
  getPointOfInterestDetails(
    id: number,
    language?: string | null,
  ): Promise<Envelope<PointOfInterest | undefined>>;
  getBeacons(
    language?: string | null,
    deviceIdList?: IdSelection,
    macAddressList?: IdSelection,
  ): Promise<Envelope<PoiSummary[]>>;
}

/** The back end's endpoint functions the proxy calls online: those the engine answers offline. */
export type OnlineEndpoints = Pick<EndpointFunctions, LocalEndpoint>;

// The list screens show one page; whatever a caller asks, the proxy asks for the first 20.
const FIRST_PAGE = 0;
const PAGE_SIZE = 20;

/** What an operation answers, from whichever side answered it. */
type Answered<K extends LocalEndpoint> = Promise<Envelope<EndpointAnswers[K] | LocalAnswers[K]>>;

/**
 * Runs the engine's query of an endpoint as an operation: it reads the stored sections as the
 * client reads the back end's answers, and its answer passes the client's check. A failing one
 * rejects like a failed request.
 */
function answerLocally<K extends LocalEndpoint>(
  endpoint: K,
  sections: StoredSections,
  args: EndpointArgs[K],
): Answered<K> {
  return new Promise((resolve) => {
    const { local, answer } = ENDPOINTS[endpoint];
    if (!local) throw new Error(`${endpoint} has no offline query.`);
    const { data } = local(readableSections(sections), ...args);
    resolve({ data: readAnswer<LocalAnswers[K]>(answer, `offline ${endpoint}`, data) });
  });
}

/**
 * The operations for one state: answered by the offline engine over the stored sections when
 * offline mode is exactly true, by the back end otherwise. The choice is made at each call.
 */
export function createServiceProxy(
  { offlineMode, data, language }: ProxyState,
  online: OnlineEndpoints = backEnd,
): ContentOperations {
  const offline = offlineMode === true;
  const answer = <K extends LocalEndpoint>(endpoint: K, ...args: EndpointArgs[K]): Answered<K> =>
    offline ? answerLocally(endpoint, data, args) : online[endpoint](...args);
  return {
    getSettings: () => answer('getSettings'),
    getNews: () => answer('getNews', language),
    getLanguages: () => answer('getLanguages'),
    getPointOfInterestGroups: () => {
      log('poi group in proxy', offlineMode);
      return answer('getPointOfInterestGroups');
    },
    getPointOfInterestForMaps: (mapLanguage, groupId) =>
      answer('getPointOfInterestsForMaps', mapLanguage, groupId),
    getPointOfInterestsByGroups: (groupId, _page, _size, poiLanguage) =>
      answer('getPointOfInterestsByGroups', groupId, FIRST_PAGE, PAGE_SIZE, poiLanguage),
    getPointOfInterestsPage: (groupId, page, size, poiLanguage) =>
      answer('getPointOfInterestsByGroups', groupId, page, size, poiLanguage),
    getPointOfInterestDetails: (id, detailsLanguage) => {
      log('getPointOfInterestDetails proxy');
      return answer('getPointOfInterestDetails', id, detailsLanguage);
    },
    getBeacons: (beaconLanguage = 'EN', deviceIdList = null, macAddressList = null) => {
      log('getBeacons proxy');
      return answer('getBeacons', beaconLanguage, deviceIdList, macAddressList);
    },
  };
}
