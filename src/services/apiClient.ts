import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import type { AppConfig } from './config';
import { readAnswer, type Endpoint } from './dataShapes';
import { createQueryUrl } from './queryUrl';
import type {
  AppSettings,
  LanguageRecord,
  NewsSummary,
  OfflineBundle,
  POIGroup,
  PoiMapEntry,
  PoiSummary,
  PointOfInterest,
} from './records';
import { signToken } from './token';

export type ApiClientConfig = Pick<AppConfig, 'API_URL' | 'TENANT_ID' | 'TOKEN_SIGNING_KEY'> &
  Partial<Pick<AppConfig, 'REQUEST_TIMEOUT_MS'>>;

/** How long a request may take, its body included, where the settings name no other time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** One beacon id or MAC address as a plain pair, or a list as indexed pairs; null as "name=". */
export type IdListParam = string | readonly string[] | null;

/** The back end's content endpoints; each resolves to the axios response, whose `data` is the body. */
export interface ContentApi {
  /** The HTTP client every endpoint goes through, with the base URL and the token header. */
  ApiClient: AxiosInstance;
  getSettings(): Promise<AxiosResponse<AppSettings>>;
  getLanguages(): Promise<AxiosResponse<LanguageRecord[]>>;
  getNews(language?: string | null): Promise<AxiosResponse<NewsSummary[]>>;
  getPointOfInterestGroups(): Promise<AxiosResponse<POIGroup[]>>;
  getPointOfInterestsByGroups(
    groupId: number,
    page?: number | null,
    size?: number | null,
    language?: string | null,
  ): Promise<AxiosResponse<PoiSummary[]>>;
  getPointOfInterestsForMaps(
    language?: string | null,
    groupId?: number | null,
  ): Promise<AxiosResponse<PoiMapEntry[]>>;
  getPointOfInterestDetails(
    id: number,
    language?: string | null,
  ): Promise<AxiosResponse<PointOfInterest>>;
  getBeacons(
    language?: string | null,
    deviceIdList?: IdListParam,
    macAddressList?: IdListParam,
  ): Promise<AxiosResponse<PoiSummary[]>>;
  getCompleteDataForOffline(): Promise<AxiosResponse<OfflineBundle>>;
}

/**
 * The body as JSON. A body that is not (a Wi-Fi login page, a cut-off answer, nothing at all)
 * fails the request: axios would hand such a body on as a plain text.
 */
function parseBody(source: string, body: unknown): unknown {
  if (typeof body !== 'string') {
    throw new Error(`${source} answered a body that could not be read as text.`);
  }
  try {
    return JSON.parse(body);
  } catch {
    const what = body.trim() === '' ? 'an empty body' : 'a body that is not JSON';
    throw new Error(
      `${source} answered ${what}; another server (a Wi-Fi login page?) may have answered.`,
    );
  }
}

/**
 * Runs one request with a deadline: past it the request is abandoned and fails like any other
 * failure, naming what was asked for. A request that never settles (a Wi-Fi dead zone) would
 * otherwise hold whatever waits on it for as long as the app runs.
 */
async function withDeadline<T>(
  source: string,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline fails the call even if a transport does not stop at the signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${source} got no answer within ${timeoutMs} ms.`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The client and its endpoints for one back end. The token is signed here, once, and sent
 * unchanged with every request. Defaults apply only to parameters left out: an explicit null
 * is sent as an empty value. Every answer is checked against the form its endpoint answers
 * before anyone sees it.
 */
export function createApiClient(config: ApiClientConfig): ContentApi {
  const token = signToken({ tenant: config.TENANT_ID }, config.TOKEN_SIGNING_KEY);
  // Paths begin with "/" and the base ends in "/"; axios joins them with a single slash,
  // keeping the base's "/api/" (the tests check the resulting targets).
  const client = create({
    baseURL: config.API_URL,
    headers: { 'Authorization-Mobile': `Bearer ${token}` },
    // Keeps the token out of a failure that is serialised for a log.
    redact: ['Authorization-Mobile'],
  });

  const timeoutMs = config.REQUEST_TIMEOUT_MS ?? DEFAULT_REQUEST_TIMEOUT_MS;

  async function get<T>(endpoint: Endpoint, url: string): Promise<AxiosResponse<T>> {
    const source = `GET ${url.split('?')[0] ?? url}`;
    // The body comes as text and is parsed here, so that a body that is not JSON fails.
    const response = await withDeadline(source, timeoutMs, (signal) =>
      client.get<unknown>(url, {
        responseType: 'text',
        transformResponse: (body: unknown) => body,
        signal,
      }),
    );
    return { ...response, data: readAnswer<T>(endpoint, source, parseBody(source, response.data)) };
  }

  return {
    ApiClient: client,
    getSettings: () => get<AppSettings>('getSettings', '/app-settings'),
    getLanguages: () => get<LanguageRecord[]>('getLanguages', '/point-of-interests/languages'),
    getNews: (language = 'EN') =>
      get<NewsSummary[]>('getNews', createQueryUrl('/news/flat', { language })),
    getPointOfInterestGroups: () =>
      get<POIGroup[]>('getPointOfInterestGroups', createQueryUrl('/point-of-interest-groups')),
    getPointOfInterestsByGroups: (groupId, page = 0, size = 20, language) =>
      get<PoiSummary[]>(
        'getPointOfInterestsByGroups',
        createQueryUrl(`/point-of-interests/groups/${groupId}`, { groupId, page, size, language }),
      ),
    getPointOfInterestsForMaps: (language = 'MT', groupId = null) =>
      get<PoiMapEntry[]>(
        'getPointOfInterestsForMaps',
        createQueryUrl('/point-of-interests/locations', { language, groupId }),
      ),
    getPointOfInterestDetails: (id, language) =>
      get<PointOfInterest>(
        'getPointOfInterestDetails',
        createQueryUrl(`/point-of-interests/${id}`, { language }),
      ),
    getBeacons: (language = 'EN', deviceIdList = null, macAddressList = null) =>
      get<PoiSummary[]>(
        'getBeacons',
        createQueryUrl('/beacons/point-of-interests', { language, deviceIdList, macAddressList }),
      ),
    getCompleteDataForOffline: () =>
      get<OfflineBundle>('getCompleteDataForOffline', '/offline-data'),
  };
}
