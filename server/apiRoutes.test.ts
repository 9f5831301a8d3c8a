/** @jest-environment node */

import { ENDPOINT_NAMES, ENDPOINTS } from '../src/services/endpoints';
import { apiRoutes, matchApiRoutes, type ApiRoute } from './apiRoutes';

/**
 * The handler is a stub; the matching tests compare route objects by identity and never call it.
 */
function route(path: string): ApiRoute {
  return { method: 'GET', path, handle: () => path };
}

describe('matchApiRoutes', () => {
  // This route and the next both match "/point-of-interests/languages". Counting the empty segment
  // before the first slash, the pattern with the parameter has 2 literal segments and the other 3,
  // so the latter sorts first.
  const byId = route('/point-of-interests/:id');
  const languages = route('/point-of-interests/languages');
  const byGroup = route('/point-of-interests/groups/:groupId');

  it.each([
    ['listed after the parameter route', [byId, languages, byGroup]],
    ['listed before it', [languages, byGroup, byId]],
  ])('prefers a literal segment over a parameter, %s', (_, routes) => {
    expect(matchApiRoutes(routes, '/point-of-interests/languages')[0]?.route).toBe(languages);
  });

  it.each([
    ['/point-of-interests/12', byId, { id: '12' }],
    ['/point-of-interests/groups/7', byGroup, { groupId: '7' }],
    ['/point-of-interests/caf%C3%A9%20bar', byId, { id: 'café bar' }],
  ])('matches %s with decoded parameters', (path, expected, params) => {
    // The one-element list also proves that no other route matched: "/point-of-interests/groups/7"
    // has one segment too many for the id route.
    expect(matchApiRoutes([byId, languages, byGroup], path)).toEqual([{ route: expected, params }]);
  });

  // In turn: an empty parameter value is refused, a segment is missing, and "12" is not the
  // literal "groups" that the only pattern of that length requires.
  it.each(['/point-of-interests/', '/point-of-interests', '/point-of-interests/12/extra'])(
    'matches nothing for %s',
    (path) => {
      expect(matchApiRoutes([byId, languages, byGroup], path)).toEqual([]);
    },
  );

  it('refuses a parameter that is not valid percent-encoding with 400', () => {
    // The escape sequence is cut short, so decoding fails during matching, before any handler
    // runs.
    expect(() => matchApiRoutes([byId], '/point-of-interests/%E0%A4%A')).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});

describe('the routes of the demo back end', () => {
  it.each(ENDPOINT_NAMES)("answer the client's %s at its own path", (name) => {
    const { path } = ENDPOINTS[name];
    // Fills each parameter with a sample value: "/point-of-interests/:id" is requested as
    // "/point-of-interests/12".
    const requested = path.replace(/:\w+/g, '12');

    expect(matchApiRoutes(apiRoutes, requested)[0]?.route.path).toBe(path);
  });
});

describe('the content routes over a site with stray content entries', () => {
  // The nulls and the number stand around one readable entry, so a handler that reads a member of
  // each entry unchecked would throw on the first.
  const strayContent = [null, 3, { language: 'EN', title: 'Powder Flask' }, null];
  const site = {
    'point-of-interests': [
      {
        id: 101,
        data: {
          content: strayContent,
          beaconSensitivityRange: { min: -90, max: -40 },
          group: { id: 1 },
        },
      },
    ],
    'point-of-interest-groups': [{ id: 1, title: 'Armoury', image: { uid: 'g', name: 'g.jpg' } }],
    beacons: [],
    news: [{ id: 5, data: { content: strayContent, date: '2026-01-02', published: true } }],
    languages: [],
    'app-settings': { id: 1, data: { content: [] } },
  };

  // Calls the handler directly, without HTTP or a token, using the parameters taken from the path.
  // An unmatched path throws with its name rather than failing later on undefined.
  function answer(path: string, query: Record<string, string>) {
    const [match] = matchApiRoutes(apiRoutes, path);
    if (!match) throw new Error(`No route for ${path}`);
    return match.route.handle({ site, query, params: match.params });
  }

  it('answers the news list from the readable entries', () => {
    expect(answer('/news/flat', { language: 'EN' })).toEqual([
      expect.objectContaining({ id: 5, title: 'Powder Flask' }),
    ]);
  });

  it("answers a POI's details with its readable entries", () => {
    const details = answer('/point-of-interests/101', { language: 'EN' }) as {
      data: { content: unknown[] };
    };
    // An exact comparison: the stray values must be gone, not merely tolerated, and the readable
    // entry must come through unchanged.
    expect(details.data.content).toEqual([{ language: 'EN', title: 'Powder Flask' }]);
  });
});
