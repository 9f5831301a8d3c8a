/*
 * Checks the title built from a screen's options, its route name and the site name. The table
 * covers the order in which the sources are tried: a record screen's own title, the table of
 * names, then the title option. Routes are written as literal strings, so changing a route
 * constant's value shows up here.
 */
import { documentTitleOf } from './documentTitle';

describe('documentTitleOf', () => {
  it.each([
    ['a tab, by its spoken name', undefined, 'ITEMS_NEARBY', 'Items nearby – Site'],
    [
      'a section, not its upper-case header',
      { title: 'OFFLINE DATA' },
      'OFFLINE DATA',
      'Offline data – Site',
    ],
    [
      'the exhibit page, by its exhibit',
      { title: "Gunner's Powder Flask" },
      'ITEM_DETAILS',
      "Gunner's Powder Flask – Site",
    ],
    ['the exhibit page before it has loaded', undefined, 'ITEM_DETAILS', 'Exhibit – Site'],
    ['a news item, by its title', { title: 'Night tours' }, 'NEWS_DETAIL', 'Night tours – Site'],
    ['the search', undefined, 'SEARCH', 'Find an exhibit – Site'],
    ["the setup's language step", undefined, 'LANGUAGE', 'Language – Site'],
    ["the setup's autoplay step", undefined, 'AUTOPLAY', 'Autoplay – Site'],
    ['a screen of no table, by its own title', { title: 'Other' }, 'OTHER', 'Other – Site'],
  ])('%s', (_, options, name, expected) => {
    // The underscore takes the row's description, which only names the test. The expected
    // separator is an en dash, not a hyphen.
    expect(documentTitleOf(options, { name }, 'Site')).toBe(expected);
  });

  it('is the site alone without a route', () => {
    expect(documentTitleOf(undefined, undefined, 'Site')).toBe('Site');
  });

  it('gives every main screen a title of its own', () => {
    const names = [
      'ITEMS_NEARBY',
      'POINT_OF_INTERESTS',
      'FAVOURITES',
      'NEWS',
      'ABOUT',
      'SETTINGS',
      'OFFLINE DATA',
      'SEARCH',
      'ITEM_MAP',
    ];
    // No options are passed, so a title here can come only from the route name.
    const titles = names.map((name) => documentTitleOf(undefined, { name }, 'Site'));
    expect(new Set(titles).size).toBe(names.length);
  });
});
