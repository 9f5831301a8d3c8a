/** @jest-environment node */
import { jpegHeader, mp3Frames, pngHeader } from './faultySite.fixture';
import { createMp3Probe, createPictureProbe, type StreamProbe } from './mediaHeaders';

/** Feeds the bytes whole, or in pieces of `size` bytes, as a slow answer would bring them. */
function probe<T>(make: () => StreamProbe<T>, bytes: Buffer, size = bytes.length): T {
  // Each call needs a fresh reader, since a probe keeps its state. An empty body is never pushed,
  // so finish() answers alone.
  const reader = make();
  for (let at = 0; at < bytes.length; at += size) reader.push(bytes.subarray(at, at + size));
  return reader.finish();
}

/**
 * `length` counts its own two bytes but not the two marker bytes, so segment(0xdb, 67) is 69 bytes
 * long. The 0x11 filling holds no 0xff that could pass for a marker.
 */
function segment(marker: number, length: number): Buffer {
  const bytes = Buffer.alloc(2 + length, 0x11);
  bytes[0] = 0xff;
  bytes[1] = marker;
  bytes.writeUInt16BE(length, 2);
  return bytes;
}

function gif(width: number, height: number): Buffer {
  // Forty bytes are more than the 30 the sniffing step waits for, so the size is found while
  // streaming, not in finish().
  const bytes = Buffer.alloc(40);
  bytes.write('GIF89a', 0, 'ascii');
  bytes.writeUInt16LE(width, 6);
  bytes.writeUInt16LE(height, 8);
  return bytes;
}

function webp(chunk: 'VP8 ' | 'VP8L' | 'VP8X', width: number, height: number): Buffer {
  const bytes = Buffer.alloc(40);
  bytes.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes: 40 - 8 = 32.
  bytes.writeUInt32LE(32, 4);
  bytes.write('WEBP', 8, 'ascii');
  bytes.write(chunk, 12, 'ascii');
  if (chunk === 'VP8X') {
    // This variant stores each side less one in three bytes, so 4000 is written as 3999.
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
  } else if (chunk === 'VP8 ') {
    bytes.set([0x9d, 0x01, 0x2a], 23);
    bytes.writeUInt16LE(width, 26);
    bytes.writeUInt16LE(height, 28);
  } else {
    bytes[20] = 0x2f;
    // Both sides, less one, share one number with 14 bits each, width lowest: 1024 by 768 gives
    // 767 × 16384 + 1023 = 12567551.
    bytes.writeUInt32LE(((height - 1) << 14) | (width - 1), 21);
  }
  return bytes;
}

// A JPEG whose frame header comes after a large Exif segment and a progressive start of frame.
const exifJpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8]),
  segment(0xe1, 40_000),
  Buffer.from([0xff, 0xff]),
  segment(0xdb, 67),
  Buffer.from([0xff, 0xc2, 0x00, 0x11, 8, 0x07, 0xd0, 0x0b, 0xb8]),
  Buffer.alloc(20),
]);

describe('reading the pixel size of a picture from its header', () => {
  // In the progressive JPEG, height comes before width: 0x07d0 is 2000 and 0x0bb8 is 3000. The
  // lone pair of 0xff bytes is fill, which the reader must step over one byte at a time.
  it.each([
    ['a baseline JPEG', jpegHeader(640, 480), { format: 'jpeg', width: 640, height: 480 }],
    [
      'a progressive JPEG after a 40 kB Exif segment',
      exifJpeg,
      { format: 'jpeg', width: 3000, height: 2000 },
    ],
    ['a PNG', pngHeader(2600, 100), { format: 'png', width: 2600, height: 100 }],
    ['a GIF', gif(320, 200), { format: 'gif', width: 320, height: 200 }],
    ['an extended WebP', webp('VP8X', 4000, 3000), { format: 'webp', width: 4000, height: 3000 }],
    ['a lossy WebP', webp('VP8 ', 800, 600), { format: 'webp', width: 800, height: 600 }],
    ['a lossless WebP', webp('VP8L', 1024, 768), { format: 'webp', width: 1024, height: 768 }],
  ])('reads %s, whole or a byte at a time', (_, bytes, size) => {
    expect(probe(createPictureProbe, bytes)).toEqual(size);
    // Single bytes make the reader wait and carry at every field, and stretch the skip over the
    // Exif segment across thousands of chunks; pieces of seven cut fields at uneven places.
    expect(probe(createPictureProbe, bytes, 1)).toEqual(size);
    expect(probe(createPictureProbe, bytes, 7)).toEqual(size);
  });

  // The WAVE sample starts with RIFF just as WebP does, so only the name at byte 8 tells them
  // apart.
  it.each([
    ['an MP3', mp3Frames(3)],
    ['an HTML error page', Buffer.from('<html><body>Not found</body></html>')],
    [
      'a JPEG whose scan begins before any frame header',
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0]),
    ],
    [
      'a RIFF file that is not WebP',
      Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(30)]),
    ],
    ['an empty body', Buffer.alloc(0)],
  ])('finds no size in %s', (_, bytes) => {
    expect(probe(createPictureProbe, bytes)).toBeNull();
  });
});

function id3(size: number): Buffer {
  const tag = Buffer.alloc(10 + size, 0xff);
  tag.write('ID3', 0, 'ascii');
  // The size is written seven bits to a byte: 5000 = 39 × 128 + 8 becomes 0, 0, 39, 8. The zero
  // before it is the flags byte, so no footer is announced.
  tag.set([4, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 3);
  return tag;
}

/** MPEG-2 Layer III, 32 kbit/s at 22.05 kHz, mono: 104 bytes and 576 samples per frame. */
function mpeg2Frames(count: number): Buffer {
  const frame = Buffer.alloc(104);
  // Bitrate index 4 means 32 kbit/s here, and 72 × 32000 / 22050 is 104.49, cut to 104. With any
  // other length the next header would not be where the reader lands.
  frame.set([0xff, 0xf3, 0x40, 0xc4], 0);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/** A first frame carrying the encoder's "Info" tag, as LAME writes for a constant bitrate. */
function infoFrame(): Buffer {
  const frame = mp3Frames(1);
  // Offset 36 is the four header bytes plus 32 of side information, where readFrameHeader puts the
  // tag of an MPEG-1 frame that is not mono.
  frame.write('Info', 36, 'ascii');
  return frame;
}

const MPEG1_FRAME_S = 1152 / 44100;

describe('reading the length of an MP3 from its frame headers', () => {
  // The 0xff filling of the ID3 tag looks like sync bytes, so the count is right only if the tag
  // is skipped by its size. The closing "TAG" must stop the reader before the 0xff bytes behind
  // it.
  it.each([
    ['plain frames', mp3Frames(40), 40, 40 * MPEG1_FRAME_S],
    [
      'frames after a 5 kB ID3 tag full of sync-like bytes',
      Buffer.concat([id3(5000), mp3Frames(10)]),
      10,
      10 * MPEG1_FRAME_S,
    ],
    [
      'frames after an Info frame, which holds no sound',
      Buffer.concat([infoFrame(), mp3Frames(8)]),
      8,
      8 * MPEG1_FRAME_S,
    ],
    ['MPEG-2 frames', mpeg2Frames(100), 100, (100 * 576) / 22050],
    [
      'frames after some stray bytes',
      Buffer.concat([Buffer.from([1, 2, 3, 0xff, 0x00]), mp3Frames(5)]),
      5,
      5 * MPEG1_FRAME_S,
    ],
    [
      'frames before an ID3v1 tag',
      Buffer.concat([mp3Frames(6), Buffer.from('TAG'), Buffer.alloc(125, 0xff)]),
      6,
      6 * MPEG1_FRAME_S,
    ],
  ])('counts %s, whole or in small pieces', (_, bytes, frames, seconds) => {
    for (const size of [bytes.length, 1, 13, 500]) {
      const length = probe(createMp3Probe, bytes, size);
      expect(length?.frames).toBe(frames);
      // The reader adds up the seconds frame by frame, so the sum may differ from the product in
      // its last digits.
      expect(length?.seconds).toBeCloseTo(seconds, 6);
    }
  });

  // The values of the last sample run from 0 to 249, so 0xff never occurs and no frame can begin.
  it.each([
    ['a JPEG', jpegHeader(10, 10)],
    ['text', Buffer.from('Not an audio file at all, just some words.')],
    [
      'bytes that never begin a frame',
      Buffer.from(Array.from({ length: 100_000 }, (_, i) => i % 250)),
    ],
  ])('finds no frames in %s', (_, bytes) => {
    expect(probe(createMp3Probe, bytes)).toBeNull();
  });
});
