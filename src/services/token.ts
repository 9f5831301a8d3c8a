import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { isRecord } from './recordHelpers';

// Pure JavaScript on purpose: Hermes on the phones has no WebCrypto, and the demo back end verifies with the same code.

export interface TokenClaims {
  tenant: string;
  [claim: string]: unknown;
}

const BASE64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEADER = { alg: 'HS256', typ: 'JWT' };

function base64UrlEncode(bytes: Uint8Array): string {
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

function encodeSegment(value: object): string {
  return base64UrlEncode(utf8ToBytes(JSON.stringify(value)));
}

/** A compact HS256 JSON Web Token over the given claims. */
export function signToken(claims: TokenClaims, key: string): string {
  const signingInput = `${encodeSegment(HEADER)}.${encodeSegment(claims)}`;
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
