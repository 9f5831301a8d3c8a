// Scripts whose texts are laid out right to left, as code point ranges (bounds included).
export const RTL_SCRIPT_RANGES = [
  { script: 'Hebrew', from: '0590', to: '05FF' },
  { script: 'Arabic', from: '0600', to: '06FF' },
  { script: 'NKo', from: '07C0', to: '07FF' },
  { script: 'Syriac', from: '0700', to: '074F' },
  { script: 'Thaana', from: '0780', to: '07BF' },
  { script: 'Tifinagh', from: '2D30', to: '2D7F' },
] as const;

const LEFT_TO_RIGHT_MARK = '\u200E';
const RIGHT_TO_LEFT_MARK = '\u200F';

// White space, the null character, quotes, hyphens, digits, plus, question and exclamation
// marks say nothing about direction; everything else (the direction marks included) does.
const NEUTRAL_CHARACTERS =
  /[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF\u0000'"\-0-9+?!]/g;

/** Whether the character's code lies between two hexadecimal bounds, both included. */
export function isInScriptRange(character: string, from: string, to: string): boolean {
  if (character === '') return false;
  const code = character.charCodeAt(0);
  return code >= parseInt(from, 16) && code <= parseInt(to, 16);
}

/** Whether a value is a text to be laid out right to left, judged by its first significant character. */
export function isRTL(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const firstLtrMark = value.indexOf(LEFT_TO_RIGHT_MARK);
  const firstRtlMark = value.indexOf(RIGHT_TO_LEFT_MARK);
  if (firstLtrMark >= 0 && firstRtlMark >= 0 && firstLtrMark < firstRtlMark) return false;

  const significant = value.replace(NEUTRAL_CHARACTERS, '');
  const first = significant.codePointAt(0);
  // Characters beyond U+FFFF lie in none of the ranges.
  if (first === undefined || first > 0xffff) return false;
  const character = String.fromCharCode(first);
  return RTL_SCRIPT_RANGES.some(({ from, to }) => isInScriptRange(character, from, to));
}
