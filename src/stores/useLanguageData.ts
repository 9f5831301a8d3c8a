import { useCallback } from 'react';

import type { LanguageRecord } from '../services/records';
import { useLanguage } from './LanguageProvider';

/** The code entries fall back to: the app's default language, else the first of the list. */
export function defaultLanguageCode(list: readonly LanguageRecord[]): string | undefined {
  const record = list.find((entry) => entry.defaultInMobileApp === true) ?? list[0];
  return record?.isoLanguage?.code;
}

/**
 * The first element whose `member` is the current code, else the first in the default code,
 * else null. With no language list yet there is no default, only the current code.
 */
export function pickByLanguage<T>(
  list: readonly T[] | null | undefined,
  member: string,
  current: string,
  languageList: readonly LanguageRecord[],
): T | null {
  if (!Array.isArray(list)) return null;
  const codeOf = (element: T) => (element as Record<string, unknown> | null)?.[member];
  const inCurrent = list.find((element) => codeOf(element) === current);
  if (inCurrent !== undefined) return inCurrent;
  const fallback = defaultLanguageCode(languageList);
  if (fallback === undefined) return null;
  return list.find((element) => codeOf(element) === fallback) ?? null;
}

export interface LanguageData {
  getDataByLanguage: <T>(list?: readonly T[] | null, member?: string) => T | null;
  language: string;
}

export function useLanguageData(): LanguageData {
  const [language, , languageList] = useLanguage();
  const getDataByLanguage = useCallback(
    <T>(list: readonly T[] | null = [], member = 'language') =>
      pickByLanguage(list, member, language, languageList),
    [language, languageList],
  );
  return { getDataByLanguage, language };
}
