// Readers of what the report needs from a media file while it streams past: a picture's pixel
// size from its header, an MP3's length from its frame headers. Each is fed the body chunk by
// chunk and keeps only a few bytes, so a large file costs no memory.

/** A reader of a byte stream fed in chunks. */
export interface StreamProbe<Result> {
  push(chunk: Uint8Array): void;
  /** What was read, once the body has ended. */
  finish(): Result;
}

/**
 * The step of a parser at `at` in `bytes`: how many bytes to move on (which may reach past the
 * end: those are skipped as they arrive), 0 to wait for more bytes, or -1 when it has read all
 * it wants.
 */
type Step = (bytes: Uint8Array, at: number) => number;

// The parsers below never wait for more than this many bytes at one place.
const MAX_LOOKAHEAD = 64;

/** Runs `step` over the pushed chunks, carrying at most a lookahead's bytes between them. */
class SteppedReader {
  private carry: Uint8Array = new Uint8Array(0);
  private skip = 0;
  private stopped = false;

  constructor(private readonly step: Step) {}

  push(chunk: Uint8Array): void {
    if (this.stopped) return;
    let bytes = chunk;
    if (this.skip > 0) {
      const skipped = Math.min(this.skip, bytes.length);
      this.skip -= skipped;
      bytes = bytes.subarray(skipped);
      if (bytes.length === 0) return;
    }
    if (this.carry.length > 0) bytes = Buffer.concat([this.carry, bytes]);
    let at = 0;
    while (at < bytes.length) {
      const advance = this.step(bytes, at);
      if (advance < 0) {
        this.stopped = true;
        this.carry = new Uint8Array(0);
        return;
      }
      if (advance === 0) {
        // Never reached by the parsers here; it keeps a faulty step from hoarding the body.
        if (bytes.length - at > MAX_LOOKAHEAD) {
          this.stopped = true;
          return;
        }
        break;
      }
      at += advance;
    }
    if (at > bytes.length) {
      this.skip = at - bytes.length;
      this.carry = new Uint8Array(0);
    } else {
      this.carry = Uint8Array.from(bytes.subarray(at));
    }
  }

  /** The bytes still waiting at the end, for a last look with what there is. */
  rest(): Uint8Array {
    return this.stopped ? new Uint8Array(0) : this.carry;
  }
}

function uint16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function uint16le(bytes: Uint8Array, at: number): number {
  return (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
}

function uint24le(bytes: Uint8Array, at: number): number {
  return uint16le(bytes, at) | ((bytes[at + 2] ?? 0) << 16);
}

function uint32be(bytes: Uint8Array, at: number): number {
  return uint16be(bytes, at) * 0x10000 + uint16be(bytes, at + 2);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export interface PictureSize {
  format: PictureFormat;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((byte, index) => bytes[at + index] === byte);
}

/** PNG, GIF and WebP carry their size at a fixed place near the start; null when not one of them. */
function fixedHeaderSize(bytes: Uint8Array): PictureSize | 'more' | null {
  if (startsWith(bytes, 0, PNG_SIGNATURE)) {
    if (bytes.length < 24) return 'more';
    if (ascii(bytes, 12, 4) !== 'IHDR') return null;
    return { format: 'png', width: uint32be(bytes, 16), height: uint32be(bytes, 20) };
  }
  const start = ascii(bytes, 0, 6);
  if (start === 'GIF87a' || start === 'GIF89a') {
    if (bytes.length < 10) return 'more';
    return { format: 'gif', width: uint16le(bytes, 6), height: uint16le(bytes, 8) };
  }
  if (ascii(bytes, 0, 4) === 'RIFF') {
    if (bytes.length < 30)
      return bytes.length < 12 || ascii(bytes, 8, 4) === 'WEBP' ? 'more' : null;
    if (ascii(bytes, 8, 4) !== 'WEBP') return null;
    const chunk = ascii(bytes, 12, 4);
    if (chunk === 'VP8X') {
      return { format: 'webp', width: uint24le(bytes, 24) + 1, height: uint24le(bytes, 27) + 1 };
    }
    if (chunk === 'VP8 ' && startsWith(bytes, 23, [0x9d, 0x01, 0x2a])) {
      return {
        format: 'webp',
        width: uint16le(bytes, 26) & 0x3fff,
        height: uint16le(bytes, 28) & 0x3fff,
      };
    }
    if (chunk === 'VP8L' && bytes[20] === 0x2f) {
      const bits =
        (bytes[21] ?? 0) |
        ((bytes[22] ?? 0) << 8) |
        ((bytes[23] ?? 0) << 16) |
        ((bytes[24] ?? 0) << 24);
      return { format: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  return null;
}

/** Start-of-frame markers, which hold a JPEG's size: C0–CF but DHT (C4), JPG (C8) and DAC (CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM and RST0–7. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

const START_OF_SCAN = 0xda;
const SNIFF_BYTES = 30;

/** The pixel size of a JPEG, PNG, GIF or WebP picture; null when its header is not one of them. */
export function createPictureProbe(): StreamProbe<PictureSize | null> {
  let phase: 'sniff' | 'jpeg' | 'done' = 'sniff';
  let found: PictureSize | null = null;

  const step: Step = (bytes, at) => {
    if (phase === 'sniff') {
      // Enough for any of the fixed headers; a shorter body gets its look in finish().
      if (bytes.length - at < SNIFF_BYTES) return 0;
      if (bytes[at] === 0xff && bytes[at + 1] === 0xd8) {
        phase = 'jpeg';
        return 2;
      }
      const fixed = fixedHeaderSize(bytes.subarray(at));
      if (fixed === 'more') return 0;
      found = fixed;
      phase = 'done';
      return -1;
    }
    // JPEG: walk the segments up to the frame header.
    if (bytes.length - at < 4) return 0;
    if (bytes[at] !== 0xff) return -1;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) return 1;
    if (isStandalone(marker)) return 2;
    if (marker === START_OF_SCAN || marker === 0xd9) return -1;
    const length = uint16be(bytes, at + 2);
    if (length < 2) return -1;
    if (isStartOfFrame(marker)) {
      if (bytes.length - at < 9) return 0;
      found = { format: 'jpeg', height: uint16be(bytes, at + 5), width: uint16be(bytes, at + 7) };
      phase = 'done';
      return -1;
    }
    return 2 + length;
  };

  const reader = new SteppedReader(step);
  return {
    push: (chunk) => reader.push(chunk),
    finish() {
      // A body shorter than the lookahead: one more look at what arrived.
      const rest = reader.rest();
      if (phase === 'sniff' && rest.length > 0) {
        const fixed = fixedHeaderSize(rest);
        if (fixed !== 'more') found = fixed;
      }
      return found;
    },
  };
}

export interface AudioLength {
  /** MPEG audio frames, not counting a Xing or Info frame. */
  frames: number;
  seconds: number;
}

// Kilobits per second by bitrate index 1–14.
const BITRATES: Readonly<Record<string, readonly number[]>> = {
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};

// Sample rates by version bits (0 MPEG 2.5, 2 MPEG 2, 3 MPEG 1) and rate index.
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  0: [11025, 12000, 8000],
  2: [22050, 24000, 16000],
  3: [44100, 48000, 32000],
};

interface FrameHeader {
  length: number;
  samples: number;
  sampleRate: number;
  /** Where a Xing or Info tag would begin, from the frame's start. */
  tagOffset: number;
}

/** The MPEG audio frame header at `at`, or null when the four bytes are not one. */
export function readFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  const b1 = bytes[at + 1] ?? 0;
  const b2 = bytes[at + 2] ?? 0;
  const b3 = bytes[at + 3] ?? 0;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (
    versionBits === 1 ||
    layerBits === 0 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const layer = 4 - layerBits;
  const mpeg1 = versionBits === 3;
  const bitrate = (BITRATES[`${mpeg1 ? 1 : 2}-${layer}`]?.[bitrateIndex - 1] ?? 0) * 1000;
  const sampleRate = SAMPLE_RATES[versionBits]?.[rateIndex] ?? 0;
  if (bitrate === 0 || sampleRate === 0) return null;
  const padding = (b2 >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 2 || mpeg1 ? 1152 : 576;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  const mono = b3 >> 6 === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, sampleRate, tagOffset: 4 + sideInfo };
}

// Bytes of anything else before the first frame beyond which the file is taken for no MP3.
const MAX_LEADING_GARBAGE = 64 * 1024;

/** The length of an MP3 from its frame headers; null when no frame was found. */
export function createMp3Probe(): StreamProbe<AudioLength | null> {
  let frames = 0;
  let seconds = 0;
  let garbage = 0;
  let first = true;

  const step: Step = (bytes, at) => {
    if (bytes.length - at < 10) return 0;
    if (bytes[at] === 0x49 && bytes[at + 1] === 0x44 && bytes[at + 2] === 0x33) {
      // An ID3v2 tag: a syncsafe size, and ten more bytes when it has a footer.
      const size =
        (((bytes[at + 6] ?? 0) & 0x7f) << 21) |
        (((bytes[at + 7] ?? 0) & 0x7f) << 14) |
        (((bytes[at + 8] ?? 0) & 0x7f) << 7) |
        ((bytes[at + 9] ?? 0) & 0x7f);
      const footer = ((bytes[at + 5] ?? 0) & 0x10) !== 0 ? 10 : 0;
      return 10 + size + footer;
    }
    if (bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47) return -1;
    const header = readFrameHeader(bytes, at);
    if (!header) {
      if (frames === 0 && garbage > MAX_LEADING_GARBAGE) return -1;
      const next = bytes.indexOf(0xff, at + 1);
      const skipped = (next === -1 ? bytes.length : next) - at;
      garbage += skipped;
      return skipped;
    }
    if (first) {
      if (bytes.length - at < header.tagOffset + 4) return 0;
      first = false;
      const tag = ascii(bytes, at + header.tagOffset, 4);
      // The encoder's tag frame holds no sound.
      if (tag === 'Xing' || tag === 'Info') return header.length;
    }
    frames += 1;
    seconds += header.samples / header.sampleRate;
    return header.length;
  };

  const reader = new SteppedReader(step);
  return {
    push: (chunk) => reader.push(chunk),
    finish: () => (frames > 0 ? { frames, seconds } : null),
  };
}
