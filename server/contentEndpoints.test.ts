/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createApiClient, type ContentApi } from '../src/services/apiClient';
import * as engine from '../src/services/offlineEngine';
import type { OfflineBundle } from '../src/services/records';
import { signToken } from '../src/services/token';
import { fetchThroughNode, nodeFetch } from '../test/nodeFetch';
import { createDemoServer, type DemoServer } from './demoServer';
import { withAbsoluteMediaUrls } from './mediaUrls';

// The app's own client against the demo back end over the real demo site: every endpoint must
// answer over HTTP exactly what the offline engine answers for the same arguments.

const KEY = 'demo-key-not-real!';
/**
 * Its media URLs are still relative here; they can be made absolute only once the server's port is
 * known.
 */
const rawSite = JSON.parse(
  readFileSync(path.join(__dirname, 'demo/site.json'), 'utf8'),
) as OfflineBundle;

let server: DemoServer;
let baseUrl: string;
let api: ContentApi;
let sections: ReturnType<typeof engine.sectionsFromBundle>;
let fetchSpy: jest.SpiedFunction<typeof fetch>;

// The order matters: port 0 lets the system pick a free port, so the base URL exists only after
// listen, and both the client and the expected sections are built from it.
beforeAll(async () => {
  fetchSpy = fetchThroughNode();
  server = createDemoServer({
    signingKey: KEY,
    site: rawSite,
    mediaDir: path.join(__dirname, 'demo/media'),
    quiet: true,
  });
  baseUrl = (await server.listen(0, '127.0.0.1')).url;
  // The client signs its tokens with the same key the server was given.
  api = createApiClient({
    API_URL: `${baseUrl}/api/`,
    TENANT_ID: 'tessaro',
    TOKEN_SIGNING_KEY: KEY,
  });
  // The expected side needs the same absolute media URLs the server sends, or answers containing
  // media would differ.
  sections = engine.sectionsFromBundle(withAbsoluteMediaUrls(rawSite, baseUrl));
});

// The spy is restored so that the replaced fetch does not outlive these tests, and the result of
// close is returned so that Jest waits for the shutdown.
afterAll(() => {
  fetchSpy.mockRestore();
  return server.close();
});

/**
 * Taken from the raw bundle at load time, because the it.each tables are built before beforeAll
 * has run and cannot use the sections or the server.
 */
const pois = rawSite['point-of-interests'];
/**
 * Counts POIs per group and takes the id with the highest count. Group ids 1, 2, 2 give the pairs
 * [1, 1] and [2, 2], so the result is 2. On a tie the group met first wins, and without any
 * grouped POI the result is 0.
 */
const largestGroupId = (() => {
  const counts = new Map<number, number>();
  for (const poi of pois) {
    const id = poi.data.group?.id;
    if (typeof id === 'number') counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
})();
const firstPoi = pois[0];
const firstBeacons = rawSite.beacons.slice(0, 2);

describe('the demo back end answers as the engine does', () => {
  it('for settings, languages and the whole bundle', async () => {
    // This endpoint returns the bundle itself, so it is compared with the whole bundle and not
    // with an engine answer.
    const bundle = withAbsoluteMediaUrls(rawSite, baseUrl);
    expect((await api.getSettings()).data).toEqual(engine.getSettings(sections).data);
    expect((await api.getLanguages()).data).toEqual(engine.getLanguages(sections).data);
    expect((await api.getCompleteDataForOffline()).data).toEqual(bundle);
  });

  it.each(['EN', 'MT', 'AR', 'DE'])('for the news in %s', async (language) => {
    expect((await api.getNews(language)).data).toEqual(engine.getNews(sections, language).data);
  });

  it('for the news left without a language, in EN', async () => {
    // A call without a language must equal the EN answer here, whereas the map entries below fall
    // back to MT.
    expect((await api.getNews()).data).toEqual(engine.getNews(sections, 'EN').data);
  });

  it('for the groups with their beacons', async () => {
    expect((await api.getPointOfInterestGroups()).data).toEqual(
      engine.getPointOfInterestGroups(sections).data,
    );
  });

  // Pages count from 0, so page 2 with size 5 is the third page. The second page of 20 has content
  // only if the largest group holds more than 20 POIs.
  it.each([
    ['first page', 0, 20, 'EN'],
    ['second page', 1, 20, 'MT'],
    ['small pages', 2, 5, 'AR'],
  ])('for the POIs of the largest group, %s', async (_case, page, size, language) => {
    const answer = (await api.getPointOfInterestsByGroups(largestGroupId, page, size, language))
      .data;
    expect(answer).toEqual(
      engine.getPointOfInterestsByGroups(sections, largestGroupId, page, size, language).data,
    );
    // Two empty answers would also be equal, so this makes sure the comparison covered real POIs.
    expect(answer.length).toBeGreaterThan(0);
  });

  // Null asks for all groups, while 0 is passed on as a group id of its own.
  it.each([
    ['defaults', undefined, undefined],
    ['all groups in EN', 'EN', null],
    ['group 0 in AR', 'AR', 0],
    ['the largest group in MT', 'MT', largestGroupId],
  ])('for the map entries with %s', async (_case, language, groupId) => {
    // The ?? operator replaces only null and undefined, so group 0 reaches the engine as 0 and is
    // not widened to all groups.
    expect((await api.getPointOfInterestsForMaps(language, groupId)).data).toEqual(
      engine.getPointOfInterestsForMaps(sections, language ?? 'MT', groupId ?? null).data,
    );
  });

  it.each([undefined, 'EN', 'AR', 'DE'])('for the details of a POI in %s', async (language) => {
    const id = firstPoi?.id ?? 0;
    // The language is handed on even when undefined, so the engine's own treatment of a missing
    // language is what the server must match.
    expect((await api.getPointOfInterestDetails(id, language)).data).toEqual(
      engine.getPointOfInterestDetails(sections, id, language).data,
    );
  });

  // The device ids cover both accepted forms, a single string and a list; the identifier not used
  // for the lookup is null.
  it.each([
    ['one device id', () => firstBeacons[0]?.uniqueId ?? '', null],
    ['two device ids', () => firstBeacons.map((beacon) => beacon.uniqueId), null],
    ['one MAC address', () => null, firstBeacons[1]?.mac ?? ''],
  ])('for the beacon lookup by %s', async (_case, deviceIds, macs) => {
    const answer = (await api.getBeacons('EN', deviceIds(), macs)).data;
    expect(answer).toEqual(engine.getBeacons(sections, 'EN', deviceIds(), macs).data);
    expect(answer.length).toBeGreaterThan(0);
  });

  // Without identifiers the lookup yields an empty list, not every beacon.
  it('for the beacon lookup with no arguments: nothing', async () => {
    expect((await api.getBeacons()).data).toEqual([]);
  });
});

describe('the demo back end refuses what it cannot answer', () => {
  // These requests go out as raw paths because the client's calls pass ids and paging as numbers.
  // An unknown but well-formed id is a 404, a malformed number a 400.
  it.each([
    ['an unknown POI', '/point-of-interests/999999?', 404],
    ['a non-numeric POI id', '/point-of-interests/abc?', 400],
    [
      'a non-numeric group id',
      '/point-of-interests/groups/seven?groupId=seven&page=0&size=20',
      400,
    ],
    ['a non-numeric page', '/point-of-interests/groups/1?groupId=1&page=first&size=20', 400],
    ['a non-numeric size', '/point-of-interests/groups/1?groupId=1&page=0&size=big', 400],
  ])('%s with %s', async (_case, target, status) => {
    // A properly signed token is sent so that the status reflects the request itself and not a
    // failed authorisation.
    const response = await nodeFetch(`${baseUrl}/api${target}`, {
      headers: { 'Authorization-Mobile': `Bearer ${signToken({ tenant: 'tessaro' }, KEY)}` },
    });
    expect(response.status).toBe(status);
    // The body must hold a single error member with a text, and nothing else.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
