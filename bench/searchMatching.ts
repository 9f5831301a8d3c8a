/*
 * Times exhibit matching as a visitor types, over a generated site of fixed seed so that runs
 * compare like with like. The site is turned into English and Arabic lists, each prepared once,
 * and every case then replays its growing prefixes against one of them. Samples from all prefixes
 * of a case are pooled before the median and 95th percentile are taken.
 */
import { sectionsFromBundle, getPointOfInterestsForMaps } from '../src/services/offlineEngine';
import {
  matchExhibits,
  prepareExhibits,
  type SearchableExhibit,
} from '../src/screens/search/exhibitMatching';
import { generateSite } from './generateSite';
import { printTable } from './table';

// The search screen matches on every keystroke, on the phone's UI thread: the figure to compare
// with is the few milliseconds a keystroke may take before typing feels slow.

const POIS = 2000;
const RUNS = 300;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes the sample at the floored rank without interpolating: 300 runs of 6 prefixes give 1,800
  // samples, so 0.95 reads index 1,710. An empty list gives NaN, and so would a share of 1, whose
  // index is past the end.
  return sorted[Math.floor(sorted.length * share)] ?? Number.NaN;
}

/**
 * Only synchronous work is measured; a returned promise would not be awaited. Subtracting as
 * bigint keeps the nanoseconds exact before the conversion to milliseconds.
 */
function timeMs(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Every prefix of `text`, as the screen sees it while the visitor types it letter by letter. */
function keystrokes(text: string): string[] {
  return Array.from({ length: text.length }, (_, index) => text.slice(0, index + 1));
}

function timeQueries(exhibits: readonly SearchableExhibit[], queries: readonly string[]) {
  let found = 0;
  // Untimed rounds first, so the engine has warmed up on the matching code before samples count.
  for (let i = 0; i < 20; i++) for (const query of queries) matchExhibits(exhibits, query);
  const perKeystroke: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const query of queries) {
      // Each call overwrites `found`, so it ends as the match count of the last query, the fully
      // typed text.
      perKeystroke.push(timeMs(() => (found = matchExhibits(exhibits, query).length)));
    }
  }
  return { median: percentile(perKeystroke, 0.5), p95: percentile(perKeystroke, 0.95), found };
}

/** Prints the time one keystroke's matching takes over 2,000 POIs, and the one-off preparation. */
export function benchSearchMatching(): void {
  const site = generateSite({ pois: POIS, languages: 6, groups: 60, beacons: 0, news: 0, seed: 7 });
  const sections = sectionsFromBundle(site);
  const entries = getPointOfInterestsForMaps(sections, 'EN', null).data;
  const arabicEntries = getPointOfInterestsForMaps(sections, 'AR', null).data;
  const firstTitle = entries[0]?.title ?? 'bronze';
  const firstWord = firstTitle.split(' ')[0] ?? 'bronze';
  const arabicWord = arabicEntries[0]?.title?.split(' ')[0] ?? 'مدفع';

  // Median of 30 preparations, kept apart because the keystroke figures leave this cost out.
  const prepare = percentile(
    Array.from({ length: 30 }, () => timeMs(() => prepareExhibits(entries))),
    0.5,
  );
  const exhibits = prepareExhibits(entries);
  const arabicExhibits = prepareExhibits(arabicEntries);

  console.log(
    `Exhibit search: ${entries.length} POIs (${RUNS} runs of each keystroke; goal: at most 4 ms)`,
  );
  const cases: [string, readonly SearchableExhibit[], string[]][] = [
    [`typing "${firstWord.toLowerCase()}"`, exhibits, keystrokes(firstWord.toLowerCase())],
    ['typing two words', exhibits, keystrokes(firstTitle.toLowerCase().slice(0, 14))],
    ['typing a number', exhibits, keystrokes(String(entries[entries.length - 1]?.id ?? 1999))],
    ['a word no POI has', exhibits, ['zzyzx']],
    ['typing an Arabic word', arabicExhibits, keystrokes(arabicWord)],
  ];
  const rows = cases.map(([label, list, queries]) => {
    const { median: middle, p95, found } = timeQueries(list, queries);
    return [label, `${middle.toFixed(3)} ms`, `${p95.toFixed(3)} ms`, String(found)];
  });
  printTable(['keystrokes', 'median', '95th percentile', 'found at the end'], rows);
  console.log(
    `  preparing the ${entries.length} POIs once per answer: median ${prepare.toFixed(2)} ms`,
  );
}
