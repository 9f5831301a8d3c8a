/*
 * Checks which entry of a multilingual content list is picked: the current language's, else the
 * default language's, else none. The language list is passed in directly, so no provider is
 * rendered.
 */
import type { LanguageRecord } from '../services/records';
import { pickByLanguage } from './useLanguageData';

function language(id: number, code: string, isDefault = false): LanguageRecord {
  return {
    id,
    isoLanguage: { id, code, title: code },
    defaultInMobileApp: isDefault,
    usedInMobileApp: true,
    directionRightToLeft: false,
  };
}

const entries = (...codes: string[]) =>
  codes.map((code) => ({ language: code, title: `in ${code}` }));
/**
 * The default comes second, so falling back to the first record would wrongly look for MT.
 */
const withDefaultEN = [language(1, 'MT'), language(2, 'EN', true)];

describe('getDataByLanguage', () => {
  // In the unmarked case MT wins although EN comes first in the content, because the order of the
  // language list decides. With an empty language list there is no default to fall back on.
  it.each([
    ['the current code when present', 'MT', withDefaultEN, entries('EN', 'MT'), 'MT'],
    [
      'the default code when the current is missing',
      'MT',
      withDefaultEN,
      entries('EN', 'DE'),
      'EN',
    ],
    ['nothing when neither is there', 'MT', withDefaultEN, entries('DE'), null],
    [
      'the first record as default when none is marked',
      'DE',
      [language(1, 'MT'), language(2, 'EN')],
      entries('EN', 'MT'),
      'MT',
    ],
    ['only the current code before the list arrives', 'EN', [], entries('MT', 'EN'), 'EN'],
    ['nothing before the list arrives when the code is missing', 'DE', [], entries('MT'), null],
    ['nothing for an empty content list', 'EN', withDefaultEN, [], null],
  ])('gives %s', (_case, current, list, content, expected) => {
    const picked = pickByLanguage(content, 'language', current, list);
    // Turns a missing pick into null, so one expectation serves found and not found.
    expect(picked?.language ?? null).toBe(expected);
  });

  it('takes the first of two entries in one language', () => {
    const content = [
      { language: 'EN', title: 'A' },
      { language: 'EN', title: 'B' },
    ];
    expect(pickByLanguage(content, 'language', 'EN', withDefaultEN)?.title).toBe('A');
  });

  it('never fails on a missing list', () => {
    expect(pickByLanguage(undefined, 'language', 'EN', withDefaultEN)).toBeNull();
  });
});
