import { log } from '../platform/log';
import type {
  AppSettings,
  BeaconRecord,
  BeaconRef,
  Envelope,
  GroupRef,
  LanguageRecord,
  LocalizedContent,
  NewsItem,
  NewsSummary,
  OfflineBundle,
  POIGroup,
  PoiGroupLink,
  PoiMapEntry,
  PoiSummary,
  PointOfInterest,
} from './records';
import { deepCopy, isRecord } from './recordHelpers';

// Every query takes, as its first argument, the stored sections by storage key (the offline data
// store's `data`, or `sectionsFromBundle` of a bundle), then the query's own parameters in the
// order of the back-end endpoint of the same name. Sections are checked at each call because
// storage may hold anything, for example the "{}" that clearing the offline data writes.
// Answers are computed afresh on every call; no stored section is ever changed.

export type SectionKey =
  | '@point-of-interest'
  | '@point-of-interest-groups'
  | '@beacons'
  | '@news'
  | '@languageList'
  | '@app-settings';

/** Stored sections as parsed from storage; other keys (such as "@offlineMode") may be present. */
export type StoredSections = { readonly [key in SectionKey]?: unknown };

interface SectionForms {
  '@point-of-interest': PointOfInterest[];
  '@point-of-interest-groups': POIGroup[];
  '@beacons': BeaconRecord[];
  '@news': NewsItem[];
  '@languageList': LanguageRecord[];
  '@app-settings': AppSettings;
}

type ListSectionKey = Exclude<SectionKey, '@app-settings'>;

/** Language code, compared exactly; null or absent matches no entry. */
type Language = string | null | undefined;

/** One beacon id or MAC address, or a list of them; null selects nothing. */
export type IdSelection = string | readonly string[] | null | undefined;

/** The sections of a downloaded bundle under the keys they are stored by. */
export function sectionsFromBundle(bundle: OfflineBundle): Required<StoredSections> {
  return {
    '@point-of-interest': bundle['point-of-interests'],
    '@point-of-interest-groups': bundle['point-of-interest-groups'],
    '@beacons': bundle.beacons,
    '@news': bundle.news,
    '@languageList': bundle.languages,
    '@app-settings': bundle['app-settings'],
  };
}

function describeFound(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return Object.keys(value).length === 0 ? 'an empty record' : 'a record';
  return `a ${typeof value}`;
}

function damagedSection(key: SectionKey, expected: string, found: unknown): Error {
  return new Error(
    `Offline data section "${key}" is missing or damaged: expected ${expected}, found ` +
      `${describeFound(found)}. Download the offline data again.`,
  );
}

function listSection<K extends ListSectionKey>(sections: StoredSections, key: K): SectionForms[K] {
  const value = sections[key];
  if (!Array.isArray(value)) throw damagedSection(key, 'a list', value);
  return value as SectionForms[K];
}

function settingsSection(sections: StoredSections): AppSettings {
  const value = sections['@app-settings'];
  if (!isRecord(value) || !isRecord(value.data)) {
    throw damagedSection('@app-settings', 'a settings record with data', value);
  }
  return value as AppSettings;
}

// POI lookups take the last entry of a language, news the first: the two back-end queries
// they mirror differ in this, and the answers must match.
function lastEntryInLanguage(
  content: readonly LocalizedContent[],
  language: Language,
): LocalizedContent | undefined {
  for (let i = content.length - 1; i >= 0; i--) {
    const entry = content[i];
    if (entry?.language === language) return entry;
  }
  return undefined;
}

/** The `title` of the last entry in the language; "" without one; undefined if it has none. */
export function findTitleByLanguage(
  content: readonly LocalizedContent[],
  language: Language,
): string | undefined {
  const entry = lastEntryInLanguage(content, language);
  return entry ? entry.title : '';
}

/** The `subtitle` of the last entry in the language, with the rules of `findTitleByLanguage`. */
export function findSubTitleByLanguage(
  content: readonly LocalizedContent[],
  language: Language,
): string | undefined {
  const entry = lastEntryInLanguage(content, language);
  return entry ? entry.subtitle : '';
}

/** A POI's group with the stored group's title, or null when it has none or it is not stored. */
export function getGroupIfExists(
  group: PoiGroupLink | null | undefined,
  groupsById: ReadonlyMap<number, POIGroup>,
): GroupRef | null {
  if (group?.id === undefined || group.id === null) return null;
  const stored = groupsById.get(group.id);
  return stored ? { id: stored.id, title: stored.title } : null;
}

/** Entries page × size up to, not including, (page + 1) × size. */
export function paginate<T>(list: readonly T[], size: number, page: number): T[] {
  return list.slice(page * size, (page + 1) * size);
}

// Where two stored groups share an id, the first one stands for it.
function indexGroupsById(groups: readonly POIGroup[]): Map<number, POIGroup> {
  const byId = new Map<number, POIGroup>();
  for (const group of groups) {
    if (!byId.has(group.id)) byId.set(group.id, group);
  }
  return byId;
}

// The rules of `findTitleByLanguage` and `findSubTitleByLanguage`, from one scan of the content.
function localizedTexts(
  content: readonly LocalizedContent[],
  language: Language,
): { title?: string; subtitle?: string } {
  const entry = lastEntryInLanguage(content, language);
  if (!entry) return { title: '', subtitle: '' };
  const texts: { title?: string; subtitle?: string } = {};
  if (entry.title !== undefined) texts.title = entry.title;
  if (entry.subtitle !== undefined) texts.subtitle = entry.subtitle;
  return texts;
}

function toPoiSummary(poi: PointOfInterest, language: Language): PoiSummary {
  return {
    id: poi.id,
    ...localizedTexts(poi.data.content, language),
    featuredImage: poi.data.featuredImage?.url ?? null,
    location: poi.data.location?.location ?? null,
  };
}

function groupIdOf(poi: PointOfInterest): number | null {
  return poi.data.group?.id ?? null;
}

function asList(selection: IdSelection): readonly string[] {
  if (selection === null || selection === undefined) return [];
  return typeof selection === 'string' ? [selection] : selection;
}

export function getSettings(sections: StoredSections): Envelope<AppSettings> {
  const settings = settingsSection(sections);
  log('getting settings locally');
  return { data: settings };
}

export function getLanguages(sections: StoredSections): Envelope<LanguageRecord[]> {
  const languages = listSection(sections, '@languageList');
  log('returning languages from local', languages);
  return { data: languages };
}

function toNewsSummary(item: NewsItem, language: Language): NewsSummary | null {
  const entry = item.data.content.find(
    (candidate) => candidate.language === language && !!candidate.title,
  );
  if (!entry?.title) return null;
  const summary: NewsSummary = { id: item.id, title: entry.title, date: item.data.date };
  if (entry.description !== undefined) summary.description = entry.description;
  // Without a picture the member stays out and the list shows its placeholder.
  if (item.data.image) summary.image = item.data.image.url;
  return summary;
}

export function getNews(sections: StoredSections, language: Language): Envelope<NewsSummary[]> {
  const news = listSection(sections, '@news');
  log('returning news from local', language);
  const summaries: NewsSummary[] = [];
  for (const item of news) {
    if (item.data.published !== true) continue;
    const summary = toNewsSummary(item, language);
    if (summary) summaries.push(summary);
  }
  return { data: summaries };
}

export function getPointOfInterestGroups(sections: StoredSections): Envelope<POIGroup[]> {
  const groups = listSection(sections, '@point-of-interest-groups');
  const beacons = listSection(sections, '@beacons');
  log('poi groups returning from local');
  // The last beacon naming a group wins.
  const beaconByGroupId = new Map<number, BeaconRecord>();
  for (const beacon of beacons) {
    if (beacon.groupId) beaconByGroupId.set(beacon.groupId, beacon);
  }
  const answer = groups.map((group) => {
    const entry: POIGroup = { ...group };
    delete entry.beacon;
    const beacon = beaconByGroupId.get(group.id);
    if (beacon) entry.beacon = { id: beacon.id, uniqueId: beacon.uniqueId } satisfies BeaconRef;
    return entry;
  });
  return { data: answer };
}

export function getPointOfInterestsByGroups(
  sections: StoredSections,
  groupId: number | null,
  page = 0,
  size = 20,
  language?: Language,
): Envelope<PoiSummary[]> {
  const pois = listSection(sections, '@point-of-interest');
  const inGroup = pois.filter((poi) => {
    const id = groupIdOf(poi);
    return id !== null && id !== 0 && id === groupId;
  });
  return { data: paginate(inGroup, size, page).map((poi) => toPoiSummary(poi, language)) };
}

export function getPointOfInterestsForMaps(
  sections: StoredSections,
  language: Language = 'MT',
  groupId: number | null = null,
): Envelope<PoiMapEntry[]> {
  const groups = listSection(sections, '@point-of-interest-groups');
  const pois = listSection(sections, '@point-of-interest');
  const groupsById = indexGroupsById(groups);
  const onlyGroup = typeof groupId === 'number' && groupId > 0 ? groupId : null;
  const entries: PoiMapEntry[] = [];
  for (const poi of pois) {
    const group = getGroupIfExists(poi.data.group, groupsById);
    // Filtered before the texts are looked up: a group's map keeps only a few of the POIs.
    if (onlyGroup !== null && group?.id !== onlyGroup) continue;
    entries.push({
      id: poi.id,
      group,
      ...localizedTexts(poi.data.content, language),
      location: poi.data.location ?? null,
    });
  }
  return { data: entries };
}

function findLastPoi(pois: readonly PointOfInterest[], id: number): PointOfInterest | undefined {
  for (let i = pois.length - 1; i >= 0; i--) {
    const poi = pois[i];
    if (poi?.id === id) return poi;
  }
  return undefined;
}

function localizeDetails(
  poi: PointOfInterest,
  groups: readonly POIGroup[],
  language: string,
): PointOfInterest {
  // Only the kept language is copied; the other languages' texts would be dropped at once.
  const content = poi.data.content.filter((entry) => entry.language === language);
  const copy = deepCopy({ ...poi, data: { ...poi.data, content } });
  const link = copy.data.group;
  if (link) {
    // A group that is not stored leaves the POI's own group member as it was.
    const group = link.id == null ? undefined : groups.find((stored) => stored.id === link.id);
    if (group) copy.data.group = { id: group.id, title: group.title, imageUrl: group.image?.url };
  }
  return copy;
}

/** The POI with the id (the last of several); with a language, only that language's content. */
export function getPointOfInterestDetails(
  sections: StoredSections,
  id: number,
  language?: Language,
): Envelope<PointOfInterest | undefined> {
  const pois = listSection(sections, '@point-of-interest');
  const groups = listSection(sections, '@point-of-interest-groups');
  const poi = findLastPoi(pois, id);
  if (!poi || language === null || language === undefined) return { data: poi };
  return { data: localizeDetails(poi, groups, language) };
}

/** The POIs, in stored order, that the beacons with these ids or MAC addresses stand for. */
export function getBeacons(
  sections: StoredSections,
  language: Language = 'EN',
  deviceIdList: IdSelection = null,
  macAddressList: IdSelection = null,
): Envelope<PoiSummary[]> {
  const beacons = listSection(sections, '@beacons');
  const pois = listSection(sections, '@point-of-interest');
  const deviceIds = new Set(asList(deviceIdList));
  const macAddresses = new Set(asList(macAddressList));
  const groupIds = new Set<number>();
  const poiIds = new Set<number>();
  for (const beacon of beacons) {
    if (!deviceIds.has(beacon.uniqueId) && !macAddresses.has(beacon.mac)) continue;
    if (beacon.groupId) groupIds.add(beacon.groupId);
    if (beacon.pointOfInterestId) poiIds.add(beacon.pointOfInterestId);
  }
  const answer: PoiSummary[] = [];
  for (const poi of pois) {
    const groupId = groupIdOf(poi);
    if (!poiIds.has(poi.id) && (groupId === null || !groupIds.has(groupId))) continue;
    answer.push({
      ...toPoiSummary(poi, language),
      beaconSensitivityRange: poi.data.beaconSensitivityRange,
    });
  }
  return { data: answer };
}
