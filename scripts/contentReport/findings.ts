// What the report can find, how grave each kind is, why, and what the site's team does about it.

export type Severity = 'error' | 'warning';

/**
 * A new section must also be added to SECTIONS by hand. The compiler demands a title for it in
 * SECTION_TITLES, but it accepts a list that lacks it, and the HTML page would then leave out that
 * section and its findings.
 */
export type Section = 'languages' | 'media' | 'beacons' | 'places' | 'records';

/**
 * The HTML page inserts these titles without escaping, so they have to stay free of characters
 * such as "&" and "<".
 */
export const SECTION_TITLES: Readonly<Record<Section, string>> = {
  languages: 'Languages',
  media: 'Media',
  beacons: 'Beacons',
  places: 'Places',
  records: 'Records',
};

/**
 * This order sets the rows of the summary table and the chapters of the page. sortFindings does
 * not read it: it goes by the order of kinds, so the two agree only while FINDING_KINDS groups its
 * entries in this same sequence.
 */
export const SECTIONS: readonly Section[] = ['languages', 'media', 'beacons', 'places', 'records'];

/**
 * Severity and section belong to the kind, not to the single finding, so two findings of one kind
 * cannot differ in them when makeFinding builds them.
 */
interface KindInfo {
  section: Section;
  severity: Severity;
  /** A heading for the findings of this kind. */
  title: string;
  /** Why it matters to a visitor. */
  why: string;
  /** What to do about it. */
  advice: string;
}

/**
 * The order of entries carries meaning: it becomes KIND_ORDER, which sorts the findings and the
 * page. Put a new kind beside the others of its section, since an entry elsewhere would split that
 * section in sorted output. `as const` keeps the keys as literal types for FindingKind, while
 * `satisfies` still checks each entry against KindInfo. Limits quoted in the texts, such as 2,500
 * px, are wording alone; editing them here changes no number used elsewhere.
 */
export const FINDING_KINDS = {
  'missing-title': {
    section: 'languages',
    severity: 'warning',
    title: 'No title in a language',
    why: 'Visitors who chose that language see an empty title in lists and on the page.',
    advice: 'Write the title in that language in the content system.',
  },
  'missing-description': {
    section: 'languages',
    severity: 'warning',
    title: 'No description in a language',
    why: 'Visitors who chose that language find no text on the page.',
    advice: 'Write the description in that language in the content system.',
  },
  'missing-audio': {
    section: 'languages',
    severity: 'warning',
    title: 'No audio in a language',
    why: 'Visitors who chose that language get no audio commentary for the exhibit.',
    advice: 'Record or upload the audio track in that language.',
  },
  'missing-transcript': {
    section: 'languages',
    severity: 'warning',
    title: 'Audio without a transcript',
    why: 'Visitors who cannot hear the audio have no text of it.',
    advice: 'Upload a transcript of the audio track in that language.',
  },
  'media-unreachable': {
    section: 'media',
    severity: 'error',
    title: 'Media that does not answer',
    why: 'The picture stays empty or the audio never plays, and the offline download fails.',
    advice: 'Upload the file again or correct its address in the content system.',
  },
  'media-wrong-type': {
    section: 'media',
    severity: 'error',
    title: 'Media of the wrong type',
    why: 'The phone may refuse to show or play a file whose type does not fit its use.',
    advice: 'Upload a file of the right kind, or have the file store send its right type.',
  },
  'media-bad-url': {
    section: 'media',
    severity: 'error',
    title: 'Media address that is not a web address',
    why: 'The guide cannot fetch a file from an address that is not an absolute http(s) URL.',
    advice: 'Correct the file address in the content system.',
  },
  'media-no-url': {
    section: 'media',
    severity: 'warning',
    title: 'Media without a file',
    why: 'The guide shows its placeholder picture or skips the entry.',
    advice: 'Upload the missing file, or remove the empty entry.',
  },
  'media-unreadable': {
    section: 'media',
    severity: 'warning',
    title: 'Media whose header cannot be read',
    why: 'A file that does not hold what its type says may not show or play on the phones.',
    advice: 'Open the file on a computer; export it again if it does not open.',
  },
  'large-picture': {
    section: 'media',
    severity: 'warning',
    title: 'Pictures over 1 MB or 2,500 px on a side',
    why: 'Large pictures make the offline download and the pages slow on a phone.',
    advice: 'Scale the picture down to at most 2,500 px on its longer side and under 1 MB.',
  },
  'beacon-unknown-target': {
    section: 'beacons',
    severity: 'error',
    title: 'Beacons naming a POI or group that does not exist',
    why: 'Visitors beside this beacon are shown nothing.',
    advice: 'Assign the beacon to an existing POI or group, or remove it.',
  },
  'beacon-names-nothing': {
    section: 'beacons',
    severity: 'warning',
    title: 'Beacons naming nothing',
    why: 'A beacon assigned to no POI and no group shows nothing where it hangs.',
    advice: 'Assign the beacon to a POI or group, or remove it from the list.',
  },
  'beacon-duplicate-id': {
    section: 'beacons',
    severity: 'error',
    title: 'Beacons sharing one unique id',
    why: 'The guide cannot tell these beacons apart, so it shows the wrong exhibits.',
    advice: "Correct the beacons' unique ids to match the devices.",
  },
  'poi-without-beacon': {
    section: 'beacons',
    severity: 'warning',
    title: 'POIs no beacon names',
    why: 'The POI is never listed as nearby: it is reachable only by search, list or map.',
    advice: 'Assign a beacon to the POI or to its group, if it should be found nearby.',
  },
  'window-inverted': {
    section: 'beacons',
    severity: 'error',
    title: 'Windows whose minimum is above their maximum',
    why: 'No signal fits the window, so the POI is never listed as nearby.',
    advice: "Swap or correct the window's minimum and maximum.",
  },
  'window-missing': {
    section: 'beacons',
    severity: 'error',
    title: 'POIs without a signal window',
    why: 'Without a window the POI is never listed as nearby.',
    advice: 'Set the minimum and maximum of the signal window, in dBm.',
  },
  'window-out-of-range': {
    section: 'beacons',
    severity: 'warning',
    title: 'Windows outside −100 to −20 dBm',
    why: 'Phones report signals between about −100 and −20 dBm; a window beyond that is likely mistyped.',
    advice: 'Set the window within −100 to −20 dBm.',
  },
  'windows-overlap': {
    section: 'beacons',
    severity: 'warning',
    title: 'POIs on one beacon whose windows overlap entirely',
    why: 'Wherever one of them is listed the other is too, so the visitor cannot tell which exhibit is near.',
    advice: 'Give the POIs windows that part, or put them on beacons of their own.',
  },
  'no-location': {
    section: 'places',
    severity: 'warning',
    title: 'POIs without a location',
    why: 'The POI is absent from the maps.',
    advice: 'Set the latitude and longitude of the POI.',
  },
  'invalid-location': {
    section: 'places',
    severity: 'error',
    title: 'POIs with impossible coordinates',
    why: 'The map cannot place coordinates outside ±90° latitude or ±180° longitude.',
    advice: 'Correct the latitude and longitude.',
  },
  'far-location': {
    section: 'places',
    severity: 'warning',
    title: 'POIs far from the others',
    why: 'A POI kilometres from the rest of the site is most often a typing error in its coordinates.',
    advice: 'Check the latitude and longitude, for example their signs and decimal places.',
  },
  'shared-location': {
    section: 'places',
    severity: 'warning',
    title: 'POIs sharing exact coordinates',
    why: 'Their pins lie on top of one another, so only one can be touched on the map.',
    advice: 'Give each POI the coordinates of its own place.',
  },
  'record-skipped': {
    section: 'records',
    severity: 'error',
    title: 'Records the guide skips',
    why: 'The guide leaves out a record it cannot read, so visitors never see it.',
    advice: 'Correct the record in the content system: it needs an integer id and its data.',
  },
  'stops-download': {
    section: 'records',
    severity: 'error',
    title: 'Records that stop the offline download',
    why: 'The offline download ends with an error at this record, so no phone can take the content offline.',
    advice:
      'Complete the record: news items and groups need an "image", the settings an "image", "icon" and "aboutImage".',
  },
  'id-not-positive': {
    section: 'records',
    severity: 'error',
    title: 'Ids that are not positive integers',
    why: 'A record without a positive integer id has no printable label and no address in the guide.',
    advice: 'Give the record a positive integer id.',
  },
  'duplicate-id': {
    section: 'records',
    severity: 'error',
    title: 'Records sharing one id',
    why: 'The guide opens only one of them, whichever it meets first.',
    advice: 'Give every record an id of its own.',
  },
} as const satisfies Record<string, KindInfo>;

/**
 * Derived from the table, so adding an entry there is enough to make a new kind valid, and a
 * misspelt kind fails to compile.
 */
export type FindingKind = keyof typeof FINDING_KINDS;

/**
 * Object.keys keeps insertion order for names like these; a key that looked like an integer would
 * jump to the front. The cast is needed because Object.keys is typed as returning plain strings.
 */
export const KIND_ORDER = Object.keys(FINDING_KINDS) as FindingKind[];

/**
 * Each member needs a name in SUBJECT_NAMES, or that table no longer compiles.
 */
export type SubjectType = 'poi' | 'group' | 'news' | 'beacon' | 'settings' | 'language' | 'record';

/** What a finding is about: a POI, a group, a news item, a beacon … */
export interface Subject {
  type: SubjectType;
  /** The record's id as the bundle holds it; null where it has none. */
  id: unknown;
  /** Its title, as shown in the default language; empty when it has none. */
  title: string;
}

/**
 * Carries copies of its kind's severity and section, so a consumer can count or filter findings
 * without looking into FINDING_KINDS. Build it through makeFinding to keep those copies in step
 * with the table.
 */
export interface Finding {
  kind: FindingKind;
  severity: Severity;
  section: Section;
  subject: Subject;
  /** What is wrong, in one sentence. */
  message: string;
  /** What to do about it. */
  advice: string;
  /**
   * Both optional fields are absent, not undefined, when makeFinding was given no value for them.
   */
  language?: string;
  url?: string;
}

/**
 * What a single finding may add to its kind. Severity and section are left out, so a caller cannot
 * override them here.
 */
export interface FindingDetails {
  language?: string;
  url?: string;
  /** Replaces the kind's own advice where the finding calls for a more precise one. */
  advice?: string;
}

/**
 * Looks the kind up and fills in what follows from it, leaving the caller to supply the subject
 * and the message. For example, 'window-inverted' yields severity 'error', section 'beacons' and
 * the table's advice on swapping the limits, unless `details.advice` is given.
 */
export function makeFinding(
  kind: FindingKind,
  subject: Subject,
  message: string,
  details: FindingDetails = {},
): Finding {
  const info = FINDING_KINDS[kind];
  // `??` falls back to the kind's advice for null or undefined only; an empty string passed as
  // advice would be kept and leave the finding without any.
  const finding: Finding = {
    kind,
    severity: info.severity,
    section: info.section,
    subject,
    message,
    advice: details.advice ?? info.advice,
  };
  // Assigned only when given, so the key does not exist otherwise. That matters to code that lists
  // keys or compares objects strictly, where a key holding undefined differs from a missing one.
  if (details.language !== undefined) finding.language = details.language;
  if (details.url !== undefined) finding.url = details.url;
  return finding;
}

/**
 * Typed over SubjectType, so the lookup in describeSubject finds a name for any declared type.
 */
const SUBJECT_NAMES: Readonly<Record<SubjectType, string>> = {
  poi: 'POI',
  group: 'Group',
  news: 'News item',
  beacon: 'Beacon',
  settings: 'App settings',
  language: 'Language',
  record: 'Record',
};

/** "POI 101 “The Bronze Bell”", "App settings". */
export function describeSubject(subject: Subject): string {
  const name = SUBJECT_NAMES[subject.type];
  // Tests for null and undefined rather than truthiness, because an id of 0 is a fault worth
  // showing: it gives "POI 0", not just "POI".
  const id = subject.id === null || subject.id === undefined ? '' : ` ${formatId(subject.id)}`;
  const title = subject.title ? ` “${subject.title}”` : '';
  // The parts join without a separator since the id and title bring their own leading space;
  // leaving either out therefore leaves no stray gap.
  return `${name}${id}${title}`;
}

/**
 * Keeps the type of an id visible: the number 7 prints as 7 and the string as "7" with its quotes,
 * so a reader can see why two ids that look alike differ. Objects print as JSON.
 */
export function formatId(id: unknown): string {
  // JSON.stringify returns undefined for a value it cannot express, such as undefined itself; `??`
  // then hands the raw value to String, so the result is still text.
  return typeof id === 'string' ? JSON.stringify(id) : String(JSON.stringify(id) ?? id);
}

/** Findings in the report's order: by section, then kind, keeping the order they were found in. */
export function sortFindings(findings: readonly Finding[]): Finding[] {
  // Maps each kind to its position, sparing a search of the list at every comparison. Sections are
  // never compared: they come out grouped because their kinds stand together in the table.
  const rank = new Map(KIND_ORDER.map((kind, index) => [kind, index]));
  // Mapping first creates a new array, so the caller's list keeps its order. The index settles
  // ties: a 'shared-location' finding followed by two 'missing-title' findings comes out as the
  // two titles, in their original order, then the location.
  return findings
    .map((finding, index) => ({ finding, index }))
    .sort(
      (a, b) =>
        (rank.get(a.finding.kind) ?? 0) - (rank.get(b.finding.kind) ?? 0) || a.index - b.index,
    )
    .map(({ finding }) => finding);
}
