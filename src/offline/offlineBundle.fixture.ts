import type {
  AppSettings,
  BeaconRecord,
  LanguageRecord,
  MediaFile,
  NewsItem,
  OfflineBundle,
  POIGroup,
  PointOfInterest,
} from '../services/records';

// A small site for the offline download: 2 news items, 3 groups and 4 POIs, each POI with two
// pictures, a featured image and one content entry with one audio track.

/** The storage keys of the offline sections, in the order a download writes them. */
export const SECTION_KEYS = [
  '@app-settings',
  '@news',
  '@languageList',
  '@beacons',
  '@point-of-interest-groups',
  '@point-of-interest',
];

export const mediaUrl = (name: string) => `https://media.example.org/files/${name}`;

export function mediaFile(
  name: string,
  url: string | null | undefined = mediaUrl(name),
): MediaFile {
  const file: MediaFile = { uid: `uid-${name}`, name };
  if (url !== undefined) file.url = url;
  return file;
}

function newsItem(id: number): NewsItem {
  return {
    id,
    data: {
      content: [{ language: 'EN', title: `News ${id}`, description: 'Opening hours change.' }],
      image: mediaFile(`news-${id}.jpg`),
      date: '2024-05-0' + id,
      published: true,
    },
  };
}

function group(id: number): POIGroup {
  return { id, title: `Hall ${id}`, image: mediaFile(`group-${id}.jpg`), floor: id };
}

function pointOfInterest(id: number): PointOfInterest {
  return {
    id,
    data: {
      content: [
        {
          language: 'EN',
          title: `Exhibit ${id}`,
          state: 'PUBLISHED',
          audioList: [mediaFile(`audio-${id}.mp3`)],
        },
      ],
      imageList: [mediaFile(`poi-${id}-a.jpg`), mediaFile(`poi-${id}-b.jpg`)],
      featuredImage: mediaFile(`poi-${id}.jpg`),
      beaconSensitivityRange: { min: -90, max: -40 },
      location: { latitude: 35.9, longitude: 14.5, location: `Room ${id}` },
      group: { id: 1 },
    },
  };
}

const languages: LanguageRecord[] = [
  {
    id: 1,
    isoLanguage: { id: 10, code: 'EN', title: 'English' },
    defaultInMobileApp: true,
    usedInMobileApp: true,
    directionRightToLeft: false,
  },
];

const beacons: BeaconRecord[] = [
  { id: 7, uniqueId: 'b-7', mac: 'AA:BB:CC:DD:EE:07', pointOfInterestId: 1, groupId: null },
];

function settings(): AppSettings {
  return {
    id: 1,
    data: {
      mainColour: '#336699',
      image: mediaFile('logo.png'),
      icon: mediaFile('icon.png'),
      aboutImage: mediaFile('about.jpg'),
      websiteLink: 'https://museum.example.org',
      content: [{ language: 'EN', title: 'About us' }],
    },
  };
}

/** A fresh copy of the site, so a test may change it freely. */
export function exampleBundle(): OfflineBundle {
  return {
    'app-settings': settings(),
    news: [newsItem(1), newsItem(2)],
    languages,
    beacons,
    'point-of-interest-groups': [group(1), group(2), group(3)],
    'point-of-interests': [1, 2, 3, 4].map(pointOfInterest),
  };
}

/** The files of the example in the order a run fetches them. */
export const EXAMPLE_FETCH_ORDER = [
  'logo.png',
  'icon.png',
  'about.jpg',
  'news-1.jpg',
  'news-2.jpg',
  'group-1.jpg',
  'group-2.jpg',
  'group-3.jpg',
  ...[1, 2, 3, 4].flatMap((id) => [
    `audio-${id}.mp3`,
    `poi-${id}-a.jpg`,
    `poi-${id}-b.jpg`,
    `poi-${id}.jpg`,
  ]),
].map(mediaUrl);
