/*
 * Drives createServiceProxy with fake back-end functions and small stored sections, and checks
 * which side answers an operation and with which arguments. Online, the fakes record their calls;
 * offline, the real engine runs over the sections and the fakes must stay unused. One table of
 * operations is run for online routing, offline routing and logging. The later suites store
 * damaged sections and expect the unreadable elements to be passed over. Proxies and fakes are
 * made anew for each test, but the sections are shared constants, so a query that changed them
 * would affect the tests after it.
 */
import { log } from '../platform/log';
import type { OnlineEndpoints } from './serviceProxy';
import { createServiceProxy } from './serviceProxy';

// Jest lifts this call above the imports, so the proxy module receives the mock and its log lines
// can be compared.
jest.mock('../platform/log', () => ({ log: jest.fn() }));

/**
 * The titles carry language and id, so `poi(3, 1)` has "EN 3" and "MT 3" and a single title tells
 * which record and which entry an answer came from.
 */
const poi = (id: number, group: number) => ({
  id,
  data: {
    content: [
      { language: 'EN', title: `EN ${id}` },
      { language: 'MT', title: `MT ${id}` },
    ],
    group: { id: group },
    beaconSensitivityRange: { min: -90, max: -30 },
  },
});

/**
 * 25 POIs in group 1 are more than the one page of 20 the proxy asks for, so the page limit shows.
 * The beacon "b1" names POI 3 and no group, so its lookup has exactly one result.
 */
const sections = {
  '@point-of-interest': Array.from({ length: 25 }, (_, index) => poi(index + 1, 1)),
  '@point-of-interest-groups': [
    { id: 1, title: 'Armoury', image: { uid: 'g', name: 'g.jpg', url: 'g' } },
  ],
  '@beacons': [{ id: 9, uniqueId: 'b1', mac: 'AA', pointOfInterestId: 3, groupId: null }],
  '@news': [],
  '@languageList': [],
  '@app-settings': { id: 1, data: { mainColour: '#000000' } },
};

function onlineEndpoints() {
  // A fake answers with its own label and the arguments it got, in the envelope and as a promise
  // like a real endpoint.
  const answer = (label: string) =>
    jest.fn(async (...args: unknown[]) => ({ data: { label, args } }));
  // The proxy picks a function by endpoint name, so these keys must match the endpoint table. One
  // differs from the proxy's own name: `getPointOfInterestsForMaps` here,
  // `getPointOfInterestForMaps` there.
  return {
    getSettings: answer('settings'),
    getNews: answer('news'),
    getLanguages: answer('languages'),
    getPointOfInterestGroups: answer('groups'),
    getPointOfInterestsForMaps: answer('maps'),
    getPointOfInterestsByGroups: answer('byGroups'),
    getPointOfInterestDetails: answer('details'),
    getBeacons: answer('beacons'),
  };
}

describe('the service proxy', () => {
  // The last three values are truthy, so a plain truth test in the proxy would wrongly send them
  // to the stored sections.
  it.each([
    ['false', false],
    ['null', null],
    ['an empty record', {}],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('goes to the back end when offline mode is %s', async (_case, offlineMode) => {
    const online = onlineEndpoints();
    // The cast is needed because the fakes answer a label and arguments instead of content
    // records.
    const proxy = createServiceProxy(
      { offlineMode, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    await proxy.getSettings();
    await proxy.getBeacons();
    expect(online.getSettings).toHaveBeenCalledTimes(1);
    // The call above passes nothing, so these are the operation's parameter defaults; "EN" comes
    // from there and not from the proxy's state.
    expect(online.getBeacons).toHaveBeenCalledWith('EN', null, null);
  });

  it('answers from the stored sections when offline mode is exactly true', async () => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: true, data: sections, language: 'MT' },
      online as unknown as OnlineEndpoints,
    );
    const { data } = await proxy.getBeacons('MT', 'b1');
    // "b1" leads to POI 3, and the title shows that the requested language chose the entry.
    expect(data.map((entry) => [entry.id, entry.title])).toEqual([[3, 'MT 3']]);
    expect(Object.values(online).every((endpoint) => endpoint.mock.calls.length === 0)).toBe(true);
  });

  it('asks the news in the store language, whatever it is given', async () => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: false, data: {}, language: 'AR' },
      online as unknown as OnlineEndpoints,
    );
    await proxy.getNews('DE');
    expect(online.getNews).toHaveBeenCalledWith('AR');
  });

  it.each([
    [false, 'online'],
    [true, 'offline'],
  ])('asks for page 0 of 20 whatever page and size it is given (%s, %s)', async (offlineMode) => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    // Page 3 of 50 lies past the end of the 25 stored POIs, so 20 entries can only come from the
    // fixed first page.
    const { data } = await proxy.getPointOfInterestsByGroups(1, 3, 50, 'EN');
    if (offlineMode) expect(data).toHaveLength(20);
    else expect(online.getPointOfInterestsByGroups).toHaveBeenCalledWith(1, 0, 20, 'EN');
  });

  // Each operation, with the arguments it needs, and the endpoint of the table that answers it.
  const operations: [keyof Proxy, string, (p: Proxy) => Promise<{ data: unknown }>][] = [
    ['getSettings', 'getSettings', (p) => p.getSettings()],
    ['getNews', 'getNews', (p) => p.getNews()],
    ['getLanguages', 'getLanguages', (p) => p.getLanguages()],
    ['getPointOfInterestGroups', 'getPointOfInterestGroups', (p) => p.getPointOfInterestGroups()],
    [
      'getPointOfInterestForMaps',
      'getPointOfInterestsForMaps',
      (p) => p.getPointOfInterestForMaps('EN'),
    ],
    [
      'getPointOfInterestsByGroups',
      'getPointOfInterestsByGroups',
      (p) => p.getPointOfInterestsByGroups(1),
    ],
    [
      'getPointOfInterestDetails',
      'getPointOfInterestDetails',
      (p) => p.getPointOfInterestDetails(3),
    ],
    ['getBeacons', 'getBeacons', (p) => p.getBeacons('EN', 'b1')],
  ];

  it.each(operations)('%s asks the back end for %s online only', async (_op, endpoint, ask) => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: false, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    const { data } = await ask(proxy);
    // The names of all fakes that were called are compared as a list, so a call to a second
    // endpoint fails the test as surely as a missing one.
    const called = Object.entries(online).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual([endpoint]);
    expect(data).toMatchObject({ label: expect.any(String) });
  });

  it.each(operations)('%s answers offline from the engine alone', async (_op, _endpoint, ask) => {
    const online = onlineEndpoints();
    const proxy = createServiceProxy(
      { offlineMode: true, data: sections, language: 'EN' },
      online as unknown as OnlineEndpoints,
    );
    const { data } = await ask(proxy);
    // An empty list is truthy, so the operations over the empty news and language sections pass
    // too; an undefined or null answer would not.
    expect(data).toBeTruthy();
    expect(Object.values(online).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  // Operations without an entry here must log nothing. The entries are functions because the group
  // line repeats the offline mode it was given.
  const proxyLines: Partial<Record<keyof Proxy, (offlineMode: unknown) => unknown[]>> = {
    getPointOfInterestGroups: (offlineMode) => ['poi group in proxy', offlineMode],
    getPointOfInterestDetails: () => ['getPointOfInterestDetails proxy'],
    getBeacons: () => ['getBeacons proxy'],
  };

  it.each(operations)('%s writes its own log line, if any, online', async (operation, _e, ask) => {
    // The mock is shared by the whole module and earlier tests have written to it, so the calls
    // must be cleared before they are compared.
    jest.mocked(log).mockClear();
    // Any value but true goes to the back end; an object also shows that the log line receives the
    // raw state rather than a boolean made from it.
    const offlineMode = { notYetLoaded: true };
    await ask(
      createServiceProxy(
        { offlineMode, data: sections, language: 'EN' },
        onlineEndpoints() as unknown as OnlineEndpoints,
      ),
    );
    const line = proxyLines[operation];
    expect(jest.mocked(log).mock.calls).toEqual(line ? [line(offlineMode)] : []);
  });

  // The section is a record where a list is needed, so the query throws. It runs inside a Promise
  // executor, which turns the throw into a rejection, and the caller can handle it like a failed
  // request.
  it('hands a failing local query on as a rejection', async () => {
    const proxy = createServiceProxy({
      offlineMode: true,
      data: { '@beacons': {} },
      language: 'EN',
    });
    await expect(proxy.getBeacons('EN', 'b1')).rejects.toThrow('@beacons');
  });
});

describe('the stored sections as the offline queries read them', () => {
  const english = { id: 1, isoLanguage: { id: 1, code: 'EN', title: 'English' } };
  // Elements no query can read, in every list section: not records, or without what is needed.
  const junk = [null, 3, 'x', [], { title: 'no id' }];
  // Usable elements stand behind the junk, so a query that stopped at the first bad one would lose
  // them. POI 40 has null `data` and POI 41 has no `content`; neither id may appear in an answer.
  const damaged = {
    '@point-of-interest': [
      ...junk,
      { id: 40, data: null },
      { id: 41, data: { group: { id: 1 } } },
      poi(2, 1),
      poi(3, 1),
    ],
    '@point-of-interest-groups': [...junk, sections['@point-of-interest-groups'][0]],
    '@beacons': [null, 'b1', ...sections['@beacons']],
    '@news': [
      ...junk,
      {
        id: 5,
        data: {
          content: [{ language: 'EN', title: 'Reopened' }],
          date: '2026-01-02',
          published: true,
        },
      },
    ],
    '@languageList': [...junk, { id: 2 }, { id: 3, isoLanguage: null }, english],
    '@app-settings': sections['@app-settings'],
  };

  // Each call makes a new proxy over the same `damaged` object, so only the proxy is fresh.
  const offlineProxy = () =>
    createServiceProxy(
      { offlineMode: true, data: damaged, language: 'EN' },
      onlineEndpoints() as unknown as OnlineEndpoints,
    );

  // The last column lists the expected ids in order. For the beacon lookup, the bare text "b1" in
  // the section must not be taken for the beacon of that id.
  it.each([
    ['languages', (p: Proxy) => p.getLanguages(), [1]],
    ['news', (p: Proxy) => p.getNews(), [5]],
    ['groups', (p: Proxy) => p.getPointOfInterestGroups(), [1]],
    ['POIs of a group', (p: Proxy) => p.getPointOfInterestsByGroups(1, 0, 20, 'EN'), [2, 3]],
    ['map entries', (p: Proxy) => p.getPointOfInterestForMaps('EN'), [2, 3]],
    ['beacon lookup', (p: Proxy) => p.getBeacons('EN', 'b1'), [3]],
  ])('answers %s from the usable elements only', async (_, ask, ids) => {
    const { data } = await ask(offlineProxy());
    expect((data as { id: number }[]).map((entry) => entry.id)).toEqual(ids);
  });

  it('leaves the stored sections as they were', async () => {
    // The serialized text covers every nested value, so a query that filtered or trimmed the
    // stored lists in place would change it.
    const before = JSON.stringify(damaged);
    const proxy = offlineProxy();
    await proxy.getLanguages();
    await proxy.getPointOfInterestsByGroups(1, 0, 20, 'EN');
    await proxy.getPointOfInterestDetails(2, 'EN');
    expect(JSON.stringify(damaged)).toBe(before);
    expect(damaged['@languageList']).toHaveLength(junk.length + 3);
  });

  describe('records whose content list holds entries that are not records', () => {
    // Kept as strange in every record, so every query meets them.
    const strayEntries = [null, 7, 'EN', []];
    // Strays stand on both sides of the real entries, so neither the first nor the last position
    // can be relied on.
    const withStrays = (content: object[]) => [...strayEntries, ...content, null];
    const strayPoi = (id: number) => {
      const record = poi(id, 1);
      return { ...record, data: { ...record.data, content: withStrays(record.data.content) } };
    };
    // Only POI 2 has strays, and the beacon is pointed at it so that the lookup meets them as
    // well; POI 3 shows that an ordinary record beside it is unaffected.
    const stray = {
      ...sections,
      '@point-of-interest': [strayPoi(2), poi(3, 1)],
      '@beacons': [{ id: 9, uniqueId: 'b1', mac: 'AA', pointOfInterestId: 2, groupId: null }],
      '@news': [
        {
          id: 5,
          data: {
            content: withStrays([{ language: 'EN', title: 'Reopened' }]),
            date: '2026-01-02',
            published: true,
          },
        },
      ],
    };
    const strayProxy = () =>
      createServiceProxy(
        { offlineMode: true, data: stray, language: 'EN' },
        onlineEndpoints() as unknown as OnlineEndpoints,
      );

    // Each expected pair is an id and a title, which proves that the record is kept and that its
    // English entry is still found among the strays.
    it.each([
      ['news', (p: Proxy) => p.getNews(), [[5, 'Reopened']]],
      [
        'POIs of a group',
        (p: Proxy) => p.getPointOfInterestsByGroups(1, 0, 20, 'EN'),
        [
          [2, 'EN 2'],
          [3, 'EN 3'],
        ],
      ],
      [
        'map entries',
        (p: Proxy) => p.getPointOfInterestForMaps('EN'),
        [
          [2, 'EN 2'],
          [3, 'EN 3'],
        ],
      ],
      ['beacon lookup', (p: Proxy) => p.getBeacons('EN', 'b1'), [[2, 'EN 2']]],
    ])("answers %s with the record's readable entries", async (_, ask, expected) => {
      const { data } = await ask(strayProxy());
      const entries = data as { id: number; title?: string }[];
      expect(entries.map((entry) => [entry.id, entry.title])).toEqual(expected);
    });

    it('answers the details in the language without the stray entries, leaving the stored record whole', async () => {
      const before = JSON.stringify(stray);
      const { data } = await strayProxy().getPointOfInterestDetails(2, 'MT');
      // The stored list has seven entries (four strays, two languages, a closing null) and the
      // answer has one, so the narrowing must happen on a copy.
      expect(data?.data.content).toEqual([{ language: 'MT', title: 'MT 2' }]);
      expect(JSON.stringify(stray)).toBe(before);
    });
  });

  // An unknown id is an ordinary answer with undefined `data`, unlike the malformed section above,
  // which rejects.
  it('answers no record for an id the sections do not hold', async () => {
    await expect(offlineProxy().getPointOfInterestDetails(999, 'EN')).resolves.toEqual({
      data: undefined,
    });
  });
});

/**
 * Derived from the factory, so the operation names in the tables above are checked against those
 * the proxy has.
 */
type Proxy = ReturnType<typeof createServiceProxy>;
