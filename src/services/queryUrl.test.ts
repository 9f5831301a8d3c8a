/*
 * Checks createQueryUrl in two ways: against URLs written out by hand, then against what
 * `qs.stringify` gives for the same object. The first table shows each encoding rule in readable
 * form. In the second part qs is the reference, so a new case needs only its input and no expected
 * text. The cases share no state and may run in any order.
 */
import qs from 'qs';

import { createQueryUrl, type QueryParams } from './queryUrl';

describe('createQueryUrl', () => {
  // Each row holds the test's title, the path, the parameters and the whole expected URL. The
  // explicit type arguments let rows with and without parameters share one table.
  it.each<[string, string, QueryParams | undefined, string]>([
    [
      'no parameters give the bare path and "?"',
      '/point-of-interest-groups',
      undefined,
      '/point-of-interest-groups?',
    ],
    [
      'an empty record gives the bare path and "?"',
      '/point-of-interests/12',
      {},
      '/point-of-interests/12?',
    ],
    ['a text is written as it is', '/news/flat', { language: 'MT' }, '/news/flat?language=MT'],
    [
      'numbers follow the caller’s order',
      '/point-of-interests/groups/7',
      { groupId: 7, page: 0, size: 20, language: 'EN' },
      '/point-of-interests/groups/7?groupId=7&page=0&size=20&language=EN',
    ],
    [
      'group 0 is written as 0',
      '/point-of-interests/locations',
      { language: 'EN', groupId: 0 },
      '/point-of-interests/locations?language=EN&groupId=0',
    ],
    [
      'null is written as an empty value',
      '/point-of-interests/locations',
      { language: 'EN', groupId: null },
      '/point-of-interests/locations?language=EN&groupId=',
    ],
    [
      'an absent member is left out',
      '/point-of-interests/12',
      { language: undefined },
      '/point-of-interests/12?',
    ],
    [
      'an absent member among others is left out',
      '/point-of-interests/groups/3',
      { groupId: 3, page: 0, size: 20, language: undefined },
      '/point-of-interests/groups/3?groupId=3&page=0&size=20',
    ],
    ['booleans are written as text', '/x', { on: true, off: false }, '/x?on=true&off=false'],
    [
      'one device id is a plain pair',
      '/beacons/point-of-interests',
      { language: 'EN', deviceIdList: 'abc1', macAddressList: null },
      '/beacons/point-of-interests?language=EN&deviceIdList=abc1&macAddressList=',
    ],
    [
      'a list of two gets encoded indices',
      '/beacons/point-of-interests',
      { language: 'EN', deviceIdList: ['abc1', 'Zq9-x'], macAddressList: null },
      '/beacons/point-of-interests?language=EN&deviceIdList%5B0%5D=abc1&deviceIdList%5B1%5D=Zq9-x&macAddressList=',
    ],
    [
      'an empty list writes nothing',
      '/beacons/point-of-interests',
      { language: 'EN', deviceIdList: [], macAddressList: null },
      '/beacons/point-of-interests?language=EN&macAddressList=',
    ],
    [
      'the ":" of a MAC address is encoded',
      '/beacons/point-of-interests',
      { macAddressList: ['C4:7F:51:0A:BE:01'] },
      '/beacons/point-of-interests?macAddressList%5B0%5D=C4%3A7F%3A51%3A0A%3ABE%3A01',
    ],
    [
      'UTF-8 bytes are upper-case hex, a space is %20',
      '/x',
      { place: 'Ħal Tarxien' },
      '/x?place=%C4%A6al%20Tarxien',
    ],
    [
      'Arabic text is encoded by its UTF-8 bytes',
      '/x',
      { q: 'متحف' },
      '/x?q=%D9%85%D8%AA%D8%AD%D9%81',
    ],
    ['unreserved marks stay', '/x', { q: 'a-b.c_d~e' }, '/x?q=a-b.c_d~e'],
    [
      'reserved marks are encoded',
      '/x',
      { q: "&=+/?#!*'()" },
      '/x?q=%26%3D%2B%2F%3F%23%21%2A%27%28%29',
    ],
    ['names are encoded like values', '/x', { 'a b': 'c' }, '/x?a%20b=c'],
  ])('%s', (_, path, params, expected) => {
    // The row without parameters passes the path alone, so the default `{}` of `params` is what
    // yields the bare "?".
    expect(params === undefined ? createQueryUrl(path) : createQueryUrl(path, params)).toBe(
      expected,
    );
  });
});

// The back end reads parameters with qs's parser, so the encoder must write byte for byte what
// qs.stringify writes with its defaults.
describe('createQueryUrl against qs.stringify', () => {
  // The texts reach each byte length of the encoder: "ħ" takes two bytes (%C4%A7), "博" three
  // (%E5%8D%9A), and "🏛" is a surrogate pair that becomes U+1F3DB and takes four (%F0%9F%8F%9B).
  // The last text is 1242 UTF-16 units long.
  const texts = [
    '',
    ' ',
    'plain',
    'MT',
    'Ħal Saflieni',
    'Ġgantija ċ ż ħ',
    'Ærø straße ñ ü',
    'متحف الآثار',
    '博物馆',
    'Музей',
    '🏛️ museum 🗡',
    '👩‍👩‍👧 family',
    "&=+/?#[]@!$'()*,;:%",
    'a-b.c_d~e',
    '100%',
    'tab\there\nline',
    '"quoted" <tag> {brace} |pipe| ^caret^ `tick`',
    'ab\uD800cd',
    '\uDC00lone low',
    'end high \uDBFF',
    'x'.repeat(40) + '🙂'.repeat(600) + ' ü',
  ];

  // `JSON.stringify` keeps tabs, newlines and quotes visible in the test's name, and long texts
  // are cut there only; the test gets the whole text.
  it.each(
    texts.map((text) => [JSON.stringify(text.length > 30 ? `${text.slice(0, 30)}…` : text), text]),
  )('the text %s', (_, text) => {
    // The text serves as name, value and list item at once: "MT" gives
    // `MT=MT&q=MT&list%5B0%5D=MT&list%5B1%5D=after&list%5B2%5D=MT`. A text equal to "q" or "list"
    // would overwrite a member.
    const params = { [text]: text, q: text, list: [text, 'after', text] };
    expect(createQueryUrl('/x', params)).toBe(`/x?${qs.stringify(params)}`);
  });

  // Some results are easy to misjudge. 1e21 becomes "1e+21" and so `1e%2B21`, and -0 is written as
  // 0. A hole in a list keeps its index, so the second and fourth items stay at 1 and 3.
  // Integer-like names come first in ascending order whatever the literal says:
  // `1=one&2=two&b=1&a=3`.
  it.each<[string, QueryParams]>([
    ['numbers', { a: 0, b: -0, c: 7, d: -3.25, e: 1e21, f: 1e-7, g: NaN, h: Infinity, i: 2 ** 53 }],
    ['booleans', { on: true, off: false }],
    ['null and undefined', { a: null, b: undefined, c: 'x', d: null, e: undefined }],
    ['only undefined', { a: undefined, b: undefined }],
    [
      'lists of every kind',
      { ids: ['abc1', 'Zq9-x'], n: [1, 2.5, -4], mixed: ['a', 3, true, null] },
    ],
    ['holes of undefined in a list', { a: [undefined, 'x', undefined, 'y'] }],
    ['empty lists', { a: [], b: 'x', c: [[], []] }],
    ['lists in lists', { a: [['x', 'y'], 'z', [[1]]] }],
    ['an empty name', { '': 'x' }],
    ['names with brackets', { 'a[0]': 'x', 'b[]': ['y'] }],
    ['numeric names keep the order of the object', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    [
      'the app’s beacon lookup',
      { language: 'EN', deviceIdList: ['C4:7F:51:0A:BE:01'], macAddressList: null },
    ],
    ['a page of a group', { groupId: 7, page: 0, size: 20, language: 'AR' }],
  ])('%s', (_, params) => {
    // qs returns the pairs without a "?", so the prefix is added here and must stay even when no
    // pair is left.
    expect(createQueryUrl('/p', params)).toBe(`/p?${qs.stringify(params)}`);
  });
});
