import { log } from '../platform/log';
import { isRecord } from '../services/recordHelpers';
import { OFFLINE_SECTIONS, type SectionKey } from '../services/offlineSections';
import { parseRecentList, type RecentEntry } from './recentlyNearby';
import { parseTourProgress, type TourProgress } from './tourProgress';

/**
 * One value the guide keeps in the key-value storage: its key, what a stored text holds
 * (`decode` answers undefined for a text of the wrong shape), the value that stands for nothing
 * usable, and the text it is written as.
 */
export interface KeptValue<T> {
  readonly key: string;
  readonly fallback: T;
  readonly decode: (text: string) => T | undefined;
  readonly encode: (value: T) => string;
  /** What the log says when a stored text is not even JSON; silent when absent. */
  readonly undecodable?: readonly [string, ...unknown[]];
}

/** What reading needs of a kept value, whatever its type. */
export type KeptReading = Pick<KeptValue<unknown>, 'key' | 'fallback' | 'decode' | 'undecodable'>;

function jsonOf(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

function json<T>(
  key: string,
  fallback: T,
  shape: (value: unknown) => T | undefined,
  undecodable?: readonly [string, ...unknown[]],
): KeptValue<T> {
  return {
    key,
    fallback,
    decode: (text) => {
      const decoded = jsonOf(text);
      return decoded ? shape(decoded.value) : undefined;
    },
    encode: (value) => JSON.stringify(value),
    undecodable,
  };
}

/** An on/off choice, kept as a record of one member such as {"autoPlay":true}; on only when true. */
function choice<M extends string>(key: string, member: M): KeptValue<boolean> {
  return {
    key,
    fallback: false,
    decode: (text) => {
      const stored = jsonOf(text)?.value;
      return isRecord(stored) ? stored[member] === true : undefined;
    },
    encode: (on) => JSON.stringify({ [member]: on }),
  };
}

/** A downloaded section, kept whole; the offline engine checks its records when it reads them. */
function section(key: SectionKey): KeptValue<unknown> {
  return json(key, null, (value) => value, ['offline data could not be decoded:', key]);
}

// Only this exact text marks the first-run setup as done; nothing ever writes another.
const appInUse: KeptValue<boolean> = {
  key: '@appInUse',
  fallback: false,
  decode: (text) => text === 'true',
  encode: (inUse) => String(inUse),
};

// The language code is kept as plain text, not JSON.
const language: KeptValue<string | null> = {
  key: '@language',
  fallback: null,
  decode: (text) => (text === '' ? undefined : text),
  encode: (code) => code ?? '',
};

function percentageOf(text: string): number | undefined {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? undefined : Math.min(100, Math.max(0, value));
}

/** A number kept as JSON that must be one of `allowed`; anything else reads as the fallback. */
function oneOf(key: string, allowed: readonly number[], fallback: number): KeptValue<number> {
  return json(key, fallback, (value) =>
    typeof value === 'number' && allowed.includes(value) ? value : undefined,
  );
}

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export const TEXT_SCALES = [1, 1.25, 1.5, 2] as const;

const sectionValues = Object.fromEntries(
  OFFLINE_SECTIONS.map(([key]) => [key, section(key)]),
) as Record<SectionKey, KeptValue<unknown>>;

/** Every value the guide keeps, by name. */
export const KEPT = {
  appInUse,
  language,
  autoPlay: choice('@autoPlay', 'autoPlay'),
  notificationSound: choice('@notificationSound', 'notificationSound'),
  // The site team's switch, not a visitor's choice.
  proximityDiagnostics: choice('@proximityDiagnostics', 'proximityDiagnostics'),
  // Not a choice but a fact kept the same way: no permission is asked before it is true.
  locationDisclosureShown: choice('@locationDisclosureShown', 'locationDisclosureShown'),
  // Kept as stored, elements the screens cannot show included: they are kept, not shown.
  favourites: json<readonly unknown[]>(
    '@favourite',
    [],
    (value) => (Array.isArray(value) ? value : undefined),
    ['favourites could not be decoded'],
  ),
  // Decoded whole: only the boolean true means offline.
  offlineMode: json<unknown>('@offlineMode', null, (value) => value, [
    'offline data could not be decoded:',
    '@offlineMode',
  ]),
  // Written as a JSON number, read as a decimal whole number from 0 to 100.
  offlinePercentage: {
    key: '@offline-data-percentage',
    fallback: 0,
    decode: percentageOf,
    encode: (percent: number) => JSON.stringify(percent),
  } satisfies KeptValue<number>,
  // How fast every commentary plays.
  playbackRate: oneOf('@playbackRate', PLAYBACK_RATES, 1),
  // Every text's size, on top of the system's font scale.
  textScale: oneOf('@textScale', TEXT_SCALES, 1),
  // Whether the exhibit page shows its commentary's transcript open.
  transcriptOpen: json<boolean>('@transcriptOpen', false, (value) =>
    typeof value === 'boolean' ? value : undefined,
  ),
  // Each group's tour: its current stop and the stops visited, by the group's id.
  tourProgress: json<TourProgress>('@tourProgress', {}, parseTourProgress),
  // Without the visit's time limit, which the store applies when it reads them.
  recentlyNearby: json<RecentEntry[]>('@recentlyNearby', [], parseRecentList),
  ...sectionValues,
} as const;

export type KeptName = keyof typeof KEPT;
export type KeptType<N extends KeptName> = (typeof KEPT)[N] extends KeptValue<infer T> ? T : never;

/** The value a stored text holds: the fallback for no text or one of the wrong shape. */
export function keptValueOf<T>(kept: Omit<KeptValue<T>, 'encode'>, text: string | null): T {
  if (text === null) return kept.fallback;
  const value = kept.decode(text);
  if (value !== undefined) return value;
  if (kept.undecodable && jsonOf(text) === undefined) log(...kept.undecodable);
  return kept.fallback;
}
