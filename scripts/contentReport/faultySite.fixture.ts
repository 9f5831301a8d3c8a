/*
 * Builds the two halves of a test site: media bytes made in memory and a bundle of records that
 * refers to them. The byte builders fill FAULTY_MEDIA once, when the module loads, and
 * writeFaultyMedia copies that table into a temporary folder. buildFaultySite returns plain
 * records whose URLs come from functions the caller passes in, so it needs no folder or server
 * itself. The two halves meet only through file names: a name used in the records has to match a
 * key of FAULTY_MEDIA, unless it is meant to fail.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// A small site in the back end's shapes with one or two faults of every kind the content report
// finds, and the media files it names. The demo content itself stays as it is.

/** A JPEG that is only a header: enough for the report, which reads no pixels. */
export function jpegHeader(width: number, height: number): Buffer {
  // The length field 0x0010 counts itself and the payload but not the two marker bytes: 16 + 2
  // gives the 18 bytes here. A reader hops from segment to segment by this length, so adding a
  // byte means changing it too.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The frame header, where a reader finds the size. Height comes before width, each as two bytes
  // with the high one first: 640 × 480 gives 1, 224 for the height and 2, 128 for the width. The
  // length 0x0011 covers 17 of the 19 bytes, again without the marker.
  const sof0 = [
    0xff,
    0xc0,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // Start marker, the two segments, then the end marker at once: 41 bytes in total, with no tables
  // or scan data between.
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, 0xff, 0xd9]);
}

/** A PNG signature and header chunk, padded with zeros to `size` bytes. */
export function pngHeader(width: number, height: number, size = 64): Buffer {
  // 33 bytes is the least that holds the 8-byte signature and the whole header chunk (4 length, 4
  // type, 13 data, 4 checksum), so a smaller `size` is raised to it.
  const bytes = Buffer.alloc(Math.max(size, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  // The chunk length counts the data alone, 13 bytes, which start at offset 16 after the type.
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'ascii');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // Bit depth 8 and colour type 2 (RGB), then compression, filter and interlace methods 0. The
  // checksum after them stays zero.
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

/** MPEG-1 Layer III frames at 128 kbit/s and 44.1 kHz: 417 bytes and 1152 samples each. */
export function mp3Frames(count: number): Buffer {
  // 144 × 128,000 / 44,100 is 417.96, rounded down because the frame header sets no padding bit. A
  // reader adds this length to find the next frame, so another size would break the chain.
  const frame = Buffer.alloc(417);
  // The first two bytes hold the sync bits, version and layer; 0x90 selects 128 kbit/s and 44.1
  // kHz. The rest of the frame stays zero.
  frame.set([0xff, 0xfb, 0x90, 0x64], 0);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/**
 * 50 frames × 1152 samples / 44,100 Hz is about 1.31 seconds, in 20,850 bytes.
 */
export const VOICE_FRAMES = 50;

/**
 * Keys are both the file names on disk and the names the records use. "huge.jpg" is too large by
 * its sides but tiny in bytes, while "heavy.png" is too large by its bytes with modest sides, so
 * each limit is tested by itself. The noise runs through 1 to 200 and therefore never contains
 * 0xff, the byte an MP3 frame must begin with.
 */
export const FAULTY_MEDIA: Readonly<Record<string, Buffer>> = {
  'good.jpg': jpegHeader(640, 480),
  'good.png': pngHeader(64, 64),
  'huge.jpg': jpegHeader(3000, 2000),
  'heavy.png': pngHeader(800, 600, 1_200_000),
  'voice.mp3': mp3Frames(VOICE_FRAMES),
  // Served as audio, yet no byte of it begins a frame.
  'noise.mp3': Buffer.from(Array.from({ length: 5000 }, (_, i) => 1 + (i % 200))),
};

/** A fresh media folder with the fixture's files; "missing.jpg" is not among them on purpose. */
export function writeFaultyMedia(): string {
  // A random suffix gives each call its own folder, so parallel tests don't overwrite one another.
  const dir = mkdtempSync(path.join(tmpdir(), 'content-report-media-'));
  for (const [name, bytes] of Object.entries(FAULTY_MEDIA))
    writeFileSync(path.join(dir, name), bytes);
  // Nothing here deletes the folder; the caller owns it and has to remove it.
  return dir;
}

type Url = (name: string) => string;

/**
 * Transcripts have no bytes in FAULTY_MEDIA, so `text` has no default: the caller must point it at
 * something that answers for names such as "poi-1-EN.txt".
 */
export interface FaultySiteUrls {
  /** Pictures and audio, as the demo back end serves them. */
  media?: Url;
  /** Transcripts, which need a server that answers text. */
  text: Url;
}

/**
 * An option left out means the part is present and sound, so a call names just its faults. `audio`
 * takes another file name to swap the track, or null to drop it together with its transcript.
 */
interface EntryOptions {
  title?: boolean;
  description?: boolean;
  audio?: string | null;
  transcript?: boolean;
}

/** The site; its media URLs root-relative by default, for the demo back end to make absolute. */
export function buildFaultySite(urls: FaultySiteUrls): Record<string, unknown> {
  const mediaUrl = urls.media ?? ((name: string) => `/media/${name}`);
  const file = (name: string) => ({ uid: `u-${name}`, name, url: mediaUrl(name) });
  const entry = (poiId: number, language: string, options: EntryOptions = {}) => {
    // Defaults replace undefined only, so an explicit null for `audio` survives and suppresses the
    // track below.
    const { title = true, description = true, audio = 'voice.mp3', transcript = true } = options;
    const record: Record<string, unknown> = { language, state: 'PUBLISHED' };
    if (title) record.title = `${language} title of ${poiId}`;
    if (description) record.description = `${language} text of ${poiId}.`;
    if (audio) record.audioList = [file(audio)];
    // A transcript is tied to a track: without audio none is written, whatever `transcript` says.
    if (audio && transcript) {
      const name = `poi-${poiId}-${language}.txt`;
      record.transcript = { uid: `t-${name}`, name, url: urls.text(name) };
    }
    return record;
  };
  const both = (poiId: number) => [entry(poiId, 'EN'), entry(poiId, 'MT')];
  // The spread comes last and is shallow, so a value in `data` replaces the default whole: POI 4
  // gets the window −60 to −90, not a mix with −90 to −40. `id` is unknown so that 0 and the
  // string '7' can pass.
  const poi = (id: unknown, data: Record<string, unknown>) => ({
    id,
    data: {
      featuredImage: file('good.jpg'),
      beaconSensitivityRange: { min: -90, max: -40 },
      ...data,
    },
  });
  // The coordinates are chosen against each other: most POIs lie within a few ten-thousandths of a
  // degree, POI 4 is 0.3° (about 33 km) north, and POIs 5 and 6 match exactly. Moving one can add
  // or remove a finding about another.
  const at = (latitude: number, longitude: number) => ({ latitude, longitude, location: 'Hall' });

  // Records refer to each other by id, so renumbering one changes several cases. POIs 1, 2 and 3
  // belong to group 10 and are reached together by beacon 3; beacons 4 and 5 name 99 and 77, which
  // exist nowhere; beacons 1 and 6 share "AAA1"; group id 10 occurs twice. The null entries among
  // the beacons and in POI 9's content stand for records that cannot be read at all.
  return {
    news: [
      {
        id: 1,
        data: {
          content: [
            { language: 'EN', title: 'Open late', description: 'Till ten.', state: 'PUBLISHED' },
            { language: 'MT', title: 'Miftuħ tard', state: 'PUBLISHED' },
          ],
          image: file('good.jpg'),
          date: '2024-05-18',
          published: true,
        },
      },
      // Unpublished: its missing Maltese waits until it is published.
      {
        id: 2,
        data: {
          content: [{ language: 'EN', title: 'Draft', description: 'Soon.', state: 'PUBLISHED' }],
          image: file('good.jpg'),
          date: '2024-05-19',
          published: false,
        },
      },
      {
        id: 3,
        data: {
          content: [
            { language: 'EN', title: 'No picture', description: 'Text.', state: 'PUBLISHED' },
            { language: 'MT', title: 'Bla stampa', description: 'Test.', state: 'PUBLISHED' },
          ],
          date: '2024-05-20',
          published: true,
        },
      },
    ],
    'point-of-interests': [
      poi(1, {
        content: both(1),
        imageList: [file('good.png')],
        location: at(35.9, 14.5),
        group: { id: 10 },
      }),
      poi(2, {
        content: [entry(2, 'EN'), entry(2, 'MT', { description: false, transcript: false })],
        featuredImage: file('huge.jpg'),
        imageList: [file('heavy.png'), file('missing.jpg')],
        location: at(35.9001, 14.5001),
        beaconSensitivityRange: { min: -95, max: -50 },
        group: { id: 10 },
      }),
      poi(3, {
        content: [entry(3, 'EN', { audio: 'noise.mp3' })],
        featuredImage: file('voice.mp3'),
        beaconSensitivityRange: { min: -80, max: -60 },
        group: { id: 10 },
      }),
      poi(4, {
        content: both(4),
        location: at(36.2, 14.5),
        beaconSensitivityRange: { min: -60, max: -90 },
      }),
      poi(5, {
        content: both(5),
        location: at(35.9002, 14.5002),
        beaconSensitivityRange: { min: -110, max: -10 },
      }),
      poi(6, {
        content: both(6),
        featuredImage: { uid: 'u-bad', name: 'bad.jpg', url: 'pictures/bad.jpg' },
        imageList: [{ uid: 'u-none', name: 'none.jpg', url: null }],
        location: at(35.9002, 14.5002),
      }),
      poi(0, { content: both(0), location: at(35.9003, 14.4999) }),
      poi('7', { content: both(7), location: at(35.9, 14.5) }),
      { id: 8, data: { featuredImage: file('good.jpg') } },
      {
        id: 9,
        data: {
          content: [...both(9), null],
          featuredImage: file('good.jpg'),
          location: { latitude: 200, longitude: 14.5, location: 'Nowhere' },
        },
      },
    ],
    'point-of-interest-groups': [
      { id: 10, title: 'Hall', image: file('good.jpg') },
      { id: 11, title: '', image: file('good.png') },
      { id: 10, title: 'Hall annex', image: file('good.jpg') },
    ],
    languages: [
      {
        id: 1,
        isoLanguage: { id: 1, code: 'EN', title: 'English' },
        defaultInMobileApp: true,
        usedInMobileApp: true,
        directionRightToLeft: false,
      },
      {
        id: 2,
        isoLanguage: { id: 2, code: 'MT', title: 'Malti' },
        defaultInMobileApp: false,
        usedInMobileApp: true,
        directionRightToLeft: false,
      },
      { id: 9, isoLanguage: null, defaultInMobileApp: false },
    ],
    'app-settings': {
      id: 1,
      data: {
        mainColour: '#7A2E3B',
        image: file('good.png'),
        icon: file('good.png'),
        aboutImage: file('good.jpg'),
        websiteLink: 'https://museum.example.org',
        content: [{ language: 'EN', description: 'About us.', state: 'PUBLISHED' }],
      },
    },
    beacons: [
      { id: 1, uniqueId: 'AAA1', mac: 'C1:00:00:00:00:01', pointOfInterestId: 1, groupId: null },
      { id: 2, uniqueId: 'BBB2', mac: 'C1:00:00:00:00:02', pointOfInterestId: 2, groupId: null },
      { id: 3, uniqueId: 'GRP1', mac: 'C1:00:00:00:00:03', pointOfInterestId: null, groupId: 10 },
      { id: 4, uniqueId: 'CCC4', mac: 'C1:00:00:00:00:04', pointOfInterestId: 99, groupId: null },
      { id: 5, uniqueId: 'DDD5', mac: 'C1:00:00:00:00:05', pointOfInterestId: null, groupId: 77 },
      { id: 6, uniqueId: 'AAA1', mac: 'C1:00:00:00:00:06', pointOfInterestId: 5, groupId: null },
      { id: 7, uniqueId: 'EEE7', mac: 'C1:00:00:00:00:07', pointOfInterestId: null, groupId: null },
      { id: 8, uniqueId: 'FFF8', mac: 'C1:00:00:00:00:08', pointOfInterestId: 6, groupId: null },
      { id: 9, uniqueId: 'ZZZ0', mac: 'C1:00:00:00:00:09', pointOfInterestId: 0, groupId: null },
      { id: 10, uniqueId: 'LLL9', mac: 'C1:00:00:00:00:10', pointOfInterestId: 9, groupId: null },
      null,
    ],
  };
}
