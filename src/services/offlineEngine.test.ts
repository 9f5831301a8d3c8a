/*
 * Runs the offline engine's queries over small hand-built sections and pins their answers: which
 * entry wins among duplicates, which members are left out, and what happens when a section is
 * damaged or replaced. Builder functions make the records, and each query gets its sections as an
 * argument, so no storage is involved. The last group of tests calls queries repeatedly on the
 * same section objects and then on others, because an answer must follow the sections passed in
 * and must not be altered by what a caller did to an earlier one.
 */
import { log } from '../platform/log';
import {
  findSubTitleByLanguage,
  findTitleByLanguage,
  getBeacons,
  getGroupIfExists,
  getLanguages,
  getNews,
  getPointOfInterestDetails,
  getPointOfInterestGroups,
  getPointOfInterestsByGroups,
  getPointOfInterestsForMaps,
  getSettings,
  paginate,
  type SectionKey,
  type StoredSections,
} from './offlineEngine';
import type {
  AppSettings,
  BeaconRecord,
  GeoLocation,
  LanguageRecord,
  LocalizedContent,
  MediaFile,
  NewsItem,
  POIGroup,
  PointOfInterest,
} from './records';

// Jest lifts this call above the imports, so the engine's log calls reach the mock too and nothing
// is written during the tests.
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const mockedLog = jest.mocked(log);

// Forgets the calls of the previous test; otherwise an expectation on the log could be met by a
// message from an earlier query.
beforeEach(() => mockedLog.mockClear());

/**
 * The uid follows from the url, so two calls with the same url give equal records and an expected
 * value can be built afresh instead of sharing the object.
 */
function media(url: string | null): MediaFile {
  return { uid: `uid-${url ?? 'none'}`, name: 'file.jpg', url };
}

function place(label: string): GeoLocation {
  return { latitude: 35.87, longitude: 14.51, location: label };
}

/**
 * An option that is left out leaves its member out of the record altogether, which differs from a
 * member holding undefined.
 */
interface PoiOptions {
  group?: number;
  content?: LocalizedContent[];
  featuredImage?: string;
  location?: GeoLocation;
}

/**
 * Without options the POI has one English entry whose texts carry its id, "T7" and "S7" for id 7.
 * The group is tested against undefined and not for truth, so group 0 is really written; spreading
 * false adds nothing.
 */
function poi(id: number, options: PoiOptions = {}): PointOfInterest {
  return {
    id,
    data: {
      content: options.content ?? [{ language: 'EN', title: `T${id}`, subtitle: `S${id}` }],
      beaconSensitivityRange: { min: -90, max: -40 },
      ...(options.group !== undefined && { group: { id: options.group } }),
      ...(options.featuredImage !== undefined && {
        featuredImage: media(options.featuredImage),
      }),
      ...(options.location !== undefined && { location: options.location }),
    },
  };
}

function group(id: number, title: string): POIGroup {
  return { id, title, image: media(`https://files.example/group-${id}.jpg`) };
}

/**
 * Links a beacon to a POI, a group or neither, with null for what is not given. The default MAC
 * address ends in the id padded to two digits, so beacon 2 gets "C4:7F:51:00:00:02", which a later
 * lookup by MAC address relies on.
 */
function beacon(
  id: number,
  uniqueId: string,
  target: { poi?: number; group?: number },
  mac = `C4:7F:51:00:00:${String(id).padStart(2, '0')}`,
): BeaconRecord {
  return {
    id,
    uniqueId,
    mac,
    pointOfInterestId: target.poi ?? null,
    groupId: target.group ?? null,
  };
}

/**
 * The date is the id appended to "2024-05-0", so only ids 1 to 9 give a proper day: item 4 is
 * dated 2024-05-04.
 */
function news(id: number, content: LocalizedContent[], published = true): NewsItem {
  return {
    id,
    data: {
      content,
      image: media(`https://files.example/news-${id}.jpg`),
      date: '2024-05-0' + id,
      published,
    },
  };
}

/**
 * Freezes a value and all it holds and returns the same object, so identity checks still work. In
 * strict code a write to a frozen record throws, which makes a query that changes its input fail
 * at once. There is no guard against cycles, so the value must be a plain tree.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const settings: AppSettings = {
  id: 1,
  data: {
    mainColour: '#336699',
    image: media('https://files.example/logo.png'),
    icon: media('https://files.example/icon.png'),
    aboutImage: media('https://files.example/about.jpg'),
    websiteLink: 'https://museum.example',
    content: [{ language: 'EN', description: 'About us' }],
  },
};

const languages: LanguageRecord[] = [
  {
    id: 1,
    isoLanguage: { id: 10, code: 'EN', title: 'English' },
    defaultInMobileApp: true,
    usedInMobileApp: true,
    directionRightToLeft: false,
  },
];

describe('shared lookups', () => {
  // English appears twice so that the lookups have to choose, and the Maltese entry exists but
  // carries no texts.
  const content: LocalizedContent[] = [
    { language: 'EN', title: 'A', subtitle: 'a' },
    { language: 'DE', title: 'D', subtitle: 'd' },
    { language: 'EN', title: 'B', subtitle: 'b' },
    { language: 'MT', state: 'INHERITED' },
  ];

  // Two kinds of absence are kept apart: an entry that has no title gives undefined, while a
  // language without an entry gives an empty text. Codes are compared exactly, so "en" does not
  // find "EN".
  it.each<[string, string | null, string | undefined, string | undefined]>([
    ['the last entry of the language', 'EN', 'B', 'b'],
    ['a single entry', 'DE', 'D', 'd'],
    ['an entry without texts', 'MT', undefined, undefined],
    ['no entry in the language', 'ES', '', ''],
    ['a code in another case', 'en', '', ''],
    ['no language', null, '', ''],
  ])('title and subtitle from %s', (_, language, title, subtitle) => {
    expect(findTitleByLanguage(content, language)).toBe(title);
    expect(findSubTitleByLanguage(content, language)).toBe(subtitle);
  });

  const groupsById = new Map([[5, group(5, 'Hall')]]);

  it.each([
    ['a stored group', { id: 5 }, { id: 5, title: 'Hall' }],
    ['a group that is not stored', { id: 6 }, null],
    ['a group without id', {}, null],
    ['no group', undefined, null],
    ['a null group', null, null],
  ])('getGroupIfExists with %s', (_, link, expected) => {
    // The stored group also has an image, and `toEqual` would fail on it, so the result must carry
    // the id and title only.
    expect(getGroupIfExists(link, groupsById)).toEqual(expected);
  });

  it.each([
    [0, 2, [0, 1]],
    [2, 2, [4]],
    [3, 2, []],
  ])('paginate page %d of size %d', (page, size, expected) => {
    // The rows read page then size, but the function takes size before page. Five items in pages
    // of two leave one item on page 2, and page 3, past the end, is an empty list and no failure.
    expect(paginate([0, 1, 2, 3, 4], size, page)).toEqual(expected);
  });
});

describe('damaged sections', () => {
  // Every section is present and sound here, so each case below can damage exactly one and be sure
  // that the failure comes from it.
  const complete: Required<StoredSections> = {
    '@point-of-interest': [poi(1, { group: 5 })],
    '@point-of-interest-groups': [group(5, 'Hall')],
    '@beacons': [beacon(1, 'abc1', { poi: 1 })],
    '@news': [news(1, [{ language: 'EN', title: 'N' }])],
    '@languageList': languages,
    '@app-settings': settings,
  };

  // Names each query with the sections it must have, then how to call it. A section listed here is
  // expected to make the query fail when damaged, so a query that starts to read another section
  // needs its key added.
  const queries: [string, SectionKey[], (sections: StoredSections) => unknown][] = [
    ['getSettings', ['@app-settings'], getSettings],
    ['getLanguages', ['@languageList'], getLanguages],
    ['getNews', ['@news'], (s) => getNews(s, 'EN')],
    [
      'getPointOfInterestGroups',
      ['@point-of-interest-groups', '@beacons'],
      getPointOfInterestGroups,
    ],
    [
      'getPointOfInterestsByGroups',
      ['@point-of-interest'],
      (s) => getPointOfInterestsByGroups(s, 5),
    ],
    [
      'getPointOfInterestsForMaps',
      ['@point-of-interest-groups', '@point-of-interest'],
      getPointOfInterestsForMaps,
    ],
    [
      'getPointOfInterestDetails',
      ['@point-of-interest', '@point-of-interest-groups'],
      (s) => getPointOfInterestDetails(s, 1, 'EN'),
    ],
    ['getBeacons', ['@beacons', '@point-of-interest'], (s) => getBeacons(s, 'EN', 'abc1')],
  ];

  const damaged: [string, unknown][] = [
    ['the cleared record {}', {}],
    ['null', null],
    ['a text', '[]'],
    ['nothing', undefined],
  ];

  // Pairs every needed section of every query with every form of damage: the eight queries list
  // twelve sections between them, which with four forms gives 48 cases.
  const cases = queries.flatMap(([name, keys, query]) =>
    keys.flatMap((key) =>
      damaged.map(([label, value]) => [name, key, label, value, query] as const),
    ),
  );

  // Shows that the fixture itself is sound. Without this, a query that threw on any input could
  // pass the cases below.
  it('answers from the complete sections', () => {
    for (const [, , query] of queries) expect(() => query(complete)).not.toThrow();
  });

  it.each(cases)('%s fails naming %s when it holds %s', (_, key, __, value, query) => {
    expect(() => query({ ...complete, [key]: value })).toThrow(`"${key}"`);
  });

  it.each([
    ['a list', []],
    ['a record without data', { id: 1 }],
  ])('getSettings fails when the settings are %s', (_, value) => {
    // Both values are objects, so a check for an object alone would let them through; the settings
    // must also have their data member.
    expect(() => getSettings({ '@app-settings': value })).toThrow('"@app-settings"');
  });
});

describe('getSettings and getLanguages', () => {
  it('answers the stored settings record', () => {
    // `toBe` asks for the very object that was stored, so the query hands it on without copying.
    expect(getSettings({ '@app-settings': settings }).data).toBe(settings);
    expect(mockedLog).toHaveBeenCalledWith('getting settings locally');
  });

  it('answers the stored language list', () => {
    expect(getLanguages({ '@languageList': languages }).data).toBe(languages);
    expect(mockedLog).toHaveBeenCalledWith('returning languages from local', languages);
  });
});

describe('getNews', () => {
  // Each item tests one rule. Item 1 has two English entries, item 2 is unpublished, item 3 has an
  // English entry without a title, item 4 has an empty title before a filled one, and item 5 has
  // no image.
  const stored: NewsItem[] = [
    news(1, [
      { language: 'EN', title: 'A', description: 'first' },
      { language: 'EN', title: 'B', description: 'second' },
    ]),
    news(2, [{ language: 'EN', title: 'Hidden' }], false),
    news(3, [
      { language: 'EN', state: 'INHERITED' },
      { language: 'DE', title: 'Nur Deutsch' },
    ]),
    news(4, [
      { language: 'EN', title: '' },
      { language: 'EN', title: 'Later title' },
    ]),
    {
      id: 5,
      data: {
        content: [{ language: 'EN', title: 'No picture' }],
        date: '2024-06-01',
        published: true,
      },
    },
  ];

  it('lists published items with a title in the language, in stored order', () => {
    // The first entry with a non-empty title wins here, "A" for item 1 and "Later title" for item
    // 4, unlike the POI lookups, where the last entry of the language counts. Item 3 drops out
    // because its only title is German.
    expect(getNews({ '@news': stored }, 'EN').data).toEqual([
      {
        id: 1,
        title: 'A',
        description: 'first',
        image: 'https://files.example/news-1.jpg',
        date: '2024-05-01',
      },
      {
        id: 4,
        title: 'Later title',
        image: 'https://files.example/news-4.jpg',
        date: '2024-05-04',
      },
      { id: 5, title: 'No picture', date: '2024-06-01' },
    ]);
    expect(mockedLog).toHaveBeenCalledWith('returning news from local', 'EN');
  });

  it('leaves out an item without an image member rather than inventing one', () => {
    const [withoutPicture] = getNews({ '@news': stored.slice(4) }, 'EN').data;
    // `toEqual` treats a member holding undefined as absent, so the list comparison above cannot
    // tell the two apart; this check can. The slice leaves only item 5.
    expect(withoutPicture).not.toHaveProperty('image');
  });

  it.each([
    ['DE', [3]],
    ['de', []],
    ['MT', []],
  ])('in %s lists %j', (language, ids) => {
    // Item 3, left out in English, is listed in German, so the choice is made per language. A code
    // in lower case finds nothing.
    expect(getNews({ '@news': stored }, language).data.map((item) => item.id)).toEqual(ids);
  });

  it('leaves out items whose published flag is not exactly true', () => {
    const odd = { ...news(6, [{ language: 'EN', title: 'X' }]) };
    // The cast gets the text "true" past the compiler. It is truthy, so a loose test of the flag
    // would list this item.
    const unflagged = { ...odd, data: { ...odd.data, published: 'true' as unknown as boolean } };
    expect(getNews({ '@news': [unflagged] }, 'EN').data).toEqual([]);
  });
});

describe('getPointOfInterestGroups', () => {
  // Group 5 carries a member the engine does not know, which must survive, and group 6 carries a
  // stored beacon that no beacon record backs, which must go.
  const groups: POIGroup[] = [
    { ...group(5, 'Hall'), curator: 'kept as stored' },
    { ...group(6, 'Garden'), beacon: { id: 99, uniqueId: 'stale' } },
    group(7, 'Crypt'),
  ];
  // Two beacons name group 5 so that the later one has to win. The beacon of group 0 and the one
  // linked only to a POI must not show up on any group.
  const beacons = [
    beacon(1, 'first', { group: 5 }),
    beacon(2, 'second', { group: 5 }),
    beacon(3, 'zero', { group: 0 }),
    beacon(4, 'poi only', { poi: 12 }),
  ];

  it('adds the last beacon naming each group and keeps every other member', () => {
    const { data } = getPointOfInterestGroups({
      '@point-of-interest-groups': groups,
      '@beacons': beacons,
    });
    expect(data).toEqual([
      { ...group(5, 'Hall'), curator: 'kept as stored', beacon: { id: 2, uniqueId: 'second' } },
      group(6, 'Garden'),
      group(7, 'Crypt'),
    ]);
    // Being equal to undefined is not enough for the stale beacon; the member itself has to be
    // gone. The next check makes sure that the beacon was added to a copy and not to the stored
    // group.
    expect(data[1]).not.toHaveProperty('beacon');
    expect(groups[0]).not.toHaveProperty('beacon');
    expect(mockedLog).toHaveBeenCalledWith('poi groups returning from local');
  });

  it('keeps the stored order of the members, whatever it is', () => {
    const { id, title, image } = group(8, 'Attic');
    const { data } = getPointOfInterestGroups({
      '@point-of-interest-groups': [
        { image, title, id },
        { id, title, image },
      ],
      '@beacons': [beacon(1, 'attic', { group: 8 })],
    });
    // `toEqual` ignores the order of members, so the keys are compared as lists. The same group
    // stored in two orders keeps each of them, with the beacon added at the end.
    expect(data.map((entry) => Object.keys(entry))).toEqual([
      ['image', 'title', 'id', 'beacon'],
      ['id', 'title', 'image', 'beacon'],
    ]);
  });
});

describe('getPointOfInterestsByGroups', () => {
  it('answers summaries of the group’s POIs without a range', () => {
    // POIs 1, 4 and 5 belong to group 5. They differ in their English texts: two entries, one
    // entry without texts, and none at all.
    const pois = [
      poi(1, {
        group: 5,
        featuredImage: 'https://files.example/1.jpg',
        location: place('Room 1'),
        content: [
          { language: 'EN', title: 'A', subtitle: 'a' },
          { language: 'EN', title: 'B', subtitle: 'b' },
        ],
      }),
      poi(2, { group: 6 }),
      poi(3),
      poi(4, { group: 5, content: [{ language: 'EN', state: 'INHERITED' }] }),
      poi(5, { group: 5, content: [{ language: 'DE', title: 'D' }] }),
    ];
    // POI 1 takes its last English entry. POI 4 has an entry without texts and so gets no title,
    // while POI 5 has no English entry and gets empty texts. A missing picture or location becomes
    // null, and a location is cut down to its label.
    expect(
      getPointOfInterestsByGroups({ '@point-of-interest': pois }, 5, 0, 20, 'EN').data,
    ).toEqual([
      {
        id: 1,
        title: 'B',
        subtitle: 'b',
        featuredImage: 'https://files.example/1.jpg',
        location: 'Room 1',
      },
      { id: 4, featuredImage: null, location: null },
      { id: 5, title: '', subtitle: '', featuredImage: null, location: null },
    ]);
  });

  it('writes no title member for an entry without one', () => {
    const [summary] = getPointOfInterestsByGroups(
      { '@point-of-interest': [poi(4, { group: 5, content: [{ language: 'EN' }] })] },
      5,
      0,
      20,
      'EN',
    ).data;
    // Checks that the members are truly absent, not undefined. The range is in the stored record
    // but belongs only to the summaries that `getBeacons` answers.
    expect(summary).not.toHaveProperty('title');
    expect(summary).not.toHaveProperty('subtitle');
    expect(summary).not.toHaveProperty('beaconSensitivityRange');
  });

  it('never lists POIs of group 0', () => {
    // One POI names group 0 and the other has no group, so neither a literal match on 0 nor a
    // missing group read as 0 may list anything.
    const sections = { '@point-of-interest': [poi(1, { group: 0 }), poi(2)] };
    expect(getPointOfInterestsByGroups(sections, 0).data).toEqual([]);
  });

  // Two full pages of 20 and a last one of 5, so the rows below cover a first, a middle and a
  // partly filled page.
  const fortyFive = Array.from({ length: 45 }, (_, i) => poi(i + 1, { group: 3 }));

  it.each([
    [0, 20, 1, 20],
    [1, 20, 21, 40],
    [2, 20, 41, 45],
  ])('page %d of size %d holds POIs %d to %d in stored order', (page, size, first, last) => {
    const ids = getPointOfInterestsByGroups(
      { '@point-of-interest': fortyFive },
      3,
      page,
      size,
      'EN',
    ).data.map((summary) => summary.id);
    // Builds the run of ids from first to last. For page 2 that is 45 - 41 + 1 = 5 ids, from 41 to
    // 45.
    expect(ids).toEqual(Array.from({ length: last - first + 1 }, (_, i) => first + i));
  });

  it('answers the first 20 when page and size are left out', () => {
    const { data } = getPointOfInterestsByGroups({ '@point-of-interest': fortyFive }, 3);
    expect(data.map((summary) => summary.id)).toEqual(fortyFive.slice(0, 20).map((p) => p.id));
  });
});

describe('getPointOfInterestsForMaps', () => {
  const groups = [group(5, 'Hall'), group(6, 'Garden')];
  // POI 3 names a group that is not stored, and POI 4 has neither group nor location. Only POI 1
  // has a Maltese entry, and that one lacks a subtitle.
  const pois = [
    poi(1, { group: 5, location: place('Room 1'), content: [{ language: 'MT', title: 'Kamra' }] }),
    poi(2, { group: 6, location: place('Lawn') }),
    poi(3, { group: 9, location: place('Annex') }),
    poi(4),
  ];
  const sections = { '@point-of-interest-groups': groups, '@point-of-interest': pois };

  it('answers every POI in Maltese when nothing is given', () => {
    // The default language is Maltese, so the English texts of POIs 2 to 4 are not used as a
    // substitute and come out empty. The map gets the whole location with its coordinates, where
    // the summaries carry only the label.
    expect(getPointOfInterestsForMaps(sections).data).toEqual([
      { id: 1, group: { id: 5, title: 'Hall' }, title: 'Kamra', location: place('Room 1') },
      {
        id: 2,
        group: { id: 6, title: 'Garden' },
        title: '',
        subtitle: '',
        location: place('Lawn'),
      },
      { id: 3, group: null, title: '', subtitle: '', location: place('Annex') },
      { id: 4, group: null, title: '', subtitle: '', location: null },
    ]);
  });

  // Zero, null, a missing value and a negative number all mean no filter. Group 9 does filter, and
  // answers nothing although POI 3 names it, because the group itself is not stored.
  it.each<[string, number | null | undefined, number[]]>([
    ['group 0', 0, [1, 2, 3, 4]],
    ['null', null, [1, 2, 3, 4]],
    ['no group', undefined, [1, 2, 3, 4]],
    ['a negative group', -1, [1, 2, 3, 4]],
    ['group 5', 5, [1]],
    ['a group that is not stored', 9, []],
  ])('keeps the POIs of the table with %s', (_, groupId, ids) => {
    const { data } = getPointOfInterestsForMaps(sections, 'EN', groupId);
    expect(data.map((entry) => entry.id)).toEqual(ids);
  });
});

describe('getPointOfInterestDetails', () => {
  // Gives each test its own frozen sections. Id 12 is stored twice among the POIs and id 5 twice
  // among the groups, to pin which one is taken: the last POI, but the first group.
  function storedSections() {
    return deepFreeze({
      '@point-of-interest': [
        { ...poi(12, { group: 5 }), externalReference: 'INV-12' },
        {
          id: 13,
          data: {
            ...poi(13, { group: 5 }).data,
            content: [
              { language: 'EN', title: 'Bowl', audioList: [media('https://files.example/13.mp3')] },
              { language: 'DE', title: 'Schale' },
              { language: 'EN', title: 'Bowl again' },
            ],
            youtubeLink: 'https://video.example/13',
          },
        },
        poi(14, { group: 77 }),
        poi(15),
        { ...poi(12), duplicate: 'the later one' },
      ],
      '@point-of-interest-groups': [group(5, 'Hall'), { ...group(5, 'Second hall') }],
    });
  }

  it('answers the whole stored record when no language is given', () => {
    const sections = storedSections();
    // Without a language nothing is filtered or added, and the answer is the stored object itself,
    // so a caller must treat it as read-only.
    expect(getPointOfInterestDetails(sections, 13).data).toBe(sections['@point-of-interest'][1]);
  });

  it('keeps only the language’s entries and adds the group’s title and picture', () => {
    const sections = storedSections();
    const { data } = getPointOfInterestDetails(sections, 13, 'EN');
    // Both English entries stay, in stored order, since a language is filtered and not reduced to
    // one entry. The group gains the title "Hall" from the first stored group 5, and `imageUrl`
    // from that group's image.
    expect(data).toEqual({
      id: 13,
      data: {
        content: [
          { language: 'EN', title: 'Bowl', audioList: [media('https://files.example/13.mp3')] },
          { language: 'EN', title: 'Bowl again' },
        ],
        beaconSensitivityRange: { min: -90, max: -40 },
        group: { id: 5, title: 'Hall', imageUrl: 'https://files.example/group-5.jpg' },
        youtubeLink: 'https://video.example/13',
      },
    });
  });

  it('never changes the stored record', () => {
    const sections = storedSections();
    // The copy through JSON shares no object with the sections, so the comparison at the end would
    // reveal a change at any depth. The frozen records would already throw on a write.
    const before = JSON.parse(JSON.stringify(sections)) as unknown;
    const localized = getPointOfInterestDetails(sections, 13, 'DE').data;
    expect(localized?.data.content).toEqual([{ language: 'DE', title: 'Schale' }]);
    expect(getPointOfInterestDetails(sections, 13).data?.data.content).toHaveLength(3);
    expect(sections).toEqual(before);
  });

  it('answers an empty content list for a language the POI lacks', () => {
    // A missing language gives an empty list, not the entries of another language and not a
    // missing record.
    expect(getPointOfInterestDetails(storedSections(), 13, 'MT').data?.data.content).toEqual([]);
  });

  it.each([
    ['a group that is not stored', 14, { id: 77 }],
    ['no group', 15, undefined],
  ])('keeps the POI’s own member for %s', (_, id, expected) => {
    // When the group cannot be looked up, the stored link stays as it is, here only the id 77; it
    // is neither removed nor set to null.
    expect(getPointOfInterestDetails(storedSections(), id, 'EN').data?.data.group).toEqual(
      expected,
    );
  });

  it('takes the last POI with the id', () => {
    expect(getPointOfInterestDetails(storedSections(), 12).data).toHaveProperty(
      'duplicate',
      'the later one',
    );
  });

  it.each([undefined, 'EN'])('answers no record for an unknown id (language %s)', (language) => {
    // 404 is just an id that no POI has. An unknown id is answered with undefined data and does
    // not throw, with or without a language.
    expect(getPointOfInterestDetails(storedSections(), 404, language)).toEqual({ data: undefined });
  });
});

describe('getBeacons', () => {
  const pois = [
    poi(7, { group: 5, featuredImage: 'https://files.example/7.jpg', location: place('Hall') }),
    poi(8, { group: 5 }),
    poi(9),
    poi(10, { group: 6 }),
  ];
  // Two beacons share the id "abc1": one points at POI 7, the other at group 5, which holds POIs 7
  // and 8. POI 7 is thus reached twice. "ABC1" and "bc1" are there to catch a comparison that
  // ignores case or matches parts.
  const beacons = [
    beacon(1, 'ABC1', { poi: 9 }),
    beacon(2, 'bc1', { poi: 9 }),
    beacon(3, 'abc1', { poi: 7 }),
    beacon(4, 'abc1', { group: 5 }),
    beacon(5, 'solo', { poi: 9 }, 'C4:7F:51:0A:BE:01'),
    beacon(6, 'garden', { group: 6 }),
  ];
  const sections = { '@beacons': beacons, '@point-of-interest': pois };
  const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

  it('answers summaries with the range, each POI once, in stored POI order', () => {
    expect(getBeacons(sections, 'EN', 'abc1').data).toEqual([
      {
        id: 7,
        title: 'T7',
        subtitle: 'S7',
        featuredImage: 'https://files.example/7.jpg',
        location: 'Hall',
        beaconSensitivityRange: { min: -90, max: -40 },
      },
      {
        id: 8,
        title: 'T8',
        subtitle: 'S8',
        featuredImage: null,
        location: null,
        beaconSensitivityRange: { min: -90, max: -40 },
      },
    ]);
  });

  it.each<[string, Parameters<typeof getBeacons>, number[]]>([
    ['an exact device id only', [sections, 'EN', 'abc1'], [7, 8]],
    ['another case', [sections, 'EN', 'ABC1'], [9]],
    ['a list of ids', [sections, 'EN', ['garden', 'bc1']], [9, 10]],
    ['a MAC address', [sections, 'EN', null, 'C4:7F:51:0A:BE:01'], [9]],
    ['a list of MAC addresses', [sections, 'EN', null, ['C4:7F:51:0A:BE:01']], [9]],
    ['a lower-case MAC address', [sections, 'EN', null, 'c4:7f:51:0a:be:01'], []],
    ['an empty list', [sections, 'EN', []], []],
    ['no lists', [sections], []],
  ])('selects by %s', (_, args, expected) => {
    // Answers follow the stored order of the POIs, not the order of the request: "garden" is asked
    // for first, yet its POI 10 comes after 9. An empty list selects nothing, just like leaving
    // the lists out.
    expect(ids(getBeacons(...args).data)).toEqual(expected);
  });

  it('answers in English when no language is given', () => {
    const multilingual = poi(9, {
      content: [
        { language: 'MT', title: 'Bieb' },
        { language: 'EN', title: 'Door' },
      ],
    });
    // An explicit undefined lets the default language apply while the device id can still be
    // given. Maltese is stored first, so taking the first entry would answer "Bieb".
    const [summary] = getBeacons(
      { '@beacons': beacons, '@point-of-interest': [multilingual] },
      undefined,
      'solo',
    ).data;
    expect(summary?.title).toBe('Door');
  });

  it('finds a POI without a group only through its own beacon', () => {
    const ungrouped = {
      '@beacons': [beacon(1, 'g', { group: 5 })],
      '@point-of-interest': [poi(9)],
    };
    // The beacon's group is 5 and the POI has none, so a missing group must not count as a match.
    expect(getBeacons(ungrouped, 'EN', 'g').data).toEqual([]);
  });
});

describe('indexes kept between calls', () => {
  // The sections as two downloads stored them: the same ids and list lengths, other contents.
  const first: Required<StoredSections> = {
    '@point-of-interest': [poi(1, { group: 5 }), poi(2, { group: 5 }), poi(3, { group: 6 })],
    '@point-of-interest-groups': [group(5, 'Hall'), group(6, 'Garden')],
    '@beacons': [beacon(1, 'abc1', { poi: 1 }), beacon(2, 'def2', { group: 6 })],
    '@news': [news(1, [{ language: 'EN', title: 'N' }])],
    '@languageList': languages,
    '@app-settings': settings,
  };
  // Only three sections are replaced; the others are the same objects as before. POI 1 moves from
  // group 5 to 6 and POI 3 from 6 to 5, so an index left over from the first download would give a
  // plausible but wrong answer.
  const second: Required<StoredSections> = {
    ...first,
    '@point-of-interest': [poi(1, { group: 6 }), poi(4, { group: 5 }), poi(3, { group: 5 })],
    '@point-of-interest-groups': [group(5, 'Armoury'), group(7, 'Chapel')],
    '@beacons': [beacon(1, 'abc1', { group: 5 }), beacon(2, 'def2', { poi: 1 })],
  };
  const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

  // Each row holds a name, a query, its answer over the first download and its answer over the
  // second. For the device lookup, "abc1" points at POI 1 at first; later it points at group 5,
  // whose POIs are then 4 and 3, in stored order.
  const queries: [string, (sections: StoredSections) => unknown, unknown, unknown][] = [
    [
      'a group’s page',
      (s) => ids(getPointOfInterestsByGroups(s, 5, 0, 20, 'EN').data),
      [1, 2],
      [4, 3],
    ],
    [
      'a group’s map',
      (s) => getPointOfInterestsForMaps(s, 'EN', 6).data.map((e) => [e.id, e.group?.title]),
      [[3, 'Garden']],
      [],
    ],
    [
      'the whole map',
      (s) => getPointOfInterestsForMaps(s, 'EN').data.map((e) => e.group?.title ?? null),
      ['Hall', 'Hall', 'Garden'],
      [null, 'Armoury', 'Armoury'],
    ],
    [
      'details with the group',
      (s) => getPointOfInterestDetails(s, 3, 'EN').data?.data.group,
      { id: 6, title: 'Garden', imageUrl: 'https://files.example/group-6.jpg' },
      { id: 5, title: 'Armoury', imageUrl: 'https://files.example/group-5.jpg' },
    ],
    [
      'details of an id only one download has',
      (s) => getPointOfInterestDetails(s, 4).data?.id,
      undefined,
      4,
    ],
    ['a device’s lookup', (s) => ids(getBeacons(s, 'EN', 'abc1').data), [1], [4, 3]],
    [
      'a MAC address’s lookup',
      (s) => ids(getBeacons(s, 'EN', null, 'C4:7F:51:00:00:02').data),
      [3],
      [1],
    ],
    [
      'the groups with their beacons',
      (s) => getPointOfInterestGroups(s).data.map((g) => [g.id, g.beacon?.uniqueId]),
      [
        [5, undefined],
        [6, 'def2'],
      ],
      [
        [5, 'abc1'],
        [7, undefined],
      ],
    ],
  ];

  it.each(queries)('%s follows a section replaced by a new download', (_, query, before, after) => {
    expect(query(first)).toEqual(before);
    // Asked right after the first download, so anything remembered by query or id alone, and not
    // by the section it came from, would show up here as the old answer.
    expect(query(second)).toEqual(after);
    // The earlier download's lists still answer as they did.
    expect(query(first)).toEqual(before);
  });

  // Queries that read two sections must follow either one being replaced alone.
  it.each<[string, SectionKey, (sections: StoredSections) => unknown, unknown, unknown]>([
    [
      'the map',
      '@point-of-interest-groups',
      (s) => getPointOfInterestsForMaps(s, 'EN').data.map((e) => e.group?.title ?? null),
      ['Hall', 'Hall', 'Garden'],
      ['Armoury', 'Armoury', null],
    ],
    [
      'details with the group',
      '@point-of-interest',
      (s) => getPointOfInterestDetails(s, 3, 'EN').data?.data.group?.title,
      'Garden',
      'Hall',
    ],
    ['a device’s lookup', '@beacons', (s) => ids(getBeacons(s, 'EN', 'abc1').data), [1], [1, 2]],
    [
      'a device’s lookup',
      '@point-of-interest',
      (s) => ids(getBeacons(s, 'EN', 'def2').data),
      [3],
      [1],
    ],
    [
      'the groups with their beacons',
      '@beacons',
      (s) => getPointOfInterestGroups(s).data.map((g) => g.beacon?.uniqueId),
      [undefined, 'def2'],
      ['abc1', undefined],
    ],
  ])('%s follows %s replaced alone', (_, key, query, before, after) => {
    expect(query(first)).toEqual(before);
    // The spread keeps every other section as the same object and swaps one. With only the beacons
    // replaced, "abc1" points at group 5, whose POIs in the first download are 1 and 2, hence [1,
    // 2], an answer that neither download gives alone.
    expect(query({ ...first, [key]: second[key] })).toEqual(after);
  });

  it.each(queries)(
    '%s fails once its sections are cleared, after an answer',
    (_, query, before) => {
      // The first answer has to come before the clearing: it gives the engine the chance to keep
      // an index, and that index must not hide the damaged sections afterwards.
      expect(query(first)).toEqual(before);
      const cleared = Object.fromEntries(
        Object.keys(first).map((key) => [key, {}]),
      ) as StoredSections;
      expect(() => query(cleared)).toThrow('is missing or damaged');
    },
  );

  it.each<[string, (sections: StoredSections) => { title?: string }[]]>([
    ['a group’s page', (s) => getPointOfInterestsByGroups(s, 5, 0, 20, 'EN').data],
    ['the map', (s) => getPointOfInterestsForMaps(s, 'EN').data],
    ['a device’s lookup', (s) => getBeacons(s, 'EN', 'abc1').data],
    ['the news', (s) => getNews(s, 'EN').data],
  ])('%s answers new records at every call', (_, query) => {
    const answer = query(first);
    const [entry] = answer;
    // Narrows the type for the lines below and stops the test from passing on an empty answer.
    if (!entry) throw new Error('The fixture answers nothing');
    const title = entry.title;
    // Does what a careless caller might do, changing a record and then emptying the list. If
    // either were shared with later answers, the second call would return the changed title or
    // nothing.
    entry.title = 'changed by a caller';
    answer.length = 0;
    const again = query(first);
    expect(again.length).toBeGreaterThan(0);
    expect(again[0]?.title).toBe(title);
  });

  it('answers a group of the map anew at every call', () => {
    const [entry] = getPointOfInterestsForMaps(first, 'EN').data;
    if (!entry?.group) throw new Error('The fixture answers no group');
    // The group is an object inside the entry, so copying the entry alone would still share it
    // between answers.
    entry.group.title = 'changed by a caller';
    expect(getPointOfInterestsForMaps(first, 'EN').data[0]?.group?.title).toBe('Hall');
  });

  it('answers every language asked for, however many were asked before', () => {
    const multilingual = [
      news(
        1,
        ['EN', 'MT', 'DE', 'AR', 'ZH', 'ES', 'FR', 'IT', 'NL', 'PL'].map((language) => ({
          language,
          title: `N-${language}`,
        })),
      ),
    ];
    const sections = { ...first, '@news': multilingual };
    // Asks in ten languages and then in English again, so the first language returns after nine
    // others. Whatever is remembered per language may be dropped in between, but the answer must
    // be the same.
    for (const language of ['EN', 'MT', 'DE', 'AR', 'ZH', 'ES', 'FR', 'IT', 'NL', 'PL', 'EN']) {
      expect(getNews(sections, language).data.map((item) => item.title)).toEqual([`N-${language}`]);
    }
  });
});
