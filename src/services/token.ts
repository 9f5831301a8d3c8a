import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { isRecord } from './recordHelpers';
import {
  BASE64URL_ALPHABET,
  base64UrlEncode,
  signingInputOf,
  type TokenClaims,
} from './tokenParts';

export type { TokenClaims } from './tokenParts';

// Pure JavaScript on purpose: Hermes on the phones has no WebCrypto, and the demo back end
// verifies with the same code. The web signs with WebCrypto where it can (tokenSigning.web.ts).

function base64UrlDecode(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64URL_ALPHABET.indexOf(char);
    if (value < 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

function bytesToUtf8(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

function signature(signingInput: string, key: string): string {
  return base64UrlEncode(hmac(sha256, utf8ToBytes(key), utf8ToBytes(signingInput)));
}

/** A compact HS256 JSON Web Token over the given claims. */
export function signToken(claims: TokenClaims, key: string): string {
  const signingInput = signingInputOf(claims);
  return `${signingInput}.${signature(signingInput, key)}`;
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function decodeSegment(segment: string): unknown {
  const bytes = base64UrlDecode(segment);
  if (!bytes) return undefined;
  try {
    return JSON.parse(bytesToUtf8(bytes));
  } catch {
    return undefined;
  }
}

/**
 * The claims of a token signed with `key` under HS256, or null for anything else
 * (another algorithm, a bad signature, a malformed token).
 */
export function verifyToken(token: string, key: string): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];
  const header = decodeSegment(headerPart);
  if (!isRecord(header) || header.alg !== 'HS256') return null;
  if (!constantTimeEqual(signature(`${headerPart}.${payloadPart}`, key), signaturePart)) {
    return null;
  }
  const claims = decodeSegment(payloadPart);
  if (!isRecord(claims) || typeof claims.tenant !== 'string') return null;
  return claims as TokenClaims;
}
