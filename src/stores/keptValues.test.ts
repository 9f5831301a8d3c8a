/*
 * Holds the declared kept values to their storage format and checks the functions that read, write
 * and watch them. One table fixes each value's key and how missing, malformed and good texts
 * decode; those cases call `keptValueOf` on plain strings, without storage. The second group goes
 * through AsyncStorage, cleared before each test, to check the written text, the watchers and the
 * reading of several keys at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../platform/log';
import { readKept, readKeptMany, watchKept, writeKept, writeKeptText } from './keptStorage';
import { KEPT, keptValueOf, type KeptName } from './keptValues';

const entry = { poi: { id: 7, title: 'Powder Flask' }, enteredAt: 1_700_000_000_000 };

// For each kept value: its key, its value with nothing stored (or a text that is not JSON), a
// text of the wrong shape, a good text and what that reads as.
const TABLE: [KeptName, string, unknown, string, string, unknown][] = [
  ['appInUse', '@appInUse', false, 'yes', 'true', true],
  ['language', '@language', null, '', 'MT', 'MT'],
  ['autoPlay', '@autoPlay', false, 'true', '{"autoPlay":true}', true],
  ['notificationSound', '@notificationSound', false, '[]', '{"notificationSound":true}', true],
  [
    'proximityDiagnostics',
    '@proximityDiagnostics',
    false,
    '1',
    '{"proximityDiagnostics":true}',
    true,
  ],
  [
    'locationDisclosureShown',
    '@locationDisclosureShown',
    false,
    'null',
    '{"locationDisclosureShown":true}',
    true,
  ],
  ['favourites', '@favourite', [], '{"id":1}', '[{"id":1}]', [{ id: 1 }]],
  ['offlineMode', '@offlineMode', null, undefined as never, 'true', true],
  ['offlinePercentage', '@offline-data-percentage', 0, '"half"', '57', 57],
  ['playbackRate', '@playbackRate', 1, '3', '1.5', 1.5],
  ['textScale', '@textScale', 1, '"2"', '2', 2],
  ['transcriptOpen', '@transcriptOpen', false, '"yes"', 'true', true],
  [
    'tourProgress',
    '@tourProgress',
    {},
    '[]',
    '{"7":{"current":1,"visited":[1]}}',
    { '7': { current: 1, visited: [1] } },
  ],
  [
    'recentlyNearby',
    '@recentlyNearby',
    [],
    '{"poi":1}',
    JSON.stringify([entry, { poi: 'x' }]),
    [entry],
  ],
  ['@app-settings', '@app-settings', null, undefined as never, '{"data":{}}', { data: {} }],
  ['@news', '@news', null, undefined as never, '[]', []],
  ['@languageList', '@languageList', null, undefined as never, '[]', []],
  ['@beacons', '@beacons', null, undefined as never, '[]', []],
  ['@point-of-interest-groups', '@point-of-interest-groups', null, undefined as never, '[]', []],
  ['@point-of-interest', '@point-of-interest', null, undefined as never, '{}', {}],
];

describe('the kept values', () => {
  it('name every key once', () => {
    const keys = Object.values(KEPT).map((kept) => kept.key);
    // Two values under one key would overwrite each other in the storage; the set drops repeats,
    // so a shared key makes it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // Works both ways: a kept value without a row in the table fails here, and so does a row whose
    // key is not declared.
    expect(keys.sort()).toEqual(TABLE.map(([, key]) => key).sort());
  });

  it.each(TABLE)('%s is kept under %s', (name, key, fallback, wrongShape, good, value) => {
    const kept = KEPT[name];
    expect(kept.key).toBe(key);
    expect(keptValueOf(kept, null)).toEqual(fallback);
    // The language is kept as plain text, so any text but the empty one is a code.
    if (name !== 'language') expect(keptValueOf(kept, '{not json')).toEqual(fallback);
    // Sections and the mode are kept whole, whatever their shape: the engine checks them.
    if (wrongShape !== undefined) expect(keptValueOf(kept, wrongShape)).toEqual(fallback);
    expect(keptValueOf(kept, good)).toEqual(value);
  });

  it.each<[KeptName, unknown[]]>([
    ['favourites', ['favourites could not be decoded']],
    ['@news', ['offline data could not be decoded:', '@news']],
    ['offlineMode', ['offline data could not be decoded:', '@offlineMode']],
  ])('logs why a text of %s could not be read', (name, line) => {
    // The text has to fail `JSON.parse`: valid JSON of the wrong shape also reads as the fallback,
    // but logs nothing.
    keptValueOf(KEPT[name], '{not json');
    expect(log).toHaveBeenCalledWith(...line);
  });

  it.each<[KeptName, string]>([
    ['playbackRate', '0.5'],
    ['playbackRate', '1.1'],
    ['textScale', '0.75'],
    ['textScale', '3'],
  ])('reads %s %s, which is not offered, as the default', (name, text) => {
    // 0.75 is an allowed playback rate but not an allowed text scale, so each name is checked
    // against its own list; both fall back to 1.
    expect(keptValueOf(KEPT[name], text)).toBe(1);
  });

  it('reads a percentage beyond the ends as the end', () => {
    // 140 is a readable number, so it is limited by `Math.min(100, Math.max(0, 140))` to 100 and
    // not replaced by the fallback 0.
    expect(keptValueOf(KEPT.offlinePercentage, '140')).toBe(100);
    expect(keptValueOf(KEPT.offlinePercentage, '-3')).toBe(0);
  });
});

describe('reading and writing kept values', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.restoreAllMocks();
  });

  it.each<[KeptName, unknown, string]>([
    ['appInUse', true, 'true'],
    ['language', 'AR', 'AR'],
    ['autoPlay', false, '{"autoPlay":false}'],
    ['offlinePercentage', 100, '100'],
    ['favourites', [{ id: 3 }], '[{"id":3}]'],
  ])('writes %s as the text its readers expect, and reads it back', async (name, value, text) => {
    // `KEPT[name]` is a union of differently typed values, which `writeKept` cannot match with one
    // argument; the cast picks one member for the compiler and changes nothing at run time.
    const kept = KEPT[name] as (typeof KEPT)['favourites'];
    await writeKept(kept, value as never);
    expect(await AsyncStorage.getItem(kept.key)).toBe(text);
    await expect(readKept(kept)).resolves.toEqual(value);
  });

  it('tells watchers what was written, and only once it is', async () => {
    const heard: boolean[] = [];
    const stop = watchKept(KEPT.autoPlay, (on) => heard.push(on));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Disk full'));
    await expect(writeKept(KEPT.autoPlay, true)).rejects.toThrow('Disk full');
    await writeKept(KEPT.autoPlay, false);
    await writeKeptText(KEPT.autoPlay, '{"autoPlay":true}');
    stop();
    await writeKept(KEPT.autoPlay, false);
    // Four writes, two heard: the first failed before the watchers were called, and the last came
    // after `stop`. The text written by `writeKeptText` arrives decoded, as true.
    expect(heard).toEqual([false, true]);
  });

  it('reads several in one go, in the order asked, with their texts', async () => {
    await AsyncStorage.multiSet([
      ['@offlineMode', 'true'],
      ['@news', 'oops'],
    ]);
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    // `spyOn` hands back a method that is already a mock together with its earlier calls, which
    // would upset the count below.
    multiGet.mockClear();
    const read = await readKeptMany([KEPT['@news'], KEPT.offlineMode, KEPT.offlinePercentage]);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(read).toEqual([
      { key: '@news', text: 'oops', value: null },
      { key: '@offlineMode', text: 'true', value: true },
      { key: '@offline-data-percentage', text: null, value: 0 },
    ]);
  });
});
