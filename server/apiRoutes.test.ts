/** @jest-environment node */
import qs from 'qs';

import { matchApiRoutes, queryList, queryText, type ApiRoute } from './apiRoutes';
import { HttpError } from './httpError';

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

describe('query readers', () => {
  // The forms the app's query builder writes for a beacon lookup.
  it.each([
    ['a single plain value', 'deviceIdList=bLk3', ['bLk3']],
    ['indexed values', 'deviceIdList%5B0%5D=bLk3&deviceIdList%5B1%5D=C1%3A02', ['bLk3', 'C1:02']],
    ['an empty value (null)', 'deviceIdList=', []],
    ['no value at all', 'language=EN', []],
  ])('queryList reads %s', (_, search, expected) => {
    expect(queryList(qs.parse(search), 'deviceIdList')).toEqual(expected);
  });

  it.each([
    ['language=MT', 'language', 'MT'],
    ['groupId=', 'groupId', ''],
    ['page=0', 'language', undefined],
  ])('queryText reads %s as %s', (search, name, expected) => {
    expect(queryText(qs.parse(search), name)).toBe(expected);
  });

  it.each([
    [
      'queryText of a repeated value',
      () => queryText(qs.parse('language=EN&language=MT'), 'language'),
    ],
    [
      'queryList of a nested value',
      () => queryList(qs.parse('deviceIdList%5Ba%5D%5Bb%5D=1'), 'deviceIdList'),
    ],
  ])('%s is refused with 400', (_, read) => {
    expect(read).toThrow(HttpError);
    expect(read).toThrow(expect.objectContaining({ status: 400 }));
  });
});
