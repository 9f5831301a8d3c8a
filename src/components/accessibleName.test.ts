/*
 * Checks that a single non-blank text leaves the control without a label, and that blanks, nulls
 * or an empty list bring the fallback.
 */
import { labelUnlessShown } from './accessibleName';

describe('the label of a control that shows texts', () => {
  it.each([
    ['a title', ['Sabre', 'Armoury'], undefined],
    ['only a location', ['', 'Armoury'], undefined],
    ['only blanks', [' ', null, undefined, ''], 'Exhibit'],
    ['no text', [], 'Exhibit'],
  ])('with %s shown is %p', (_, texts, expected) => {
    expect(labelUnlessShown(texts, 'Exhibit')).toBe(expected);
  });
});
