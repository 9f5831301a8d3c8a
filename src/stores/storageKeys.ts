import { OFFLINE_SECTION_KEYS } from '../services/offlineSections';

// Every key the app keeps in the key-value storage.
export const APP_IN_USE_KEY = '@appInUse';
export const LANGUAGE_KEY = '@language';
export const AUTO_PLAY_KEY = '@autoPlay';
export const NOTIFICATION_SOUND_KEY = '@notificationSound';
export const FAVOURITE_KEY = '@favourite';
export const OFFLINE_MODE_KEY = '@offlineMode';
export const OFFLINE_PERCENTAGE_KEY = '@offline-data-percentage';
/** The POIs that entered the nearby list during the visit, newest first. */
export const RECENTLY_NEARBY_KEY = '@recentlyNearby';

// The offline sections' keys, in the order the offline data store asks for them, are those the
// offline engine reads by and the download writes.
export {
  APP_SETTINGS_KEY,
  BEACONS_KEY,
  LANGUAGE_LIST_KEY,
  NEWS_KEY,
  OFFLINE_SECTION_KEYS,
  POI_GROUPS_KEY,
  POINT_OF_INTEREST_KEY,
} from '../services/offlineSections';

/** What the offline data store loads, in this order. */
export const OFFLINE_DATA_KEYS = [
  OFFLINE_MODE_KEY,
  OFFLINE_PERCENTAGE_KEY,
  ...OFFLINE_SECTION_KEYS,
] as const;
export type OfflineDataKey = (typeof OFFLINE_DATA_KEYS)[number];

/** Set once the location disclosure has been acknowledged on this install. */
export const LOCATION_DISCLOSURE_SHOWN_KEY = '@locationDisclosureShown';

/** The site team's switch for the proximity diagnostics; not part of a visitor's choices. */
export const PROXIMITY_DIAGNOSTICS_KEY = '@proximityDiagnostics';
