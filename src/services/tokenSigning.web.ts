import { base64UrlEncode, signingInputOf, utf8Bytes, type TokenClaims } from './tokenParts';

const HMAC_SHA256_BLOCK_BYTES = 64;

/**
 * The request token over `claims`, signed with `key` by the browser's WebCrypto, which signs off
 * the page's own thread and brings no code. Where the page has none (an address that is not
 * secure: plain HTTP on a local network) the JavaScript signer is fetched for it.
 */
export async function signedToken(claims: TokenClaims, key: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    const { signToken } = await import('./token');
    return signToken(claims, key);
  }
  const signingInput = signingInputOf(claims);
  const hmacKey = await subtle.importKey(
    'raw',
    // WebCrypto takes no empty key; HMAC pads a short key with zeros, so this is the same key.
    key === '' ? new Uint8Array(HMAC_SHA256_BLOCK_BYTES) : utf8Bytes(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const signature = await subtle.sign('HMAC', hmacKey, utf8Bytes(signingInput));
  return `${signingInput}.${base64UrlEncode(new Uint8Array(signature))}`;
}
