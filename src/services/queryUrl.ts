/** A query parameter as the endpoints pass it; `undefined` leaves the member out. */
export type QueryValue = string | number | boolean | null | undefined | readonly QueryValue[];

export type QueryParams = Readonly<Record<string, QueryValue>>;

/**
 * The path, a "?" and the encoded parameters in the caller's order. The back end parses the form
 * the `qs` package writes by default, so this writes exactly that: null as "name=", lists as
 * "name%5B0%5D=…", RFC 3986 percent-encoding with upper-case hex. It is written out here rather
 * than imported because `qs` and what it pulls in weigh more on the web start than the app needs.
 */
export function createQueryUrl(path: string, params: QueryParams = {}): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    appendPairs(pairs, name, value);
  }
  return `${path}?${pairs.join('&')}`;
}

function isList(value: QueryValue): value is readonly QueryValue[] {
  return Array.isArray(value);
}

function appendPairs(pairs: string[], name: string, value: QueryValue): void {
  if (value === undefined) {
    return;
  }
  if (isList(value)) {
    value.forEach((item, index) => appendPairs(pairs, `${name}[${index}]`, item));
    return;
  }
  pairs.push(`${encodeComponent(name)}=${value === null ? '' : encodeComponent(String(value))}`);
}

const HEX = '0123456789ABCDEF';

function percent(byte: number): string {
  return `%${HEX.charAt(byte >> 4)}${HEX.charAt(byte & 0x0f)}`;
}

function isUnreserved(unit: number): boolean {
  return (
    (unit >= 0x30 && unit <= 0x39) || // 0-9
    (unit >= 0x41 && unit <= 0x5a) || // A-Z
    (unit >= 0x61 && unit <= 0x7a) || // a-z
    unit === 0x2d || // -
    unit === 0x2e || // .
    unit === 0x5f || // _
    unit === 0x7e // ~
  );
}

/**
 * Percent-encodes every UTF-8 byte but the RFC 3986 unreserved characters. A lone surrogate has
 * no UTF-8 form and is written as U+FFFD, where `encodeURIComponent` would throw.
 */
function encodeComponent(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (isUnreserved(code)) {
      out += text.charAt(i);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code & 0x3ff) << 10) + (next & 0x3ff);
        i += 1;
      } else {
        code = 0xfffd;
      }
    }
    if (code < 0x80) {
      out += percent(code);
    } else if (code < 0x800) {
      out += percent(0xc0 | (code >> 6)) + percent(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out +=
        percent(0xe0 | (code >> 12)) +
        percent(0x80 | ((code >> 6) & 0x3f)) +
        percent(0x80 | (code & 0x3f));
    } else {
      out +=
        percent(0xf0 | (code >> 18)) +
        percent(0x80 | ((code >> 12) & 0x3f)) +
        percent(0x80 | ((code >> 6) & 0x3f)) +
        percent(0x80 | (code & 0x3f));
    }
  }
  return out;
}
