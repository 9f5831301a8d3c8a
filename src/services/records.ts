// Content records as the back end sends them and the answer shapes of every content query.
// Records are kept and handed on whole: each type names what the guide reads and lets
// any other member through untouched.

/** Members the guide does not read; they travel with the record unchanged. */
export interface OtherMembers {
  [member: string]: unknown;
}

/** One image, audio or text file. */
export interface MediaFile extends OtherMembers {
  uid: string;
  name: string;
  /**
   * Absolute URL from the back end, a local file reference after an offline download, or null
   * (or missing) where the source had none.
   */
  url?: string | null;
}

/** One language's entry of a `content` list; an entry may hold its language and nothing else. */
export interface LocalizedContent extends OtherMembers {
  language: string;
  title?: string;
  subtitle?: string;
  description?: string;
  /** "PUBLISHED" or "INHERITED". */
  state?: string;
  audioList?: MediaFile[] | null;
  /** A WebVTT file of the words of the first audio track. */
  transcript?: MediaFile | null;
}

export interface GeoLocation extends OtherMembers {
  latitude: number;
  longitude: number;
  /** Short place label shown beside the POI. */
  location: string;
  /**
   * The `level` of the site plan the POI stands on, for a site whose plans come by level; a POI
   * without one shows on every level. Kept in the location, so the map answer carries it.
   */
  level?: string;
}

/** Signal-strength window in dBm, both ends included. */
export interface BeaconSensitivityRange extends OtherMembers {
  min: number;
  max: number;
}

/**
 * A POI's `data.group`: as stored only the group's `id`; in a details answer with a language
 * a {@link GroupRef} with `imageUrl`.
 */
export interface PoiGroupLink extends OtherMembers {
  id?: number | null;
  title?: string;
  imageUrl?: string | null;
}

export interface PointOfInterestData extends OtherMembers {
  content: LocalizedContent[];
  featuredImage?: MediaFile | null;
  imageList?: MediaFile[] | null;
  location?: GeoLocation | null;
  beaconSensitivityRange: BeaconSensitivityRange;
  group?: PoiGroupLink | null;
  externalReference?: string | null;
  youtubeLink?: string | null;
}

export interface PointOfInterest extends OtherMembers {
  id: number;
  data: PointOfInterestData;
}

/** A beacon inside an answer. */
export interface BeaconRef extends OtherMembers {
  id: number;
  uniqueId: string;
}

export interface POIGroup extends OtherMembers {
  id: number;
  /** One text, not per language. */
  title: string;
  image: MediaFile;
  /** Only in group-list answers, where a beacon is assigned to the group. */
  beacon?: BeaconRef;
}

export interface BeaconRecord extends OtherMembers {
  id: number;
  /** As the beacon SDK reports it; compared exactly. */
  uniqueId: string;
  /** Six upper-case hexadecimal pairs joined by ":". */
  mac: string;
  pointOfInterestId: number | null;
  /** The beacon then stands for every POI of this group. */
  groupId: number | null;
}

export interface NewsItemData extends OtherMembers {
  content: LocalizedContent[];
  /** Listed as required by the back end, yet items without a picture occur. */
  image?: MediaFile | null;
  /** YYYY-MM-DD, shown unchanged. */
  date: string;
  published: boolean;
}

export interface NewsItem extends OtherMembers {
  id: number;
  data: NewsItemData;
}

export interface IsoLanguage extends OtherMembers {
  id: number;
  /** The language code used everywhere, e.g. "EN". */
  code: string;
  /** Display name in the language pickers. */
  title: string;
}

export interface LanguageRecord extends OtherMembers {
  id: number;
  isoLanguage: IsoLanguage;
  defaultInMobileApp: boolean;
  usedInMobileApp: boolean;
  directionRightToLeft: boolean;
}

/** One corner of a site plan, in degrees. */
export interface PlanCorner {
  latitude: number;
  longitude: number;
}

/** The site's own plan, drawn on the maps under the pins: a picture and where its corners lie. */
export interface SitePlan {
  image: MediaFile;
  southWest: PlanCorner;
  northEast: PlanCorner;
  /** Names the floor the plan shows, for a site with one plan per floor. */
  level?: string;
}

export interface AppSettingsData extends OtherMembers {
  /** #RRGGBB */
  mainColour: string;
  image: MediaFile;
  icon: MediaFile;
  aboutImage: MediaFile;
  websiteLink: string;
  content: LocalizedContent[];
  /** One plan, or one plan per level; a malformed plan is left out where the answer is read. */
  sitePlan?: SitePlan | SitePlan[] | null;
}

export interface AppSettings extends OtherMembers {
  id: number;
  data: AppSettingsData;
}

/** The list sections of the offline bundle, in the order the download stores them. */
export const OFFLINE_BUNDLE_LISTS = [
  'news',
  'point-of-interests',
  'point-of-interest-groups',
  'languages',
  'beacons',
] as const;

/** The members of the settings record's `data` that each name a file of the download. */
export const SETTINGS_MEDIA = ['image', 'icon', 'aboutImage'] as const;

/** The body of "/offline-data". */
export interface OfflineBundle extends OtherMembers {
  news: NewsItem[];
  'point-of-interests': PointOfInterest[];
  'point-of-interest-groups': POIGroup[];
  languages: LanguageRecord[];
  'app-settings': AppSettings;
  beacons: BeaconRecord[];
}

/**
 * A POI in the beacon lookup and in a group's list. `title` and `subtitle` are empty texts when
 * the POI has no entry in the language, and missing when that entry has none.
 */
export interface PoiSummary extends OtherMembers {
  id: number;
  title?: string;
  subtitle?: string;
  featuredImage: string | null;
  location: string | null;
  /** Beacon lookup answers only. */
  beaconSensitivityRange?: BeaconSensitivityRange;
}

/** A group inside an answer; `imageUrl` in details answers only. */
export interface GroupRef extends OtherMembers {
  id: number;
  title: string;
  imageUrl?: string | null;
}

export interface PoiMapEntry extends OtherMembers {
  id: number;
  group: GroupRef | null;
  title?: string;
  subtitle?: string;
  location: GeoLocation | null;
}

export interface NewsSummary extends OtherMembers {
  id: number;
  title: string;
  description?: string;
  /** Missing when the item has no picture. */
  image?: string | null;
  date: string;
}

/** Both the back end and the offline engine answer in this record. */
export interface Envelope<T> {
  data: T;
}
