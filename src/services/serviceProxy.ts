import { log } from '../platform/log';
import * as backEnd from './backEnd';
import { readAnswer, readableSections, type Endpoint } from './dataShapes';
import * as engine from './offlineEngine';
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

/** The back end's endpoint functions the proxy calls online. */
export type OnlineEndpoints = Pick<
  typeof backEnd,
  | 'getSettings'
  | 'getNews'
  | 'getLanguages'
  | 'getPointOfInterestGroups'
  | 'getPointOfInterestsForMaps'
  | 'getPointOfInterestsByGroups'
  | 'getPointOfInterestDetails'
  | 'getBeacons'
>;

// The list screens show one page; whatever a caller asks, the proxy asks for the first 20.
const FIRST_PAGE = 0;
const PAGE_SIZE = 20;

/**
 * Runs a local query as an operation: it reads the stored sections as the client reads the back
 * end's answers, and its answer passes the client's check. A failing one rejects like a failed
 * request.
 */
function answerLocally<T>(
  endpoint: Endpoint,
  sections: StoredSections,
  query: (readable: StoredSections) => Envelope<T>,
): Promise<Envelope<T>> {
  return new Promise((resolve) => {
    const { data } = query(readableSections(sections));
    resolve({ data: readAnswer<T>(endpoint, `offline ${endpoint}`, data) });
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
  return {
    getSettings: () =>
      offline
        ? answerLocally('getSettings', data, (stored) => engine.getSettings(stored))
        : online.getSettings(),
    getNews: () =>
      offline
        ? answerLocally('getNews', data, (stored) => engine.getNews(stored, language))
        : online.getNews(language),
    getLanguages: () =>
      offline
        ? answerLocally('getLanguages', data, (stored) => engine.getLanguages(stored))
        : online.getLanguages(),
    getPointOfInterestGroups: () => {
      log('poi group in proxy', offlineMode);
      return offline
        ? answerLocally('getPointOfInterestGroups', data, (stored) =>
            engine.getPointOfInterestGroups(stored),
          )
        : online.getPointOfInterestGroups();
    },
    getPointOfInterestForMaps: (mapLanguage, groupId) =>
      offline
        ? answerLocally('getPointOfInterestsForMaps', data, (stored) =>
            engine.getPointOfInterestsForMaps(stored, mapLanguage, groupId),
          )
        : online.getPointOfInterestsForMaps(mapLanguage, groupId),
    getPointOfInterestsByGroups: (groupId, _page, _size, poiLanguage) =>
      offline
        ? answerLocally('getPointOfInterestsByGroups', data, (stored) =>
            engine.getPointOfInterestsByGroups(stored, groupId, FIRST_PAGE, PAGE_SIZE, poiLanguage),
          )
        : online.getPointOfInterestsByGroups(groupId, FIRST_PAGE, PAGE_SIZE, poiLanguage),
    getPointOfInterestDetails: (id, detailsLanguage) => {
      log('getPointOfInterestDetails proxy');
      return offline
        ? answerLocally('getPointOfInterestDetails', data, (stored) =>
            engine.getPointOfInterestDetails(stored, id, detailsLanguage),
          )
        : online.getPointOfInterestDetails(id, detailsLanguage);
    },
    getBeacons: (beaconLanguage = 'EN', deviceIdList = null, macAddressList = null) => {
      log('getBeacons proxy');
      return offline
        ? answerLocally('getBeacons', data, (stored) =>
            engine.getBeacons(stored, beaconLanguage, deviceIdList, macAddressList),
          )
        : online.getBeacons(beaconLanguage, deviceIdList ?? null, macAddressList ?? null);
    },
  };
}
