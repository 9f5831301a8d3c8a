/** @jest-environment node */
import { BundleSyntaxError, createBundleSplitter } from './bundleStream';
import { createProgress } from './progress';

/**
 * Each kind of callback has its own list, so the order within a kind is compared but not the order
 * between kinds.
 */
interface Seen {
  elements: [string, number, unknown][];
  values: [string, unknown][];
  ends: [string, number][];
}

/** Feeds `text` in pieces of `size` bytes, cut anywhere, multi-byte characters included. */
function split(text: string, size: number, keeps?: (member: string) => boolean): Seen {
  const seen: Seen = { elements: [], values: [], ends: [] };
  const splitter = createBundleSplitter(
    {
      element: (member, index, value) => seen.elements.push([member, index, value]),
      value: (member, value) => seen.values.push([member, value]),
      listEnd: (member, count) => seen.ends.push([member, count]),
    },
    keeps,
  );
  // Cutting the encoded bytes rather than the string is what lets a piece end in the middle of a
  // character. An empty text runs no loop step and goes straight to end().
  const bytes = Buffer.from(text, 'utf8');
  for (let at = 0; at < bytes.length; at += size) splitter.write(bytes.subarray(at, at + size));
  splitter.end();
  return seen;
}

/**
 * Brackets and quotes inside texts, nested lists and list elements that are not objects are here
 * to mislead a splitter that merely counts brackets. JSON.stringify writes the count as -1250.
 */
const BUNDLE = {
  news: [{ id: 1, data: { content: [{ title: 'Quote " and \\ and ] and } inside' }] } }, null, 7],
  'point-of-interests': [{ id: 2, data: { content: [{ title: 'Il-qanpiena ħadra, جرس, 铜钟' }] } }],
  empty: [],
  'app-settings': { id: 1, data: { mainColour: '#2E6F6A', nested: [[1], { a: [] }] } },
  flag: true,
  count: -12.5e2,
  name: 'text with \\"escapes\\"',
  none: null,
};

describe('reading the offline bundle one record at a time', () => {
  it.each([1, 2, 3, 7, 64, 100_000])('hands on the same records in pieces of %i bytes', (size) => {
    // Even sizes get indented JSON and odd ones compact JSON, so whitespace between tokens is
    // covered too. The largest size delivers the whole text in one write.
    const text = JSON.stringify(BUNDLE, null, size % 2 === 0 ? 2 : undefined);
    // A null element still takes an index and counts towards its list's end, and an empty list
    // reports an end of 0 without any element. An object directly under a member arrives whole, as
    // a value.
    expect(split(text, size)).toEqual({
      elements: [
        ['news', 0, BUNDLE.news[0]],
        ['news', 1, null],
        ['news', 2, 7],
        ['point-of-interests', 0, BUNDLE['point-of-interests'][0]],
      ],
      values: [
        ['app-settings', BUNDLE['app-settings']],
        ['flag', true],
        ['count', -1250],
        ['name', BUNDLE.name],
        ['none', null],
      ],
      ends: [
        ['news', 3],
        ['point-of-interests', 1],
        ['empty', 0],
      ],
    });
  });

  // Pieces of 5 bytes make the skipped members span many writes, so the scan has to keep its place
  // in them as well.
  it('scans the members nobody reads without handing them on', () => {
    const seen = split(JSON.stringify(BUNDLE), 5, (member) => member === 'news');
    expect(seen.elements.map(([member]) => member)).toEqual(['news', 'news', 'news']);
    expect(seen.values).toEqual([]);
  });

  const full = JSON.stringify(BUNDLE);
  // The first cut, at 40 characters, ends within the key "title"; the second leaves "Quo" of the
  // text; the third stops after the comma that follows a complete list.
  it.each([
    ['cut inside a record', full.slice(0, 40)],
    ['cut inside a text', full.slice(0, full.indexOf('Quote') + 3)],
    ['cut after a list', full.slice(0, full.indexOf('"empty"'))],
    ['cut before its last brace', full.slice(0, -1)],
    ['empty', ''],
  ])('calls a bundle %s truncated', (_, text) => {
    expect(() => split(text, 16)).toThrow(expect.objectContaining({ truncated: true }));
  });

  it.each([
    ['an HTML page', '<!doctype html><html></html>'],
    ['a list', '[1, 2]'],
    ['a member without a colon', '{"news" []}'],
    ['a bad element', '{"news": [tru]}'],
    ['two objects', '{"news": []} {"beacons": []}'],
    ['a list without commas', '{"news": [1 2]}'],
  ])('refuses %s as not JSON', (_, text) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails. Catching by
    // hand allows both the class and the flag to be checked on the same error.
    let error: unknown;
    try {
      split(text, 4);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BundleSyntaxError);
    expect((error as BundleSyntaxError).truncated).toBe(false);
  });
});

describe('the progress bar of the media fetches', () => {
  // Time comes from a variable set before each update, so the throttling is tested without
  // waiting.
  function draw(isTTY: boolean, steps: [time: number, done: number][]): string[] {
    const written: string[] = [];
    let time = 0;
    const progress = createProgress(
      { write: (text: string) => written.push(text), isTTY },
      'Media',
      () => time,
    );
    for (const [at, done] of steps) {
      time = at;
      progress.update(done, 10);
    }
    progress.end();
    return written;
  }

  // The steps at 50 and 150 ms come only 50 ms after a drawn one and are skipped. The one at 160
  // ms is drawn although just 60 ms have passed, because 10 of 10 is the last. The bar is 30 wide,
  // so 2 of 10 fills 6 places.
  it('draws on a terminal at most ten times a second, always the last step, and clears its line', () => {
    expect(
      draw(true, [
        [0, 0],
        [50, 1],
        [100, 2],
        [150, 3],
        [160, 10],
      ]),
    ).toEqual([
      `\rMedia [${'-'.repeat(30)}] 0/10`,
      `\rMedia [${'#'.repeat(6)}${'-'.repeat(24)}] 2/10`,
      `\rMedia [${'#'.repeat(30)}] 10/10`,
      '\r\x1b[K',
    ]);
  });

  // The steps lie 500 ms apart, so throttling cannot be what keeps the output empty; end() must
  // stay silent too.
  it('writes nothing where the output is not a terminal', () => {
    expect(
      draw(false, [
        [0, 0],
        [500, 5],
        [1000, 10],
      ]),
    ).toEqual([]);
  });
});
