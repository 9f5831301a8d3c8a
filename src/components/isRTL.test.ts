/*
 * Checks the direction test against tables of texts and expected answers. The cases exercise its
 * steps in turn: the order of the direction marks, the neutral characters skipped, then the first
 * remaining character compared with the script ranges.
 */
import { isInScriptRange, isRTL } from './isRTL';

describe('isRTL', () => {
  // With U+200E at index 1 and U+200F at index 3, the text is refused before its Hebrew letters
  // are looked at. With U+200E alone that rule does not apply, and the first letter decides. A
  // bracket or full stop is not neutral, so it decides the answer itself.
  it.each([
    ['a Hebrew word', 'שלום', true],
    ['an Arabic word', 'مرحبا', true],
    ['Arabic after blanks, digits, quotes, hyphens, plus, ? and !', ' \t12 "\'-+?!مرحبا', true],
    ['Syriac', 'ܫܠܡܐ', true],
    ['Thaana', 'ދިވެހި', true],
    ['NKo', 'ߒߞߏ', true],
    ['Tifinagh', 'ⵜⴰⵎⴰⵣⵉⵖⵜ', true],
    ['a Latin text', 'Harbour Gallery', false],
    ['a Latin text with Arabic later', 'Room 3: مرحبا', false],
    ['an opening bracket before Hebrew', '(שלום)', false],
    ['a full stop before Arabic', '.مرحبا', false],
    ['only digits and blanks', ' 12 34 ', false],
    ['the empty text', '', false],
    ['a text beginning with U+200F', '\u200Fשלום', false],
    ['Hebrew with U+200E before the first U+200F', 'ש\u200Eל\u200Fום', false],
    ['Hebrew ending in U+200E with no U+200F', 'שלום\u200E', true],
    ['Hebrew beginning with U+200E', '\u200Eשלום', false],
    ['an Arabic presentation form first', '\uFB50مرحبا', false],
    ['the Arabic Supplement block', '\u0750', false],
    ['a character beyond U+FFFF', '\u{10900}', false],
    ['no-break space and ideographic space before Hebrew', '\u00A0\u3000ש', true],
  ])('%s → %s', (_case, text, expected) => {
    expect(isRTL(text)).toBe(expected);
  });

  it.each([
    ['absent', undefined],
    ['a number', 5],
    ['a list of parts, even one starting with Hebrew', ['שלום', ' 1']],
    ['an element-like object', { type: 'Text' }],
  ])('is false for %s', (_case, value) => {
    expect(isRTL(value)).toBe(false);
  });
});

describe('isInScriptRange', () => {
  // The bounds are hexadecimal: 0590 to 05FF is 1424 to 1535, so U+0600, 1536, is the first code
  // outside. The empty text is false even for the widest range.
  it.each([
    ['א', '0590', '05FF', true],
    ['\u0590', '0590', '05FF', true],
    ['\u05FF', '0590', '05FF', true],
    ['\u0600', '0590', '05FF', false],
    ['', '0000', 'FFFF', false],
  ])('%j in %s..%s is %s', (character, from, to, expected) => {
    expect(isInScriptRange(character, from, to)).toBe(expected);
  });
});
