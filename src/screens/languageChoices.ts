import type { LanguageRecord } from '../services/records';
import { DEFAULT_LANGUAGE } from '../stores/LanguageProvider';

/** One entry of a language picker. */
export interface LanguageChoice {
  key: string;
  label: string;
  value: string;
}

/** The picker's entries for the language store's list, in list order. */
export function languageChoices(list: readonly LanguageRecord[]): LanguageChoice[] {
  return list.map(({ id, isoLanguage: { code, title } }) => ({
    key: String(id ?? code),
    // A language without a display name is still offered, under its code.
    label: typeof title === 'string' && title !== '' ? title : code,
    value: code,
  }));
}

/**
 * The first run's entries: a new visitor always has a language to go on with, the built-in
 * default when the list holds none.
 */
export function firstRunLanguageChoices(list: readonly LanguageRecord[]): LanguageChoice[] {
  const choices = languageChoices(list);
  return choices.length > 0
    ? choices
    : [{ key: DEFAULT_LANGUAGE, label: DEFAULT_LANGUAGE, value: DEFAULT_LANGUAGE }];
}
