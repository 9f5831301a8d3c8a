/*
 * Sends request targets through the route table over one in-memory bundle and compares each body
 * with what the offline engine returns for the same arguments. The bundle is turned into sections
 * once, and both sides of each comparison read those sections. Targets are largely built with the
 * client's own `createQueryUrl`, so the cases cover the round trip from writing a query to reading
 * it back. The later groups pin which requests are refused and with what status, the order of the
 * table, and the paths it leaves unanswered.
 */
import { answerContentRequest, contentRoutes, parseQuery, RequestError } from './contentRoutes';
import {
  getBeacons,
  getNews,
  getPointOfInterestDetails,
  getPointOfInterestGroups,
  getPointOfInterestsByGroups,
  getPointOfInterestsForMaps,
  sectionsFromBundle,
} from '../src/services/offlineEngine';
import { createQueryUrl } from '../src/services/queryUrl';
import type { MediaFile, OfflineBundle, PointOfInterest } from '../src/services/records';

// Jest moves this call above the imports, so the modules they load already get the silent log.
jest.mock('../src/platform/log', () => ({ log: jest.fn() }));

function media(url: string): MediaFile {
  return { uid: url, name: 'file.jpg', url };
}

/**
 * Without a `groupId` the `group` member is left out altogether, not set to undefined. The titles
 * carry both the id and the language, so a wrong record or a wrong language shows up in a
 * comparison.
 */
function poi(id: number, groupId?: number): PointOfInterest {
  return {
    id,
    data: {
      content: [
        { language: 'EN', title: `Item ${id}`, subtitle: 'en' },
        { language: 'MT', title: `Oġġett ${id}`, subtitle: 'mt' },
      ],
      beaconSensitivityRange: { min: -95, max: -30 },
      location: { latitude: 35.8, longitude: 14.5, location: `Room ${id}` },
      ...(groupId !== undefined && { group: { id: groupId } }),
    },
  };
}

/**
 * Group 5 holds POIs 1 and 2, enough for a second page of size 1; group 6 holds POI 3, and POI 4
 * has no group. Beacon abc1 points at POI 4, Zq9-x at group 6 and far29 at POI 1, while far0 to
 * far28 point at nothing.
 */
const bundle: OfflineBundle = {
  news: [
    {
      id: 1,
      data: {
        content: [
          { language: 'EN', title: 'Opening' },
          { language: 'MT', title: 'Ftuħ' },
        ],
        image: media('https://files.example/n1.jpg'),
        date: '2024-05-01',
        published: true,
      },
    },
  ],
  'point-of-interests': [poi(1, 5), poi(2, 5), poi(3, 6), poi(4)],
  'point-of-interest-groups': [
    { id: 5, title: 'Hall', image: media('https://files.example/g5.jpg') },
    { id: 6, title: 'Garden', image: media('https://files.example/g6.jpg') },
  ],
  languages: [],
  'app-settings': {
    id: 1,
    data: {
      mainColour: '#336699',
      image: media('https://files.example/logo.png'),
      icon: media('https://files.example/icon.png'),
      aboutImage: media('https://files.example/about.jpg'),
      websiteLink: 'https://museum.example',
      content: [],
    },
  },
  beacons: [
    { id: 1, uniqueId: 'abc1', mac: 'C4:7F:51:0A:BE:01', pointOfInterestId: 4, groupId: null },
    { id: 2, uniqueId: 'Zq9-x', mac: 'C4:7F:51:0A:BE:02', pointOfInterestId: null, groupId: 6 },
    ...Array.from({ length: 30 }, (_, i) => ({
      id: 100 + i,
      uniqueId: `far${i}`,
      mac: `C4:7F:51:0B:00:${String(i).padStart(2, '0')}`,
      pointOfInterestId: i === 29 ? 1 : null,
      groupId: null,
    })),
  ],
};

const sections = sectionsFromBundle(bundle);

/**
 * An undefined result means that no route fitted. Throwing here keeps a mistyped target from being
 * compared as if it had an undefined body.
 */
function answer(target: string): unknown {
  const result = answerContentRequest(sections, target);
  if (!result) throw new Error(`No route for ${target}`);
  return result.body;
}

/**
 * Thirty ids go beyond the 20 indices that qs reads as an array by default. Read as a record, the
 * list would be refused with 400.
 */
const thirtyIds = Array.from({ length: 30 }, (_, i) => `far${i}`);

describe('content routes answer what the engine answers', () => {
  // The expected values are computed while the file loads. A null member is not the same as one
  // left out: news with a null language is an empty list, news without a language is in English.
  // On the group routes `groupId` stands in both the path and the query, and the handler takes the
  // one in the path.
  it.each<[string, string, unknown]>([
    ['news by default', '/news/flat?', getNews(sections, 'EN').data],
    [
      'news in Maltese',
      createQueryUrl('/news/flat', { language: 'MT' }),
      getNews(sections, 'MT').data,
    ],
    ['news with a null language', createQueryUrl('/news/flat', { language: null }), []],
    [
      'groups',
      createQueryUrl('/point-of-interest-groups'),
      getPointOfInterestGroups(sections).data,
    ],
    [
      'POIs of group 5',
      createQueryUrl('/point-of-interests/groups/5', {
        groupId: 5,
        page: 0,
        size: 20,
        language: 'MT',
      }),
      getPointOfInterestsByGroups(sections, 5, 0, 20, 'MT').data,
    ],
    [
      'POIs of group 5, second page of one',
      createQueryUrl('/point-of-interests/groups/5', { groupId: 5, page: 1, size: 1 }),
      getPointOfInterestsByGroups(sections, 5, 1, 1).data,
    ],
    [
      'map entries by default',
      '/point-of-interests/locations?',
      getPointOfInterestsForMaps(sections).data,
    ],
    [
      'map entries with a null group',
      createQueryUrl('/point-of-interests/locations', { language: 'EN', groupId: null }),
      getPointOfInterestsForMaps(sections, 'EN', null).data,
    ],
    [
      'map entries of group 6',
      createQueryUrl('/point-of-interests/locations', { language: 'EN', groupId: 6 }),
      getPointOfInterestsForMaps(sections, 'EN', 6).data,
    ],
    [
      'details without language',
      createQueryUrl('/point-of-interests/2'),
      getPointOfInterestDetails(sections, 2).data,
    ],
    [
      'details in Maltese',
      createQueryUrl('/point-of-interests/2', { language: 'MT' }),
      getPointOfInterestDetails(sections, 2, 'MT').data,
    ],
    [
      'beacons for one device',
      createQueryUrl('/beacons/point-of-interests', {
        language: 'EN',
        deviceIdList: 'abc1',
        macAddressList: null,
      }),
      getBeacons(sections, 'EN', 'abc1', null).data,
    ],
    [
      'beacons for two devices',
      createQueryUrl('/beacons/point-of-interests', {
        language: 'MT',
        deviceIdList: ['abc1', 'Zq9-x'],
        macAddressList: null,
      }),
      getBeacons(sections, 'MT', ['abc1', 'Zq9-x'], null).data,
    ],
    [
      'beacons for thirty devices',
      createQueryUrl('/beacons/point-of-interests', { deviceIdList: thirtyIds }),
      getBeacons(sections, 'EN', thirtyIds).data,
    ],
    [
      'beacons by MAC address',
      createQueryUrl('/beacons/point-of-interests', {
        language: 'EN',
        deviceIdList: null,
        macAddressList: ['C4:7F:51:0A:BE:02'],
      }),
      getBeacons(sections, 'EN', null, ['C4:7F:51:0A:BE:02']).data,
    ],
    ['beacons by default', '/beacons/point-of-interests?', []],
  ])('%s', (_, target, expected) => {
    expect(answer(target)).toEqual(expected);
  });

  it('answers the records a lookup finds, not only empty lists', () => {
    expect(answer('/beacons/point-of-interests?deviceIdList=abc1')).toHaveLength(1);
    // Only far29, the last id, leads to a POI, so this also shows that the end of the list is not
    // cut off.
    expect(
      answer(createQueryUrl('/beacons/point-of-interests', { deviceIdList: thirtyIds })),
    ).toEqual([expect.objectContaining({ id: 1 })]);
    // No language is given and the title is Maltese: the default here differs from that of the
    // news route.
    expect(answer('/point-of-interests/locations?groupId=6')).toEqual([
      expect.objectContaining({ id: 3, title: 'Oġġett 3' }),
    ]);
  });
});

describe('refused requests', () => {
  // The rows reach different checks. An empty size is read as null and then refused as not a whole
  // number; -1 is a whole number and fails the sign check; 1.5 fails the digit pattern. "twelve"
  // does match ":id", which takes any segment, and is refused when it is parsed. "%E0%A4%A" ends
  // in the middle of an escape, so it cannot be decoded.
  it.each([
    [404, 'an unknown POI id', '/point-of-interests/999?'],
    [404, 'an unknown POI id with a language', '/point-of-interests/999?language=EN'],
    [400, 'a non-numeric POI id', '/point-of-interests/twelve?'],
    [400, 'a non-numeric group id', '/point-of-interests/groups/hall?page=0&size=20'],
    [400, 'a non-numeric page', '/point-of-interests/groups/5?page=first'],
    [400, 'an empty size', '/point-of-interests/groups/5?size='],
    [400, 'a negative size', '/point-of-interests/groups/5?size=-1'],
    [400, 'a fractional page', '/point-of-interests/groups/5?page=1.5'],
    [400, 'a non-numeric map group', '/point-of-interests/locations?groupId=all'],
    [400, 'a language given as a list', '/news/flat?language%5B0%5D=EN'],
    [400, 'a device list given as a record', '/beacons/point-of-interests?deviceIdList%5Bx%5D=a'],
    [400, 'a broken percent-encoding in the path', '/point-of-interests/%E0%A4%A?'],
  ])('answers %d for %s', (status, _, target) => {
    // Caught by hand because the status is checked on the error object too. If nothing is thrown,
    // this stays undefined and the instance check fails.
    let refusal: unknown;
    try {
      answerContentRequest(sections, target);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(RequestError);
    expect(refusal).toMatchObject({ status });
    expect((refusal as Error).message).not.toBe('');
  });

  it('names the offending member in its message', () => {
    expect(() => answerContentRequest(sections, '/point-of-interests/groups/5?size=big')).toThrow(
      '"size"',
    );
  });

  it('lets a damaged section fail as an ordinary error', () => {
    expect(() => answerContentRequest({}, '/news/flat?')).toThrow('"@news"');
    // This line would also pass if nothing were thrown; the one before it proves the failure.
    // Together they let a caller tell unusable data from a bad request.
    expect(() => answerContentRequest({}, '/news/flat?')).not.toThrow(RequestError);
  });
});

describe('route table', () => {
  it('holds the six content endpoints, the locations route before the POI id', () => {
    // Comparing the whole array pins the order as well. Matching stops at the first fit, so with
    // ":id" earlier, "locations" would be parsed as an id and refused with 400.
    expect(contentRoutes.map((route) => route.pattern)).toEqual([
      '/news/flat',
      '/point-of-interest-groups',
      '/point-of-interests/groups/:groupId',
      '/point-of-interests/locations',
      '/point-of-interests/:id',
      '/beacons/point-of-interests',
    ]);
  });

  it.each(['/app-settings', '/offline-data', '/news', '/news/flat/extra', '/point-of-interests'])(
    'leaves %s to the rest of the server',
    (target) => {
      // Undefined, unlike a RequestError, lets the caller try its other routes. "/news" and
      // "/news/flat/extra" already differ from "/news/flat" in their number of segments.
      expect(answerContentRequest(sections, target)).toBeUndefined();
    },
  );

  // The empty `macAddressList` stays an empty text here; the parameter readers turn it into null
  // later.
  it('reads the query as the client writes it', () => {
    expect(
      parseQuery('?language=EN&deviceIdList%5B0%5D=a&deviceIdList%5B1%5D=b&macAddressList='),
    ).toEqual({
      language: 'EN',
      deviceIdList: ['a', 'b'],
      macAddressList: '',
    });
  });
});
