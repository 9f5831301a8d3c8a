/** What a downloaded media file must be for the record that names it. */
export type MediaKind = 'image' | 'audio' | 'transcript';

/** How many leading bytes the check reads: enough for every signature below. */
export const LEADING_BYTES = 16;

// Types that say nothing about the body: the leading bytes decide then.
const UNSPECIFIC_TYPES = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/x-download',
  'application/force-download',
]);

// Containers that servers also name by their video or generic type when they hold sound only.
const SOUND_CONTAINER_TYPES = new Set([
  'application/ogg',
  'application/mp4',
  'video/mp4',
  'video/ogg',
  'video/webm',
]);

// Brands of an ISO media file ("ftyp" box) that hold a still picture rather than sound.
const PICTURE_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'hevc', 'mif1', 'msf1']);

function textAt(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

// A WebVTT file begins with this word, after a byte order mark if it has one.
const WEBVTT = 'WEBVTT';
const UTF8_BOM = [0xef, 0xbb, 0xbf] as const;

/** The kind of media the leading bytes of a file announce, or null when they announce none. */
export function mediaKindOfBytes(bytes: Uint8Array): MediaKind | null {
  const text = startsWith(bytes, UTF8_BOM) ? bytes.subarray(UTF8_BOM.length) : bytes;
  if (textAt(text, 0, WEBVTT.length) === WEBVTT) return 'transcript';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image';
  const head = textAt(bytes, 0, 4);
  if (head === 'GIF8') return 'image';
  if (head === 'RIFF') {
    const form = textAt(bytes, 8, 4);
    if (form === 'WEBP') return 'image';
    if (form === 'WAVE') return 'audio';
    return null;
  }
  if (textAt(bytes, 4, 4) === 'ftyp') {
    return PICTURE_BRANDS.has(textAt(bytes, 8, 4)) ? 'image' : 'audio';
  }
  if (textAt(bytes, 0, 3) === 'ID3' || head === 'OggS' || head === 'fLaC') return 'audio';
  if (head === 'FORM' && textAt(bytes, 8, 4).startsWith('AIF')) return 'audio';
  // An MPEG audio frame (MP3) or an ADTS frame (AAC) begins with eleven set sync bits.
  const [first = 0, second = 0] = bytes;
  if (first === 0xff && (second & 0xe0) === 0xe0) return 'audio';
  return null;
}

/** The media type of a Content-Type header, lower case, without parameters. */
function mediaTypeOf(contentType: string | null): string {
  return (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

const WANTED: Record<MediaKind, string> = {
  image: 'a picture',
  audio: 'a sound file',
  transcript: 'a WebVTT transcript',
};

// Servers name subtitle files by their own type, or as plain text.
const TRANSCRIPT_TYPES = new Set(['text/vtt', 'text/plain']);

/**
 * Why an answer cannot stand for a media file of `kind`, or null when it can. A captive portal
 * or a proxy answers a media URL with a page of its own; stored, that page would pass for the
 * picture or the commentary and the guide would reach 100 % with nothing to show offline.
 */
export function mediaAnswerProblem(
  kind: MediaKind,
  contentType: string | null,
  leadingBytes: Uint8Array,
): string | null {
  if (leadingBytes.length === 0) return `the answer is empty, not ${WANTED[kind]}`;
  const type = mediaTypeOf(contentType);
  if (kind !== 'transcript' && type.startsWith(`${kind}/`)) return null;
  const byBytes =
    UNSPECIFIC_TYPES.has(type) ||
    (kind === 'audio' && SOUND_CONTAINER_TYPES.has(type)) ||
    (kind === 'transcript' && TRANSCRIPT_TYPES.has(type));
  if (byBytes && mediaKindOfBytes(leadingBytes) === kind) return null;
  const described = type === '' ? 'an answer without a type' : `"${type}"`;
  return `the answer is ${described}, not ${WANTED[kind]}`;
}

/** Throws an error naming the URL when the answer cannot stand for a media file of `kind`. */
export function checkMediaAnswer(
  url: string,
  kind: MediaKind,
  contentType: string | null,
  leadingBytes: Uint8Array,
): void {
  const problem = mediaAnswerProblem(kind, contentType, leadingBytes);
  if (problem) throw new Error(`Downloading ${url} failed: ${problem}`);
}
