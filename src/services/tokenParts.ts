// The parts of the request token (an HS256 JSON Web Token) that need no hashing: what is signed
// and how bytes are written. The signature itself is made where the platform allows (token.ts,
// tokenSigning.web.ts), so a build that signs otherwise never carries the hashing library.

export interface TokenClaims {
  tenant: string;
  [claim: string]: unknown;
}

export const BASE64URL_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEADER = { alg: 'HS256', typ: 'JWT' };

export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1] ?? 0;
    const c = bytes[i + 2] ?? 0;
    const triple = (a << 16) | (b << 8) | c;
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) {
      out += BASE64URL_ALPHABET[(triple >> (18 - 6 * k)) & 63];
    }
  }
  return out;
}

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function encodeSegment(value: object): string {
  return base64UrlEncode(utf8Bytes(JSON.stringify(value)));
}

/** What the signature covers: the header and the claims, each JSON in base64url. */
export function signingInputOf(claims: TokenClaims): string {
  return `${encodeSegment(HEADER)}.${encodeSegment(claims)}`;
}
