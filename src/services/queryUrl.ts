import qs from 'qs';

/** A query parameter as the endpoints pass it; `undefined` leaves the member out. */
export type QueryValue = string | number | boolean | null | undefined | readonly QueryValue[];

export type QueryParams = Readonly<Record<string, QueryValue>>;

/**
 * The path, a "?" and the encoded parameters in the caller's order. The back end parses exactly
 * the form qs writes by default: null as "name=", lists as "name%5B0%5D=…", RFC 3986
 * percent-encoding with upper-case hex, so no option is changed here.
 */
export function createQueryUrl(path: string, params: QueryParams = {}): string {
  return `${path}?${qs.stringify(params)}`;
}
