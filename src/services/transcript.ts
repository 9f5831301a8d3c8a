// Reading a commentary's transcript, a WebVTT file, and finding the cue that is being spoken.
import {
  WebVTTParser,
  type Entity,
  type TreeNode,
  type TreeNodeObjectTagNameWithRt,
} from 'webvtt-parser';

import { isRecord } from './recordHelpers';
import type { LocalizedContent } from './records';

/** One stretch of the commentary's words, in seconds from the track's start. */
export interface Cue {
  readonly start: number;
  readonly end: number;
  /** Plain text: no markup, character references decoded, white space collapsed. */
  readonly text: string;
}

// WebVTT's own character references. The parser's built-in table lists them without their
// semicolons, and so turns "&amp;" into "&;".
const ENTITIES: Record<Entity, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&lrm;': '\u200e',
  '&rlm;': '\u200f',
  '&nbsp;': '\u00a0',
};

// A file that does not open with it is not WebVTT, whatever cues the parser finds in it after.
const SIGNATURE = /^\uFEFF?WEBVTT(?:[ \t\r\n]|$)/;

let parser: WebVTTParser | undefined;

function plainText(nodes: readonly TreeNode<TreeNodeObjectTagNameWithRt>[]): string {
  let text = '';
  for (const node of nodes) {
    if (node.type === 'text') text += node.value;
    // A ruby's annotation (its reading) would be read twice beside its base text.
    else if (node.type === 'object' && node.name !== 'rt') text += plainText(node.children);
  }
  return text;
}

const collapsed = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ').trim();

/**
 * The cues of a WebVTT file, sorted by start (those starting together, the longest first), or
 * null when the file holds none the guide can show: a text that is not WebVTT (no "WEBVTT"
 * signature) and a file whose cues are all unusable both mean "no transcript". Cues the parser
 * cannot time (a malformed timestamp) are skipped, as are cues that end before they start or
 * hold no text; the rest of the file still counts.
 */
export function parseTranscript(text: string): Cue[] | null {
  if (!SIGNATURE.test(text)) return null;
  parser ??= new WebVTTParser(ENTITIES);
  const cues: Cue[] = [];
  for (const cue of parser.parse(text).cues) {
    const words = collapsed(plainText(cue.tree.children));
    const { startTime: start, endTime: end } = cue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start || words === '') continue;
    cues.push({ start, end, text: words });
  }
  return cues.length > 0 ? cues : null;
}

/**
 * The transcript's address, or null when the entry has none the guide can fetch: like the audio
 * list, the member is read where it is used, and anything but a file with an address is none.
 */
export function transcriptUrlOf(entry: LocalizedContent | null | undefined): string | null {
  const transcript: unknown = entry?.transcript;
  if (!isRecord(transcript)) return null;
  const { url } = transcript;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * A tree over the cues' ends (each node the latest end below it), so that the latest-starting
 * cue still running at a time is found in logarithmic steps even when a long cue spans many.
 */
interface EndTree {
  leaves: number;
  latestEnd: Float64Array;
}

// Built once per list of cues, which stays as parseTranscript made it.
const endTrees = new WeakMap<readonly Cue[], EndTree>();

function endTreeOf(cues: readonly Cue[]): EndTree {
  const known = endTrees.get(cues);
  if (known) return known;
  let leaves = 1;
  while (leaves < cues.length) leaves *= 2;
  const latestEnd = new Float64Array(2 * leaves).fill(-Infinity);
  cues.forEach((cue, index) => (latestEnd[leaves + index] = cue.end));
  for (let node = leaves - 1; node >= 1; node--) {
    latestEnd[node] = Math.max(
      latestEnd[2 * node] ?? -Infinity,
      latestEnd[2 * node + 1] ?? -Infinity,
    );
  }
  const tree = { leaves, latestEnd };
  endTrees.set(cues, tree);
  return tree;
}

/** The index of the last cue starting at or before the time, or -1. */
function lastStartedBy(cues: readonly Cue[], time: number): number {
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((cues[middle]?.start ?? Infinity) <= time) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * The index of the cue whose [start, end) holds the time, or -1. Of overlapping cues that hold
 * it, the one that started last (of several starting together, the one ending first). The cues
 * are sorted by start, as parseTranscript answers them.
 */
export function cueAt(cues: readonly Cue[], time: number): number {
  const last = lastStartedBy(cues, time);
  if (last < 0) return -1;
  if ((cues[last]?.end ?? -Infinity) > time) return last;
  const { leaves, latestEnd } = endTreeOf(cues);
  // Climb from the cue, looking at each subtree of earlier cues on the left, nearest first.
  let node = leaves + last;
  while (node > 1) {
    if (node % 2 === 1 && (latestEnd[node - 1] ?? -Infinity) > time) {
      node -= 1;
      // Down into the subtree, keeping to its right side whenever a cue there still runs.
      while (node < leaves) {
        node = (latestEnd[2 * node + 1] ?? -Infinity) > time ? 2 * node + 1 : 2 * node;
      }
      return node - leaves;
    }
    node >>= 1;
  }
  return -1;
}
