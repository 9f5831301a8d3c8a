import type { OFFLINE_BUNDLE_LISTS, OfflineBundle } from './records';

// The offline data is kept as six sections, each under its own storage key and each made from
// one member of the downloaded bundle. The engine reads them by these keys, the download writes
// them and the offline data store loads them; all three take the keys from here.

export const APP_SETTINGS_KEY = '@app-settings';
export const NEWS_KEY = '@news';
export const LANGUAGE_LIST_KEY = '@languageList';
export const BEACONS_KEY = '@beacons';
export const POI_GROUPS_KEY = '@point-of-interest-groups';
export const POINT_OF_INTEREST_KEY = '@point-of-interest';

/** A member of the offline bundle that is kept as a section. */
export type BundleMember = (typeof OFFLINE_BUNDLE_LISTS)[number] | 'app-settings';

/**
 * Each section's storage key with the bundle member it is made from, in the order the download
 * writes them and the offline data store asks for them. The bundle's "point-of-interests" is
 * kept under "@point-of-interest", its "languages" under "@languageList".
 */
export const OFFLINE_SECTIONS = [
  [APP_SETTINGS_KEY, 'app-settings'],
  [NEWS_KEY, 'news'],
  [LANGUAGE_LIST_KEY, 'languages'],
  [BEACONS_KEY, 'beacons'],
  [POI_GROUPS_KEY, 'point-of-interest-groups'],
  [POINT_OF_INTEREST_KEY, 'point-of-interests'],
] as const satisfies readonly (readonly [string, BundleMember])[];

type OfflineSection = (typeof OFFLINE_SECTIONS)[number];

export type SectionKey = OfflineSection[0];

/** What a section holds: the bundle member it is made from. */
export type SectionForm<K extends SectionKey> = OfflineBundle[Extract<
  OfflineSection,
  readonly [K, BundleMember]
>[1]];

/** The sections' storage keys, in the order of `OFFLINE_SECTIONS`. */
export const OFFLINE_SECTION_KEYS: readonly SectionKey[] = OFFLINE_SECTIONS.map(([key]) => key);
