/*
 * Checks the favourite toggle's label for adding and removing, with a title and without one; a
 * title of two spaces counts as none, because the label is built from the trimmed title.
 */
import { favouriteLabel } from './PoiCard';

describe('the card favourite toggle', () => {
  it.each([
    [
      'adding names the exhibit',
      false,
      "Gunner's Powder Flask",
      "Add Gunner's Powder Flask to favourites",
    ],
    [
      'removing names the exhibit',
      true,
      "Gunner's Powder Flask",
      "Remove Gunner's Powder Flask from favourites",
    ],
    ['an untitled exhibit keeps the plain text', false, '  ', 'Add to favourites'],
    ['an untitled favourite keeps the plain text', true, '', 'Remove from favourites'],
  ])('%s', (_, isFavourite, title, expected) => {
    expect(favouriteLabel(isFavourite, title)).toBe(expected);
  });
});
