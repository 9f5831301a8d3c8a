import { cueAt, parseTranscript, type Cue } from '../src/services/transcript';
import { printTable } from './table';

// The exhibit page looks the spoken cue up on every time update of the player, a few times a
// second on the phone's UI thread; the goal is at most 5 µs a look-up over 10,000 cues.

const CUES = 10_000;
const LOOKUPS = 1_000_000;

function timestamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

/** A transcript of sentences of 2 to 6 s with pauses between; with a chapter cue over all. */
function transcriptText(withChapter: boolean): string {
  const blocks = ['WEBVTT'];
  let at = 0.25;
  const spans: [number, number][] = [];
  for (let index = 0; index < CUES - (withChapter ? 1 : 0); index++) {
    const length = 2 + ((index * 7919) % 4000) / 1000;
    spans.push([at, at + length]);
    at += length + 0.45;
  }
  if (withChapter) spans.unshift([0, at]);
  spans.forEach(([start, end], index) =>
    blocks.push(`${timestamp(start)} --> ${timestamp(end)}\nSentence ${index} of the commentary.`),
  );
  return blocks.join('\n\n') + '\n';
}

function timeLookups(cues: readonly Cue[]): { micros: number; found: number } {
  const last = cues[cues.length - 1]?.end ?? 0;
  // The times a player reports, spread over the whole track and a little beyond it.
  const times = Float64Array.from({ length: 4096 }, (_, i) => ((i * 2654435761) % 4096) / 4000);
  let found = 0;
  for (let i = 0; i < 100_000; i++)
    found += cueAt(cues, (times[i & 4095] ?? 0) * last) >= 0 ? 1 : 0;
  found = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < LOOKUPS; i++)
    found += cueAt(cues, (times[i & 4095] ?? 0) * last) >= 0 ? 1 : 0;
  const micros = Number(process.hrtime.bigint() - start) / 1e3 / LOOKUPS;
  return { micros, found: found / LOOKUPS };
}

/** Prints what one look-up of the cue being spoken costs, and reading the whole file once. */
export function benchTranscript(): void {
  console.log(
    `Transcript: ${CUES.toLocaleString('en')} cues, ${LOOKUPS.toLocaleString('en')} look-ups of the cue being spoken (goal: at most 5 µs each)`,
  );
  const rows = (
    [
      ['sentences one after the other', false],
      ['the same under one cue spanning all', true],
    ] as const
  ).map(([label, withChapter]) => {
    const text = transcriptText(withChapter);
    const parseStart = process.hrtime.bigint();
    const cues = parseTranscript(text) ?? [];
    const parseMs = Number(process.hrtime.bigint() - parseStart) / 1e6;
    const { micros, found } = timeLookups(cues);
    return [
      label,
      `${micros.toFixed(3)} µs`,
      `${(found * 100).toFixed(0)} %`,
      `${parseMs.toFixed(0)} ms (${(text.length / 1024).toFixed(0)} kB)`,
    ];
  });
  printTable(['cues', 'per look-up', 'inside a cue', 'reading the file once'], rows);
}
