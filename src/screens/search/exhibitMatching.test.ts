/*
 * Runs the search against one small list of exhibits and compares the ids found, order included,
 * so that ranking is pinned along with membership. The list is prepared once and shared, since
 * matching only reads it. Further cases cover exhibits that lack texts, the identity of the
 * entries handed back, and the folding on its own. That last table helps to tell a fault in
 * folding from one in ranking.
 */
import type { PoiMapEntry } from '../../services/records';
import { foldForMatching, matchExhibits, prepareExhibits } from './exhibitMatching';

/**
 * Texts left out become undefined or null, so each exhibit holds just the words its case needs.
 * The coordinates are the same for each place, as matching reads the label alone.
 */
function entry(
  id: number,
  title: string,
  more: { subtitle?: string; place?: string; group?: string } = {},
): PoiMapEntry {
  return {
    id,
    title,
    subtitle: more.subtitle,
    location: more.place ? { latitude: 35.9, longitude: 14.5, location: more.place } : null,
    group: more.group ? { id: 1, title: more.group } : null,
  };
}

/**
 * The order matters: exhibits that rank alike come back in it. 1731 stands after 105, so finding
 * it first shows that the number outranks a title.
 */
const EXHIBITS = prepareExhibits([
  entry(101, "Gunner's Powder Flask", { subtitle: 'Horn and brass', place: 'Armoury – Room 1' }),
  entry(102, 'Città Vecchia Bell', { group: 'The Ramparts' }),
  entry(103, 'Il-Ħolqa tal-Katina', { place: 'Harbour Gallery' }),
  entry(104, 'قارورة البارود للمدفعي', { subtitle: 'قرن ونحاس أصفر' }),
  entry(105, 'The Storm of 1731', { group: 'Picture Hall' }),
  entry(1731, 'Signal Lantern'),
  entry(106, 'Bronze Bell of the Tower', { subtitle: 'Cast in the city' }),
  entry(107, 'مُدْفَعٌ برونزيّ'),
  entry(108, 'Map of the Harbour', { place: 'Picture Hall' }),
]);

const idsFound = (query: string) => matchExhibits(EXHIBITS, query).map((found) => found.id);

describe('matching exhibits against what the visitor types', () => {
  it.each([
    ['a word of the title', 'flask', [101]],
    ['upper case against lower case', 'FLASK', [101]],
    ['a word begun, as while typing', 'powd', [101]],
    ['plain letters against accented ones', 'citta', [102]],
    ['accented letters against plain ones', 'brónze', [106]],
    ['a plain h against the Maltese ħ', 'holqa', [103]],
    ['a word of the subtitle', 'brass', [101]],
    ['a word of the place label', 'armoury', [101]],
    ['a word of the group title', 'ramparts', [102]],
    ['several words, each found in a different text', 'horn room', [101]],
    ['several words in any order', 'bell bronze', [106]],
    ['several words of which one is missing', 'bell anchor', []],
    ['words with extra blanks around them', '  flask  ', [101]],
    ['Arabic as typed', 'البارود', [104]],
    ['Arabic typed with short vowels against a text without', 'البَارُود', [104]],
    ['Arabic typed without short vowels against a text with', 'مدفع', [104, 107]],
    ['an Arabic hamza seat is a letter, not a mark', 'اصفر', []],
    ['Arabic in the subtitle, with its hamza', 'أصفر', [104]],
    ['a word no exhibit has', 'submarine', []],
    ['nothing typed', '', []],
    ['only blanks', '   ', []],
  ])('%s: %j finds %j', (_, query, expected) => {
    // The query "مدفع" finds 104 because it lies inside a longer word of that title, and 107 once
    // the title's vowel marks are folded away.
    expect(idsFound(query)).toEqual(expected);
  });

  it.each([
    ['the number of an exhibit', '104', [104]],
    ['a number with leading zeros', '0104', [104]],
    ['a number no exhibit has and no text holds', '999', []],
    ['the number first, then texts holding the digits', '1731', [1731, 105]],
    ['a number part of another number finds no exhibit by number', '10', []],
  ])('%s: %j finds %j', (_, query, expected) => {
    // "0104" becomes the number 104 before it is compared with the ids. "10" equals no id and
    // stands in no text, although several ids begin with it.
    expect(idsFound(query)).toEqual(expected);
  });

  it('lists exhibits named by the words before those that only mention them', () => {
    // "harbour" is in the title of 108 but only the place label of 103.
    expect(idsFound('harbour')).toEqual([108, 103]);
    // "hall" is in no title: both by their texts, in the order of the answer.
    expect(idsFound('hall')).toEqual([105, 108]);
  });

  it('finds exhibits that lack some of their texts', () => {
    // Entry 1 has no title at all and entry 2 an empty one; both fold to an empty title, which
    // holds no word.
    const sparse = prepareExhibits([
      { id: 1, group: null, location: null },
      { id: 2, title: '', group: null, location: null },
      entry(3, 'Anchor'),
    ]);
    expect(matchExhibits(sparse, 'anchor').map((found) => found.id)).toEqual([3]);
    // With no text to search, entry 2 can still be found by its id.
    expect(matchExhibits(sparse, '2').map((found) => found.id)).toEqual([2]);
  });

  it('gives back the entries themselves, whole', () => {
    const [found] = matchExhibits(EXHIBITS, 'flask');
    // toBe compares by identity, so a copy with equal fields would fail here.
    expect(found).toBe(EXHIBITS[0]?.entry);
  });
});

describe('foldForMatching', () => {
  it.each([
    ['Città', 'citta'],
    ['ĦAMRUN', 'hamrun'],
    ['Ġnien iż-Żgħir', 'gnien iz-zghir'],
    ['Straße', 'strasse'],
    ['مُدْفَعٌ', 'مدفع'],
    ['مـــدفع', 'مدفع'],
    ['أصفر', 'أصفر'],
  ])('%j is compared as %j', (text, folded) => {
    // "أصفر" comes back unchanged because its hamza, split off by decomposition, is outside the
    // removed marks and is joined again by the final composition.
    expect(foldForMatching(text)).toBe(folded);
  });
});
