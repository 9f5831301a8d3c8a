import { ITEM_DETAILS, ITEM_MAP, NEWS_DETAIL, SEARCH } from '../screens/routes';

// Kept apart from the linking configuration, which brings the navigation library: the web's
// first script asks it before that library is fetched.

/**
 * What a link may open directly, by screen, with its path: one exhibit, one news item, a map, the
 * search. A link to the tabs or a section starts the guide as usual, with its introduction.
 */
export const DIRECT_LINK_PATHS = {
  [ITEM_DETAILS]: 'poi/:itemId',
  [NEWS_DETAIL]: 'news/:itemId',
  [ITEM_MAP]: 'map',
  [SEARCH]: 'search',
} as const;

const DIRECT_PATTERNS = Object.values(DIRECT_LINK_PATHS).map(
  (path) =>
    new RegExp(
      `^${path
        .split('/')
        .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment))
        .join('/')}$`,
    ),
);

/**
 * Whether an address (its path, with any query) opens one thing directly rather than starting
 * the guide with its introduction.
 */
export function opensDirectly(address: string): boolean {
  const path = address.split(/[?#]/)[0]?.replace(/^\/+|\/+$/g, '') ?? '';
  return DIRECT_PATTERNS.some((pattern) => pattern.test(path));
}
