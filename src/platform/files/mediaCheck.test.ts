/*
 * Checks how a fetched answer is judged: first by its leading bytes alone, then together with the
 * declared content type. Small byte samples, built once at the top, are shared by both groups of
 * tests. The first group passes each sample to mediaKindOfBytes and compares the kind. The second
 * passes a wanted kind, a header and a sample to checkMediaAnswer, which returns nothing on
 * success and throws on refusal, so those tests watch for the throw and its message.
 */
import { checkMediaAnswer, mediaKindOfBytes, type MediaKind } from './mediaCheck';

/**
 * Each character of a string becomes one byte and each number stays as it is, so bytes('ID3', 4)
 * gives 73, 68, 51, 4. Keep the strings to ASCII, as a byte holds no more than 255.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(
    values.flatMap((value) =>
      typeof value === 'string' ? [...value].map((char) => char.charCodeAt(0)) : [value],
    ),
  );

const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 'JFIF');
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d);
const GIF = bytes('GIF89a', 1, 0);
const WEBP = bytes('RIFF', 0x24, 0, 0, 0, 'WEBPVP8 ');
/**
 * The brand is read at offset 8, after four bytes the check skips and the word "ftyp". "avif" is
 * among the picture brands; "M4A " below is not, so the same box counts as sound.
 */
const AVIF = bytes(0, 0, 0, 0x1c, 'ftypavif', 0, 0, 0, 0);
const MP3_ID3 = bytes('ID3', 4, 0, 0, 0, 0, 0, 0x21);
/**
 * The second byte must have its top three bits set: 0xf3 & 0xe0 is 0xe0, and 0xf1 in the AAC
 * sample passes the same way.
 */
const MP3_FRAME = bytes(0xff, 0xf3, 0x40, 0xc4);
const AAC_ADTS = bytes(0xff, 0xf1, 0x50, 0x80);
const M4A = bytes(0, 0, 0, 0x20, 'ftypM4A ', 0, 0, 0, 0);
const OGG = bytes('OggS', 0, 2, 0, 0);
const WAV = bytes('RIFF', 0x24, 0, 0, 0, 'WAVEfmt ');
const FLAC = bytes('fLaC', 0, 0, 0, 0x22);
const HTML = bytes('<!DOCTYPE html><html>');
const JSON_TEXT = bytes('{"error":"login"}');
const OTHER_RIFF = bytes('RIFF', 0x24, 0, 0, 0, 'AVI LIST');
const VTT = bytes('WEBVTT\n\n00:00.000');
const VTT_WITH_BOM = bytes(0xef, 0xbb, 0xbf, 'WEBVTT - Commentary');

describe('the kind a file announces by its leading bytes', () => {
  // The last two rows guard short input: a missing second byte counts as 0, and 0 & 0xe0 is 0, so
  // a lone 0xFF announces nothing.
  it.each<[string, MediaKind | null, Uint8Array]>([
    ['JPEG', 'image', JPEG],
    ['PNG', 'image', PNG],
    ['GIF', 'image', GIF],
    ['WebP', 'image', WEBP],
    ['AVIF', 'image', AVIF],
    ['MP3 with an ID3 tag', 'audio', MP3_ID3],
    ['an MPEG audio frame', 'audio', MP3_FRAME],
    ['an AAC frame', 'audio', AAC_ADTS],
    ['M4A', 'audio', M4A],
    ['OGG', 'audio', OGG],
    ['WAV', 'audio', WAV],
    ['FLAC', 'audio', FLAC],
    ['WebVTT', 'transcript', VTT],
    ['WebVTT after a byte order mark', 'transcript', VTT_WITH_BOM],
    ['an HTML page', null, HTML],
    ['JSON', null, JSON_TEXT],
    ['a video in RIFF', null, OTHER_RIFF],
    ['nothing', null, bytes()],
    ['a lone 0xFF', null, bytes(0xff)],
  ])('%s: %s', (_case, expected, leading) => {
    expect(mediaKindOfBytes(leading)).toBe(expected);
  });
});

describe('whether an answer counts as the media file it was fetched for', () => {
  const URL = 'https://cdn.example.org/media/poi-1.jpg';

  // A type that names the wanted kind passes without a look at the bytes. "Image/PNG; q=1" gets
  // there once its parameter is cut and its case lowered; the rows with a vague or container type
  // pass through their bytes.
  it.each<[string, MediaKind, string | null, Uint8Array]>([
    ['a declared picture', 'image', 'image/jpeg', JPEG],
    ['a declared picture with parameters', 'image', 'Image/PNG; q=1', PNG],
    ['a declared sound', 'audio', 'audio/mpeg', MP3_FRAME],
    ['a picture sent without a type', 'image', null, PNG],
    ['a picture sent as plain bytes', 'image', 'application/octet-stream', WEBP],
    ['a sound sent without a type', 'audio', '', MP3_ID3],
    ['an OGG sound sent as application/ogg', 'audio', 'application/ogg', OGG],
    ['an M4A sound sent as video/mp4', 'audio', 'video/mp4', M4A],
    ['a declared transcript', 'transcript', 'text/vtt; charset=utf-8', VTT],
    ['a transcript sent as plain text', 'transcript', 'text/plain', VTT_WITH_BOM],
    ['a transcript sent without a type', 'transcript', null, VTT],
  ])('accepts %s', (_case, kind, contentType, leading) => {
    expect(() => checkMediaAnswer(URL, kind, contentType, leading)).not.toThrow();
  });

  // Either side can refuse: text/html loses even with JPEG bytes, while video/mp4 for a sound is
  // put to the bytes, which announce a picture here.
  it.each<[string, MediaKind, string | null, Uint8Array, string]>([
    ['a captive portal page', 'image', 'text/html; charset=utf-8', HTML, '"text/html"'],
    ['a page at a picture address with picture bytes', 'image', 'text/html', JPEG, '"text/html"'],
    ['a proxy answer in JSON', 'audio', 'application/json', JSON_TEXT, '"application/json"'],
    ['a page sent without a type', 'image', null, HTML, 'without a type'],
    ['a page sent as plain bytes', 'audio', 'application/octet-stream', HTML, 'octet-stream'],
    ['a picture where a sound belongs', 'audio', 'image/jpeg', JPEG, 'not a sound file'],
    ['a sound where a picture belongs', 'image', null, MP3_ID3, 'not a picture'],
    ['a video container holding a picture', 'audio', 'video/mp4', AVIF, '"video/mp4"'],
    ['a video for a picture', 'image', 'video/mp4', M4A, '"video/mp4"'],
    ['an empty answer', 'image', 'image/jpeg', bytes(), 'empty'],
    ['a page declared as a transcript', 'transcript', 'text/vtt', HTML, 'not a WebVTT transcript'],
    ['a transcript where a sound belongs', 'audio', 'text/vtt', VTT, '"text/vtt"'],
  ])('refuses %s, naming the URL', (_case, kind, contentType, leading, reason) => {
    expect(() => checkMediaAnswer(URL, kind, contentType, leading)).toThrow(
      new RegExp(`^Downloading ${URL.replace(/[.]/g, '\\.')} failed: .*${reason}`),
    );
  });
});
