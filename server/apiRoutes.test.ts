/** @jest-environment node */

import { matchApiRoutes, type ApiRoute } from './apiRoutes';

function route(path: string): ApiRoute {
  return { method: 'GET', path, handle: () => path };
}

describe('matchApiRoutes', () => {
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
    expect(matchApiRoutes([byId, languages, byGroup], path)).toEqual([{ route: expected, params }]);
  });

  it.each(['/point-of-interests/', '/point-of-interests', '/point-of-interests/12/extra'])(
    'matches nothing for %s',
    (path) => {
      expect(matchApiRoutes([byId, languages, byGroup], path)).toEqual([]);
    },
  );

  it('refuses a parameter that is not valid percent-encoding with 400', () => {
    expect(() => matchApiRoutes([byId], '/point-of-interests/%E0%A4%A')).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});
