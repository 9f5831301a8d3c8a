import { isRecord } from '../src/services/recordHelpers';

const MEDIA_PATH_PREFIX = '/media/';

/**
 * A copy of `value` in which every `url` member holding a root-relative "/media/…" path is written
 * as an absolute URL under `publicUrl`. Everything else is copied unchanged, so records reach the
 * app whole.
 */
export function withAbsoluteMediaUrls<T>(value: T, publicUrl: string): T {
  const origin = publicUrl.replace(/\/+$/, '');
  const rewrite = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(rewrite);
    if (!isRecord(node)) return node;
    // fromEntries defines own members, so a "__proto__" member stays a plain member.
    return Object.fromEntries(
      Object.entries(node).map(([key, member]) => [
        key,
        key === 'url' && typeof member === 'string' && member.startsWith(MEDIA_PATH_PREFIX)
          ? `${origin}${member}`
          : rewrite(member),
      ]),
    );
  };
  return rewrite(value) as T;
}
