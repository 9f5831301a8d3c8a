/*
 * Compares a site model with what its pages, beacons and map need, and turns each gap into a
 * finding. The three exported checks share no state and leave the model as it is, so they can run
 * in any order. Text checks test bit flags per language. Beacon checks index POIs and groups
 * first, then work out which POIs each beacon stands for; that set feeds the window comparison
 * and, once all beacons are read, the search for POIs without one. Place checks set aside POIs
 * without usable coordinates, then measure the rest from a median point and group them by exact
 * position.
 */
import { describeSubject, formatId, makeFinding, type Finding, type Subject } from './findings';
import {
  HAS_AUDIO,
  HAS_DESCRIPTION,
  HAS_TITLE,
  HAS_TRANSCRIPT_FILE,
  type PoiFacts,
  type SiteModel,
  type Window,
} from './siteModel';

// The checks that need nothing but the bundle: texts per language, beacons and their windows,
// places. Each takes the model and answers findings.

/** Phones report received signals in about this span; a window outside it is likely mistyped. */
export const SIGNAL_FLOOR_DBM = -100;
/**
 * Both limits belong to the range: a window of -100…-20 passes, while one that starts at -101 or
 * ends at -19 is reported.
 */
export const SIGNAL_CEILING_DBM = -20;
/** A POI farther than this from the site's median point is most likely a typo. */
export const FAR_KILOMETRES = 5;

function languageName(model: SiteModel, code: string): string {
  const title = model.languageTitles.get(code);
  // The bare code stands in for a title that is absent, empty or equal to the code, so a message
  // never reads "EN (EN)".
  return title && title !== code ? `${title} (${code})` : code;
}

function missingText(
  model: SiteModel,
  language: string,
  flags: number | undefined,
  what: string,
): string {
  const name = languageName(model, language);
  // Undefined flags mean there is no entry in that language; 0 means there is one, but with
  // nothing in it. The two get different messages.
  if (flags !== undefined) return `The ${name} entry has no ${what}.`;
  // Null when the model has no default language or the missing one is the default itself, since
  // neither leaves a language to fall back to.
  const fallback =
    model.defaultLanguage && model.defaultLanguage !== language ? model.defaultLanguage : null;
  return fallback
    ? `There is no ${name} entry: the page falls back to ${fallback}, the lists show nothing.`
    : `There is no ${name} entry.`;
}

/** Texts and audio per language the tenant offers. */
export function checkLanguages(model: SiteModel): Finding[] {
  const findings: Finding[] = [];
  const perLanguage = (
    subject: Subject,
    entries: Map<string, number>,
    wants: readonly [
      flag: number,
      kind: 'missing-title' | 'missing-description' | 'missing-audio',
      what: string,
    ][],
  ): void => {
    for (const language of model.languages) {
      const flags = entries.get(language);
      for (const [flag, kind, what] of wants) {
        // An absent entry counts as 0, so it fails every wanted flag: a POI with no entry in a
        // language gets three findings for it, for title, description and audio.
        if (((flags ?? 0) & flag) === 0) {
          findings.push(
            makeFinding(kind, subject, missingText(model, language, flags, what), { language }),
          );
        }
      }
      // Asked only of an entry that has audio, so one without audio is reported for that alone and
      // not for its transcript as well.
      if (
        model.transcriptsInUse &&
        flags !== undefined &&
        (flags & HAS_AUDIO) !== 0 &&
        (flags & HAS_TRANSCRIPT_FILE) === 0
      ) {
        findings.push(
          makeFinding(
            'missing-transcript',
            subject,
            `The ${languageName(model, language)} audio has no transcript.`,
            { language },
          ),
        );
      }
    }
  };
  for (const poi of model.pois) {
    perLanguage(poi.subject, poi.entries, [
      [HAS_TITLE, 'missing-title', 'title'],
      [HAS_DESCRIPTION, 'missing-description', 'description'],
      [HAS_AUDIO, 'missing-audio', 'audio'],
    ]);
  }
  // Unpublished news is not shown, so its texts can wait.
  for (const item of model.news.filter((news) => news.published)) {
    perLanguage(item.subject, item.entries, [
      [HAS_TITLE, 'missing-title', 'title'],
      [HAS_DESCRIPTION, 'missing-description', 'text'],
    ]);
  }
  for (const group of model.groups) {
    // A title of nothing but spaces counts as empty.
    if (group.subject.title.trim() === '') {
      findings.push(
        makeFinding(
          'missing-title',
          group.subject,
          'The group has no title (one title serves every language).',
        ),
      );
    }
  }
  // With no settings in the model this part is skipped, instead of giving one finding per
  // language.
  if (model.hasSettings) {
    const settings: Subject = { type: 'settings', id: null, title: '' };
    for (const language of model.languages.filter((code) => !model.aboutLanguages.has(code))) {
      findings.push(
        makeFinding(
          'missing-description',
          settings,
          `The about page has no text in ${languageName(model, language)}.`,
          { language },
        ),
      );
    }
  }
  return findings;
}

function formatWindow(window: Window): string {
  return `${window.min}…${window.max} dBm`;
}

function checkWindows(poi: PoiFacts): Finding[] {
  const { window } = poi;
  if (window === 'missing') {
    return [
      makeFinding('window-missing', poi.subject, 'It has no numeric "beaconSensitivityRange".'),
    ];
  }
  // Tested before the range, so a window gives at most one finding: an inverted one is not also
  // reported as out of range.
  if (window.min > window.max) {
    return [
      makeFinding(
        'window-inverted',
        poi.subject,
        `Its window ${formatWindow(window)} has its minimum above its maximum.`,
      ),
    ];
  }
  // One end outside is enough: -110…-60 is reported although its maximum is within range.
  const outside = [window.min, window.max].some(
    (end) => end < SIGNAL_FLOOR_DBM || end > SIGNAL_CEILING_DBM,
  );
  return outside
    ? [
        makeFinding(
          'window-out-of-range',
          poi.subject,
          `Its window ${formatWindow(window)} reaches outside ${SIGNAL_FLOOR_DBM}…${SIGNAL_CEILING_DBM} dBm.`,
        ),
      ]
    : [];
}

/** Each POI whose window lies inside another's of the same beacon, with the one around it. */
function containedWindows(pois: readonly PoiFacts[]): [inner: PoiFacts, outer: PoiFacts][] {
  // Sorts by rising minimum and, where minimums are equal, by falling maximum, so a window comes
  // before those it contains. Missing and inverted windows are left out, as containment means
  // nothing for them. The filter makes a new array, so sorting does not reorder the caller's.
  const usable = pois
    .filter(
      (poi): poi is PoiFacts & { window: Window } =>
        poi.window !== 'missing' && poi.window.min <= poi.window.max,
    )
    .sort((a, b) => a.window.min - b.window.min || b.window.max - a.window.max);
  const pairs: [PoiFacts, PoiFacts][] = [];
  let widest: (PoiFacts & { window: Window }) | undefined;
  for (const poi of usable) {
    // No earlier window reaches higher than `widest`, and none starts above the current one, so
    // comparing maximums alone proves containment. With -90…-40, -80…-50 and -70…-30, the second
    // lies inside the first; the third reaches beyond it and becomes the widest. Each inner window
    // is paired with one outer at most.
    if (widest && widest.window.max >= poi.window.max) pairs.push([poi, widest]);
    else widest = poi;
  }
  return pairs;
}

/** Beacons against the POIs and groups they name, and the windows of the POIs they stand for. */
export function checkBeacons(model: SiteModel): Finding[] {
  const findings: Finding[] = [];
  // Ids are matched without conversion here and in the other lookups: a beacon that names "7" does
  // not find POI 7.
  const poisById = new Map(model.pois.map((poi) => [poi.subject.id, poi]));
  const groupIds = new Set(model.groups.map((group) => group.subject.id));
  const poisByGroup = new Map<unknown, PoiFacts[]>();
  for (const poi of model.pois) {
    if (poi.groupId === null || poi.groupId === undefined) continue;
    const members = poisByGroup.get(poi.groupId) ?? [];
    members.push(poi);
    poisByGroup.set(poi.groupId, members);
  }

  const named = new Set<PoiFacts>();
  const firstByUniqueId = new Map<unknown, Subject>();
  const reportedPairs = new Set<string>();
  for (const beacon of model.beacons) {
    const { subject, poiId, groupId, uniqueId } = beacon;
    const earlier = firstByUniqueId.get(uniqueId);
    // The map keeps the first holder of a uniqueId, so a third beacon with the same id is reported
    // against the first, not the second.
    if (earlier) {
      findings.push(
        makeFinding(
          'beacon-duplicate-id',
          subject,
          `Its uniqueId ${formatId(uniqueId)} is also that of ${describeSubject(earlier)}.`,
        ),
      );
    } else {
      firstByUniqueId.set(uniqueId, subject);
    }

    // A set, because a beacon may name a POI both directly and through its group. Listed twice,
    // the POI would appear to lie inside its own window.
    const standsFor = new Set<PoiFacts>();
    if (poiId !== null) {
      const poi = poisById.get(poiId);
      if (poi) standsFor.add(poi);
      else
        findings.push(
          makeFinding(
            'beacon-unknown-target',
            subject,
            `It names POI ${formatId(poiId)}, which does not exist.`,
          ),
        );
    }
    if (groupId !== null) {
      // Existence is decided by `groupIds`, not by `poisByGroup`: a group without POIs has no
      // entry there, yet naming it is no error.
      if (groupIds.has(groupId))
        (poisByGroup.get(groupId) ?? []).forEach((poi) => standsFor.add(poi));
      else
        findings.push(
          makeFinding(
            'beacon-unknown-target',
            subject,
            `It names group ${formatId(groupId)}, which does not exist.`,
          ),
        );
    }
    if (poiId === null && groupId === null) {
      findings.push(
        makeFinding('beacon-names-nothing', subject, 'It names neither a POI nor a group.'),
      );
    }
    standsFor.forEach((poi) => named.add(poi));

    for (const [inner, outer] of containedWindows([...standsFor])) {
      // Several beacons can stand for the same two POIs. The key lets the pair through once, with
      // the first such beacon in its message.
      const key = `${formatId(inner.subject.id)}|${formatId(outer.subject.id)}`;
      if (reportedPairs.has(key)) continue;
      reportedPairs.add(key);
      // Pairs hold only POIs with a window, but their type no longer says so, hence the casts.
      const innerWindow = inner.window as Window;
      const outerWindow = outer.window as Window;
      const same = innerWindow.min === outerWindow.min && innerWindow.max === outerWindow.max;
      findings.push(
        makeFinding(
          'windows-overlap',
          inner.subject,
          `Its window ${formatWindow(innerWindow)} ${same ? 'is the same as' : 'lies inside'} that of ${describeSubject(outer.subject)} (${formatWindow(outerWindow)}), and beacon ${formatId(uniqueId)} stands for both.`,
        ),
      );
    }
  }

  // Must follow the beacon loop, since `named` is complete only then.
  for (const poi of model.pois) {
    findings.push(...checkWindows(poi));
    if (!named.has(poi)) {
      findings.push(
        makeFinding('poi-without-beacon', poi.subject, 'No beacon names it or its group.'),
      );
    }
  }
  return findings;
}

function median(values: readonly number[]): number {
  // Sorts a copy, as sorting works in place. An even count averages the two middle values: 1, 3,
  // 5, 9 gives 4.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root just above 1 for nearly opposite points. Without the cap the
  // arcsine would be NaN, and a comparison with the limit would then be false. One degree of
  // latitude comes to about 111.2 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Locations: missing, impossible, far from the rest, or shared with another POI. */
export function checkPlaces(model: SiteModel): Finding[] {
  const findings: Finding[] = [];
  const located: { poi: PoiFacts; latitude: number; longitude: number }[] = [];
  for (const poi of model.pois) {
    if (poi.location === 'none') {
      findings.push(makeFinding('no-location', poi.subject, 'It has no latitude and longitude.'));
    } else if (poi.location === 'invalid') {
      findings.push(
        makeFinding(
          'invalid-location',
          poi.subject,
          'Its latitude or longitude is not a number within range.',
        ),
      );
    } else {
      located.push({ poi, ...poi.location });
    }
  }
  // With fewer POIs a median says nothing about where the site is.
  if (located.length >= 3) {
    // A median is not dragged along by one mistyped value, as a mean would be: latitudes 35.89,
    // 35.90 and 53.89 give 35.90. Each axis is taken separately, so the centre need not be a POI.
    const centre = {
      latitude: median(located.map((place) => place.latitude)),
      longitude: median(located.map((place) => place.longitude)),
    };
    for (const place of located) {
      const km = distanceKm(centre, place);
      if (km > FAR_KILOMETRES) {
        findings.push(
          makeFinding(
            'far-location',
            place.poi.subject,
            `It lies ${km.toFixed(1)} km from the middle of the site (${place.latitude}, ${place.longitude}).`,
          ),
        );
      }
    }
  }
  const byPoint = new Map<string, PoiFacts[]>();
  for (const place of located) {
    // Only identical numbers share a key; points a few metres apart do not.
    const key = `${place.latitude},${place.longitude}`;
    const sharing = byPoint.get(key);
    if (sharing) sharing.push(place.poi);
    else byPoint.set(key, [place.poi]);
  }
  for (const [point, pois] of byPoint) {
    if (pois.length < 2) continue;
    for (const poi of pois) {
      const others = pois.filter((other) => other !== poi);
      // A site that put every POI on one point gets short messages, not a square of names.
      const names = others.slice(0, 3).map((other) => describeSubject(other.subject));
      // Five POIs on one point leave four others for each: three are named, then "1 more".
      if (others.length > 3) names.push(`${others.length - 3} more`);
      findings.push(
        makeFinding(
          'shared-location',
          poi.subject,
          `It has the same coordinates (${point}) as ${names.join(', ')}.`,
        ),
      );
    }
  }
  return findings;
}
