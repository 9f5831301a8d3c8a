import type { LanguageRecord } from '../src/services/records';

/**
 * A language of the site's list. Its ISO record has an id of its own, unlike the list record's,
 * so a picker keyed by the wrong one shows; Arabic is written right to left.
 */
export function languageRecord(
  id: number,
  code: string,
  { title = code, isDefault = false }: { title?: string; isDefault?: boolean } = {},
): LanguageRecord {
  return {
    id,
    isoLanguage: { id: id * 10, code, title },
    defaultInMobileApp: isDefault,
    usedInMobileApp: true,
    directionRightToLeft: code === 'AR',
  };
}
