import type { ParsedQs } from 'qs';

import { readableSections } from '../src/services/dataShapes';
import { ENDPOINTS } from '../src/services/endpoints';
import { sectionsFromBundle } from '../src/services/offlineEngine';
import type { OfflineBundle } from '../src/services/records';
import { contentRoutes, RequestError, type ContentRoute } from './contentRoutes';
import { HttpError } from './httpError';

/** The offline bundle the demo serves, with its media URLs already absolute. */
export type DemoSite = Record<string, unknown>;

export interface ApiRequest {
  /** The query string as the app's `createQueryUrl` writes it, parsed (indexed lists become arrays). */
  query: ParsedQs;
  /** Decoded values of the `:name` segments of the route's path. */
  params: Readonly<Record<string, string>>;
  site: DemoSite;
}

/** Returns the JSON body of the answer, or throws an `HttpError`. */
export type ApiHandler = (request: ApiRequest) => unknown;

export interface ApiRoute {
  method: 'GET';
  /** Path under "/api", with `:name` for a parameter segment: "/point-of-interests/:id". */
  path: string;
  handle: ApiHandler;
}

export interface RouteMatch {
  route: ApiRoute;
  params: Record<string, string>;
}

function siteMember(site: DemoSite, name: string): unknown {
  if (!Object.hasOwn(site, name)) {
    throw new HttpError(500, `The demo site has no "${name}" member.`);
  }
  return site[name];
}

// The content queries are answered by the same engine the app runs offline, over the demo
// site's bundle read as the app reads its stored sections, so a visitor cannot tell which side
// answered.
function answeredByEngine(route: ContentRoute): ApiRoute {
  return {
    method: 'GET',
    path: route.pattern,
    handle: ({ site, params, query }) => {
      try {
        return route.handler(readableSections(sectionsFromBundle(site as OfflineBundle)), {
          params,
          query,
        });
      } catch (error) {
        if (error instanceof RequestError) throw new HttpError(error.status, error.message);
        throw error;
      }
    },
  };
}

/** One entry per endpoint of the app's back-end client. */
export const apiRoutes: readonly ApiRoute[] = [
  {
    method: 'GET',
    path: ENDPOINTS.getSettings.path,
    handle: ({ site }) => siteMember(site, 'app-settings'),
  },
  {
    method: 'GET',
    path: ENDPOINTS.getLanguages.path,
    handle: ({ site }) => siteMember(site, 'languages'),
  },
  { method: 'GET', path: ENDPOINTS.getCompleteDataForOffline.path, handle: ({ site }) => site },
  ...contentRoutes.map(answeredByEngine),
];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, `The path segment "${segment}" is not valid percent-encoding.`);
  }
}

function matchPath(pattern: string, path: string): Record<string, string> | null {
  const patternSegments = pattern.split('/');
  const pathSegments = path.split('/');
  if (patternSegments.length !== pathSegments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, expected] of patternSegments.entries()) {
    const actual = pathSegments[index] ?? '';
    if (expected.startsWith(':')) {
      if (!actual) return null;
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

function literalSegmentCount(pattern: string): number {
  return pattern.split('/').filter((segment) => !segment.startsWith(':')).length;
}

/**
 * The routes whose path matches `path` (raw, still percent-encoded), the most specific first, so
 * "/point-of-interests/languages" wins over "/point-of-interests/:id" whatever the table order.
 */
export function matchApiRoutes(routes: readonly ApiRoute[], path: string): RouteMatch[] {
  const matches: RouteMatch[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (params) matches.push({ route, params });
  }
  return matches.sort(
    (a, b) => literalSegmentCount(b.route.path) - literalSegmentCount(a.route.path),
  );
}
