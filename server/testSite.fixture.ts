/*
 * Supplies a ready-made site bundle and a folder of real media files to go with it. The bundle is
 * plain data built afresh on each call, and ids tie its parts together: points of interest 10 and
 * 11 name groups 100 and 101, while a beacon names a point, a group or neither. The byte map is
 * the source of the media written to disk, so a served body can be compared with its entry.
 * Importing builds the bundle and the buffers in memory; the disk is touched only when the folder
 * is asked for.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DemoSite } from './apiRoutes';

type MediaUrl = (fileName: string) => string;

/**
 * A small offline bundle in the demo site's shape, with members the app never reads. Its media
 * files get their URLs from `mediaUrl`: root-relative as the demo site writes them, or absolute
 * as the app should receive them.
 */
export function buildTestSite(mediaUrl: MediaUrl = (name) => `/media/${name}`): DemoSite {
  // The file name serves both as the record's name and as the input for its URL, so by default
  // 'bell.jpg' gets '/media/bell.jpg'. Entries that must not follow `mediaUrl`, the null URL of
  // i12 and the absolute one of i20, are written out by hand.
  const media = (uid: string, name: string) => ({ uid, name, url: mediaUrl(name) });
  return {
    news: [
      {
        id: 1,
        data: {
          content: [
            {
              language: 'EN',
              title: 'Night opening',
              description: 'Open till 22:00.',
              state: 'PUBLISHED',
            },
          ],
          image: media('n1', 'news-night.jpg'),
          date: '2024-05-18',
          published: true,
          editorNote: 'kept as sent',
        },
      },
    ],
    'point-of-interests': [
      {
        id: 10,
        data: {
          content: [
            {
              language: 'EN',
              title: 'Bronze bell',
              subtitle: 'Cast 1742',
              description: 'The old bell of the tower.',
              state: 'PUBLISHED',
              audioList: [media('a10', 'bell-en.mp3')],
            },
            { language: 'MT', title: 'Il-qanpiena', state: 'PUBLISHED' },
          ],
          featuredImage: media('i10', 'bell.jpg'),
          imageList: [media('i11', 'bell-detail.png'), { uid: 'i12', name: 'gone.jpg', url: null }],
          location: { latitude: 35.9, longitude: 14.5, location: 'Hall A' },
          beaconSensitivityRange: { min: -90, max: -40 },
          group: { id: 100 },
          youtubeLink: 'https://video.example.org/watch?v=bell',
        },
      },
      {
        id: 11,
        data: {
          content: [{ language: 'MT', title: 'Il-mappa', state: 'PUBLISHED' }],
          // Already absolute: served as it is.
          featuredImage: {
            uid: 'i20',
            name: 'map.jpg',
            url: 'https://cdn.example.org/media/map.jpg?v=2',
          },
          beaconSensitivityRange: { min: -100, max: -20 },
          group: { id: 101 },
        },
      },
    ],
    'point-of-interest-groups': [
      { id: 100, title: 'Bell tower', image: media('g100', 'tower.jpg') },
      { id: 101, title: 'Maps & <charts>', image: media('g101', 'maps.jpg') },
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
    ],
    'app-settings': {
      id: 1,
      data: {
        mainColour: '#7A2E3B',
        image: media('s1', 'logo.png'),
        icon: media('s2', 'icon.png'),
        aboutImage: media('s3', 'about.jpg'),
        websiteLink: 'https://museum.example.org',
        content: [{ language: 'EN', description: 'About the museum.', state: 'PUBLISHED' }],
      },
    },
    beacons: [
      { id: 1, uniqueId: 'bLk3', mac: 'C1:02:03:04:05:06', pointOfInterestId: 10, groupId: null },
      {
        id: 2,
        uniqueId: 'Grp-7x',
        mac: 'C1:02:03:04:05:07',
        pointOfInterestId: null,
        groupId: 101,
      },
      {
        id: 3,
        uniqueId: 'spare9',
        mac: 'C1:02:03:04:05:08',
        pointOfInterestId: null,
        groupId: null,
      },
    ],
    // A member of a newer back end: passed on untouched.
    'visitor-routes': [{ id: 5, stops: [10, 11], cover: media('r5', 'route.jpg') }],
  };
}

/**
 * The root-relative form. This one object is shared by its importers, so a test that changes the
 * data should build its own copy instead.
 */
export const testSite = buildTestSite();

/** Bytes of a few media files; every byte value differs from its neighbours so ranges show. */
export const testMediaFiles: Readonly<Record<string, Buffer>> = {
  'bell.jpg': Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251)),
  'logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  'bell-en.mp3': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256)),
  'bell-en.vtt': Buffer.from('WEBVTT\n\n00:00.000 --> 00:02.000\nThe bell rings – once.\n'),
};

/**
 * A fresh folder holding the media files in `media/` and, beside it, a file that requests must
 * never reach.
 */
export function writeTestMedia(): { root: string; mediaDir: string; outsideFile: string } {
  // The random ending that mkdtempSync adds gives each call its own folder, so tests running side
  // by side do not collide. Removing it is left to the caller.
  const root = mkdtempSync(path.join(tmpdir(), 'demo-server-'));
  const mediaDir = path.join(root, 'media');
  mkdirSync(mediaDir);
  // A name that exists inside the media folder but is a directory, not a file. Its parent has to
  // be made first, as mkdirSync is not told to create missing parents.
  mkdirSync(path.join(mediaDir, 'nested'));
  for (const [name, bytes] of Object.entries(testMediaFiles)) {
    writeFileSync(path.join(mediaDir, name), bytes);
  }
  // One level above `mediaDir`, so from there the path is '../secret.txt'.
  const outsideFile = path.join(root, 'secret.txt');
  writeFileSync(outsideFile, 'not media');
  // It lies inside the media folder with an ordinary picture extension, so only the leading dot
  // sets it apart. It is not in `testMediaFiles`.
  writeFileSync(path.join(mediaDir, '.hidden.jpg'), 'hidden');
  return { root, mediaDir, outsideFile };
}
