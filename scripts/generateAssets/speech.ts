// The demo commentary, spoken: espeak-ng reads each sentence of a POI's texts in one language,
// the sentences are joined with short pauses into one MP3, and a WebVTT transcript gives each
// sentence its cue from the lengths actually synthesised.
import { execFileSync } from 'node:child_process';

const RATE = 22050;
// Low enough to keep about a hundred tracks small; espeak-ng's voice has little above 5 kHz.
const KBPS = 16;
const LEAD_IN_SECONDS = 0.25;
const PAUSE_SECONDS = 0.45;
const TAIL_SECONDS = 0.6;
// espeak-ng pads each utterance with silence; below this level a sample counts as silence.
const SILENCE = 96;
// The title and the first sentences of the description: a commentary of two to four sentences.
const MAX_SENTENCES = 4;

/** The espeak-ng voice that reads each of the demo site's languages. */
const VOICES: Readonly<Record<string, string>> = { EN: 'en-gb', MT: 'mt', AR: 'ar' };

export interface SpokenCue {
  start: number;
  end: number;
  text: string;
}

export interface Commentary {
  mp3: Buffer;
  vtt: string;
}

/** What a commentary is read from: one language's entry of a POI. */
export interface CommentaryTexts {
  language: string;
  title?: unknown;
  description?: unknown;
}

/** The sentences to speak: the title, then the description's first sentences. */
export function commentarySentences(entry: CommentaryTexts): string[] {
  const segmenter = new Intl.Segmenter(entry.language.toLowerCase(), { granularity: 'sentence' });
  const texts = [entry.title, entry.description].filter(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
  const sentences = texts.flatMap((text) =>
    [...segmenter.segment(text)].map((part) => part.segment.trim()).filter((part) => part !== ''),
  );
  return sentences.slice(0, MAX_SENTENCES);
}

/** The samples of a WAV that espeak-ng wrote to its standard output (mono, 16 bit). */
function wavSamples(wav: Buffer): Int16Array {
  if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('espeak-ng did not write a WAV file');
  }
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('ascii', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      const channels = wav.readUInt16LE(at + 10);
      const rate = wav.readUInt32LE(at + 12);
      const bits = wav.readUInt16LE(at + 22);
      if (channels !== 1 || rate !== RATE || bits !== 16) {
        throw new Error(`espeak-ng wrote ${channels} channel(s) at ${rate} Hz, ${bits} bit`);
      }
    }
    if (id === 'data') {
      // Written to a pipe, the data chunk's size is a placeholder: the samples run to the end.
      const bytes = wav.subarray(at + 8, Math.min(wav.length, at + 8 + size));
      const samples = new Int16Array(Math.floor(bytes.length / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(i * 2);
      return samples;
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('the WAV file from espeak-ng has no data');
}

/** The sentence without the silence espeak-ng puts before and after it. */
function trimmed(samples: Int16Array): Int16Array {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first] ?? 0) < SILENCE) first++;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1] ?? 0) < SILENCE) last--;
  return samples.subarray(first, last);
}

function speak(text: string, voice: string): Int16Array {
  let wav: Buffer;
  try {
    wav = execFileSync('espeak-ng', ['-v', voice, '-s', '155', '--stdin', '--stdout'], {
      input: text,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'npm run assets speaks the demo commentary with espeak-ng: install it (apt-get install espeak-ng)'
        : `espeak-ng failed on "${text}": ${String(error)}`,
    );
  }
  return trimmed(wavSamples(wav));
}

function timestamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(ms % 1000, 3)}`;
}

/** Cue text is WebVTT markup: its three special characters are written as references. */
const escapeCueText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function webVtt(cues: readonly SpokenCue[]): string {
  const blocks = cues.map(
    (cue) => `${timestamp(cue.start)} --> ${timestamp(cue.end)}\n${escapeCueText(cue.text)}`,
  );
  return ['WEBVTT', ...blocks].join('\n\n') + '\n';
}

async function encodeMp3(samples: Int16Array): Promise<Buffer> {
  // lamejs ships only an ES module entry that works under Node, so it is loaded dynamically.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte arrays; Buffer views them without copying.
  const keep = (bytes: ArrayBufferView) =>
    parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  for (let i = 0; i < samples.length; i += 1152)
    keep(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  keep(encoder.flush());
  return Buffer.concat(parts);
}

/** One entry's spoken commentary and its transcript, one cue per sentence. */
export async function spokenCommentary(entry: CommentaryTexts): Promise<Commentary> {
  const voice = VOICES[entry.language];
  if (!voice) throw new Error(`no espeak-ng voice is chosen for the language ${entry.language}`);
  const sentences = commentarySentences(entry);
  if (sentences.length === 0) throw new Error(`the ${entry.language} entry has no text to speak`);

  const spoken = sentences.map((text) => ({ text, samples: speak(text, voice) }));
  const gap = (seconds: number) => Math.round(seconds * RATE);
  const total =
    gap(LEAD_IN_SECONDS) +
    spoken.reduce((n, s) => n + s.samples.length, 0) +
    gap(PAUSE_SECONDS) * (spoken.length - 1) +
    gap(TAIL_SECONDS);
  const track = new Int16Array(total);
  const cues: SpokenCue[] = [];
  let at = gap(LEAD_IN_SECONDS);
  for (const [index, sentence] of spoken.entries()) {
    if (index > 0) at += gap(PAUSE_SECONDS);
    track.set(sentence.samples, at);
    cues.push({
      start: at / RATE,
      end: (at + sentence.samples.length) / RATE,
      text: sentence.text,
    });
    at += sentence.samples.length;
  }
  return { mp3: await encodeMp3(track), vtt: webVtt(cues) };
}

/**
 * The demo's deliberately broken transcript: no WEBVTT signature and timings a parser cannot
 * read, so the guide must treat it as no transcript at all.
 */
export const MALFORMED_TRANSCRIPT = [
  'TRANSCRIPT',
  '',
  '0:00,5 -> 0:03,2',
  'This file is broken on purpose: it is not WebVTT.',
  '',
  '00:03.x --> later',
  'Nor is this cue.',
  '',
].join('\n');
