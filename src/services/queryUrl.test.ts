import { createQueryUrl, type QueryParams } from './queryUrl';

describe('createQueryUrl', () => {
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
    expect(params === undefined ? createQueryUrl(path) : createQueryUrl(path, params)).toBe(
      expected,
    );
  });
});
