import { log } from '../platform/log';
import type {
  AppSettings,
  BeaconRecord,
  BeaconRef,
  Envelope,
  GeoLocation,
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
import { OFFLINE_SECTIONS, type SectionForm, type SectionKey } from './offlineSections';
import { deepCopy, isRecord } from './recordHelpers';

// Every query takes, as its first argument, the stored sections by storage key (the offline data
// store's `data`, or `sectionsFromBundle` of a bundle), then the query's own parameters in the
// order of the back-end endpoint of the same name. Sections are checked at each call because
// storage may hold anything, for example the "{}" that clearing the offline data writes.
// Answers are made afresh on every call and no stored section is ever changed; only the indexes
// over a section are kept between calls (see `perSection`).

export type { SectionKey };

/** Stored sections as parsed from storage; other keys (such as "@offlineMode") may be present. */
export type StoredSections = { readonly [key in SectionKey]?: unknown };

type ListSectionKey = Exclude<SectionKey, '@app-settings'>;

/** Language code, compared exactly; null or absent matches no entry. */
type Language = string | null | undefined;

/** One beacon id or MAC address, or a list of them; null selects nothing. */
export type IdSelection = string | readonly string[] | null | undefined;

/** The sections of a downloaded bundle under the keys they are stored by. */
export function sectionsFromBundle(bundle: OfflineBundle): Required<StoredSections> {
  const sections = {} as Record<SectionKey, unknown>;
  for (const [key, member] of OFFLINE_SECTIONS) sections[key] = bundle[member];
  return sections;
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

function listSection<K extends ListSectionKey>(sections: StoredSections, key: K): SectionForm<K> {
  const value = sections[key];
  if (!Array.isArray(value)) throw damagedSection(key, 'a list', value);
  return value as SectionForm<K>;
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

/**
 * One index per stored list, made at the first query that needs it and kept for as long as the
 * list itself. The offline data store replaces a section whole (a new download, a clearing, a
 * reload) and never changes one in place, so a list that is still the same object still holds
 * what its index was made from, and an index can never be stale. Answers stay fresh: queries take
 * records out of an index, never answers kept from an earlier call.
 */
function perSection<S extends object, V>(build: (section: S) => V): (section: S) => V {
  const indexes = new WeakMap<S, V>();
  return (section) => {
    let index = indexes.get(section);
    if (index === undefined) {
      // A section the index cannot be made from throws here, at every call, as a scan would.
      index = build(section);
      indexes.set(section, index);
    }
    return index;
  };
}

// Any text can come as a language in a request to the demo back end, so a list keeps the
// answers of only a few languages at a time.
const LANGUAGES_KEPT = 8;

/**
 * What a query makes of one stored list in one language, kept like an index. Callers copy what
 * they answer from it, so no caller can change what a later call answers.
 */
function perLanguage<S extends object, V>(
  build: (section: S, language: Language) => V,
): (section: S, language: Language) => V {
  const kept = perSection((_section: S) => new Map<Language, V>());
  return (section, language) => {
    const byLanguage = kept(section);
    let value = byLanguage.get(language);
    if (value === undefined) {
      value = build(section, language);
      if (byLanguage.size >= LANGUAGES_KEPT) byLanguage.clear();
      byLanguage.set(language, value);
    }
    return value;
  };
}

function addTo<K, V>(index: Map<K, V[]>, key: K, value: V): void {
  const list = index.get(key);
  if (list) list.push(value);
  else index.set(key, [value]);
}

// Where two stored groups share an id, the first one stands for it.
const groupsById = perSection((groups: readonly POIGroup[]) => {
  const byId = new Map<number, POIGroup>();
  for (const group of groups) {
    if (!byId.has(group.id)) byId.set(group.id, group);
  }
  return byId;
});

/** Positions in the POI list, in stored order, by POI id. */
const poiPositionsById = perSection((pois: readonly PointOfInterest[]) => {
  const byId = new Map<unknown, number[]>();
  pois.forEach((poi, position) => addTo(byId, poi?.id, position));
  return byId;
});

/** Positions in the POI list, in stored order, by group id; group 0 holds no POI. */
const poiPositionsByGroup = perSection((pois: readonly PointOfInterest[]) => {
  const byGroup = new Map<unknown, number[]>();
  pois.forEach((poi, position) => {
    const id = groupIdOf(poi);
    if (id !== null && id !== 0) addTo(byGroup, id, position);
  });
  return byGroup;
});

/** The last beacon naming each group. */
const lastBeaconByGroup = perSection((beacons: readonly BeaconRecord[]) => {
  const byGroup = new Map<number, BeaconRecord>();
  for (const beacon of beacons) {
    if (beacon.groupId) byGroup.set(beacon.groupId, beacon);
  }
  return byGroup;
});

/** Beacons by unique id and by MAC address. */
const beaconsByAddress = perSection((beacons: readonly BeaconRecord[]) => {
  const byUniqueId = new Map<unknown, BeaconRecord[]>();
  const byMac = new Map<unknown, BeaconRecord[]>();
  for (const beacon of beacons) {
    addTo(byUniqueId, beacon.uniqueId, beacon);
    addTo(byMac, beacon.mac, beacon);
  }
  return { byUniqueId, byMac };
});

function poisAt(pois: readonly PointOfInterest[], positions: readonly number[]): PointOfInterest[] {
  return positions.map((position) => pois[position] as PointOfInterest);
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
  const { id } = poi;
  const texts = localizedTexts(poi.data.content, language);
  const featuredImage = poi.data.featuredImage?.url ?? null;
  const location = poi.data.location?.location ?? null;
  // Written out for the common shape, as a spread copies far more slowly.
  if ('title' in texts && 'subtitle' in texts) {
    return { id, title: texts.title, subtitle: texts.subtitle, featuredImage, location };
  }
  return { id, ...texts, featuredImage, location };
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

// The summaries sit together, apart from the long texts of the stored items, so answering a
// long list reads little memory.
const newsSummaries = perLanguage((news: readonly NewsItem[], language: Language) => {
  const summaries: NewsSummary[] = [];
  for (const item of news) {
    if (item.data.published !== true) continue;
    const summary = toNewsSummary(item, language);
    if (summary) summaries.push(summary);
  }
  return summaries;
});

export function getNews(sections: StoredSections, language: Language): Envelope<NewsSummary[]> {
  const news = listSection(sections, '@news');
  log('returning news from local', language);
  return { data: newsSummaries(news, language).map(copyOfSummary) };
}

// Members written out for the common shape: a spread copies far more slowly, which shows on a
// long list.
function copyOfSummary(summary: NewsSummary): NewsSummary {
  const { id, title, date, description, image } = summary;
  if ('description' in summary && 'image' in summary)
    return { id, title, date, description, image };
  return { ...summary };
}

// Without `delete`, which would turn every entry into a slow dictionary.
function withoutBeacon(group: POIGroup): POIGroup {
  const { beacon: _stored, ...entry } = group;
  return entry;
}

const PLAIN_GROUP_MEMBERS = ['id', 'title', 'image'];

function isPlainGroup(group: POIGroup): boolean {
  const members = Object.keys(group);
  return (
    members.length === PLAIN_GROUP_MEMBERS.length &&
    members.every((member, at) => member === PLAIN_GROUP_MEMBERS[at])
  );
}

interface KeptGroupEntry {
  group: POIGroup;
  /** Whether the stored group holds exactly the members of a plain group, in that order. */
  plain: boolean;
  beacon: BeaconRecord | undefined;
}

/**
 * The group list's entries as made from one list of groups and one of beacons, side by side in
 * the order of the answer: a call then reads them one after another instead of looking each
 * group's beacon up. A plain group's entry is written out member by member, which copies far
 * faster than a rest copy.
 */
const groupEntriesOf = perSection((groups: readonly POIGroup[]) => {
  let kept: { beacons: readonly BeaconRecord[]; entries: KeptGroupEntry[] } | null = null;
  return (beacons: readonly BeaconRecord[]): KeptGroupEntry[] => {
    if (kept?.beacons !== beacons) {
      const beaconByGroupId = lastBeaconByGroup(beacons);
      kept = {
        beacons,
        entries: groups.map((group) => ({
          group,
          plain: isPlainGroup(group),
          beacon: beaconByGroupId.get(group.id),
        })),
      };
    }
    return kept.entries;
  };
});

export function getPointOfInterestGroups(sections: StoredSections): Envelope<POIGroup[]> {
  const groups = listSection(sections, '@point-of-interest-groups');
  const beacons = listSection(sections, '@beacons');
  log('poi groups returning from local');
  const answer = groupEntriesOf(groups)(beacons).map(({ group, plain, beacon }) => {
    const entry: POIGroup = plain
      ? { id: group.id, title: group.title, image: group.image }
      : withoutBeacon(group);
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
  const inGroup = poiPositionsByGroup(pois).get(groupId) ?? [];
  const onPage = poisAt(pois, paginate(inGroup, size, page));
  return { data: onPage.map((poi) => toPoiSummary(poi, language)) };
}

function toPoiMapEntry(poi: PointOfInterest, group: GroupRef | null, language: Language) {
  return {
    id: poi.id,
    group,
    ...localizedTexts(poi.data.content, language),
    location: poi.data.location ?? null,
  } satisfies PoiMapEntry;
}

/** Every POI's map entry without its group, and the id its group link names. */
const mapEntriesOf = perLanguage((pois: readonly PointOfInterest[], language: Language) =>
  pois.map((poi) => ({
    id: poi.id,
    texts: localizedTexts(poi.data.content, language),
    location: poi.data.location ?? null,
    linkId: poi.data.group?.id,
  })),
);

/** The map entry of a kept one, with the group of this call; the members in the answer's order. */
function mapEntryFrom(
  kept: { id: number; texts: { title?: string; subtitle?: string }; location: GeoLocation | null },
  group: GroupRef | null,
): PoiMapEntry {
  const { id, texts, location } = kept;
  if ('title' in texts && 'subtitle' in texts) {
    return { id, group, title: texts.title, subtitle: texts.subtitle, location };
  }
  return { id, group, ...texts, location };
}

export function getPointOfInterestsForMaps(
  sections: StoredSections,
  language: Language = 'MT',
  groupId: number | null = null,
): Envelope<PoiMapEntry[]> {
  const groups = listSection(sections, '@point-of-interest-groups');
  const pois = listSection(sections, '@point-of-interest');
  const byId = groupsById(groups);
  const byGroup = poiPositionsByGroup(pois);
  if (typeof groupId === 'number' && groupId > 0) {
    // A group that is not stored gives its POIs no group, so none of them is on its map.
    const positions = byId.has(groupId) ? (byGroup.get(groupId) ?? []) : [];
    const entries = poisAt(pois, positions).map((poi) =>
      toPoiMapEntry(poi, getGroupIfExists(poi.data.group, byId), language),
    );
    return { data: entries };
  }
  const entries = mapEntriesOf(pois, language).map((kept) => {
    const { linkId } = kept;
    const stored = linkId === undefined || linkId === null ? undefined : byId.get(linkId);
    return mapEntryFrom(kept, stored ? { id: stored.id, title: stored.title } : null);
  });
  return { data: entries };
}

function findLastPoi(pois: readonly PointOfInterest[], id: number): PointOfInterest | undefined {
  const positions = poiPositionsById(pois).get(id);
  const last = positions?.[positions.length - 1];
  return last === undefined ? undefined : pois[last];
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
    const group = link.id == null ? undefined : groupsById(groups).get(link.id);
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
  const { byUniqueId, byMac } = beaconsByAddress(beacons);
  const byId = poiPositionsById(pois);
  const byGroup = poiPositionsByGroup(pois);
  const selected = [
    ...[...new Set(asList(deviceIdList))].map((deviceId) => byUniqueId.get(deviceId) ?? []),
    ...[...new Set(asList(macAddressList))].map((mac) => byMac.get(mac) ?? []),
  ];
  // A POI named by several beacons, or by its own beacon and its group's, is listed once.
  const positions = new Set<number>();
  const add = (at: number) => positions.add(at);
  for (const beacon of selected.flat()) {
    if (beacon.pointOfInterestId) byId.get(beacon.pointOfInterestId)?.forEach(add);
    if (beacon.groupId) byGroup.get(beacon.groupId)?.forEach(add);
  }
  const inStoredOrder = [...positions].sort((a, b) => a - b);
  const answer = poisAt(pois, inStoredOrder).map((poi) => {
    const summary: PoiSummary = toPoiSummary(poi, language);
    summary.beaconSensitivityRange = poi.data.beaconSensitivityRange;
    return summary;
  });
  return { data: answer };
}
