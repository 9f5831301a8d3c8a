import type { PoiMapEntry } from '../../services/records';

/** One exhibit prepared for matching: its entry and the folded texts its words are sought in. */
export interface SearchableExhibit {
  entry: PoiMapEntry;
  /** Title, subtitle, place label and group title, folded and joined by a line break. */
  haystack: string;
  /** The folded title alone, so that exhibits named by the words come first. */
  title: string;
}

// Latin accents and other combining marks that decomposition splits off a letter.
const LATIN_MARKS = /[\u0300-\u036f]/g;
// Arabic short vowels, tanween, shadda, sukun and the dagger alif, plus the tatweel that only
// stretches a word: a visitor types them or not, and the same word is meant either way.
const ARABIC_MARKS = /[\u064b-\u0652\u0670\u0640]/g;
// Letters written with a stroke or as a ligature do not decompose; a visitor without the key
// types the plain letter. Malta's ħ is the one the demo site needs.
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  ħ: 'h',
  ı: 'i',
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
};
const STROKED = /[ħıłøđßæœ]/g;

/**
 * A text as it is compared: lower case, without accents, without Arabic short-vowel marks.
 * Arabic letters themselves stay as typed (a hamza on its seat is kept: it is a letter there).
 */
export function foldForMatching(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(LATIN_MARKS, '')
    .replace(ARABIC_MARKS, '')
    .normalize('NFC')
    .replace(STROKED, (letter) => PLAIN_LETTERS[letter] ?? letter);
}

function textsOf(entry: PoiMapEntry): string[] {
  const texts = [entry.title, entry.subtitle, entry.location?.location, entry.group?.title];
  return texts.filter((text): text is string => typeof text === 'string' && text !== '');
}

/** Folds every exhibit's texts once, so that a keystroke only folds what was typed. */
export function prepareExhibits(entries: readonly PoiMapEntry[]): SearchableExhibit[] {
  return entries.map((entry) => ({
    entry,
    haystack: foldForMatching(textsOf(entry).join('\n')),
    title: foldForMatching(entry.title ?? ''),
  }));
}

const DIGITS = /^\d+$/;

/**
 * The exhibits a query finds, best first: the exhibit whose number (its id) the query is, then
 * those whose title holds every word, then those with every word somewhere in their texts; within
 * each, in the order of the answer. An empty query finds nothing.
 */
export function matchExhibits(
  exhibits: readonly SearchableExhibit[],
  query: string,
): PoiMapEntry[] {
  const words = foldForMatching(query).split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  const number = words.length === 1 && DIGITS.test(words[0] ?? '') ? Number(words[0]) : null;

  const byNumber: PoiMapEntry[] = [];
  const byTitle: PoiMapEntry[] = [];
  const byOtherTexts: PoiMapEntry[] = [];
  for (const exhibit of exhibits) {
    if (exhibit.entry.id === number) {
      byNumber.push(exhibit.entry);
    } else if (words.every((word) => exhibit.title.includes(word))) {
      byTitle.push(exhibit.entry);
    } else if (words.every((word) => exhibit.haystack.includes(word))) {
      byOtherTexts.push(exhibit.entry);
    }
  }
  return [...byNumber, ...byTitle, ...byOtherTexts];
}
