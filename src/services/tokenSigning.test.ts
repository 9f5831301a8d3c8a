/*
 * Signs the same claims with the WebCrypto signer and the JavaScript one, expects identical
 * tokens, and checks that `verifyToken` accepts them under the right key only.
 */
import { signToken, verifyToken } from './token';
import type { TokenClaims } from './tokenParts';
import { signedToken } from './tokenSigning.web';

const KEY = 'demo-key-not-real!';

afterEach(() => jest.restoreAllMocks());

describe('the request token as a browser signs it', () => {
  it.each<[string, TokenClaims, string]>([
    ['the tenant alone', { tenant: 'tessaro' }, KEY],
    ['claims beyond the tenant', { tenant: 'tessaro', scope: ['read'], n: 3 }, KEY],
    ['text beyond ASCII', { tenant: 'Ħal Saflieni – قلعة' }, 'ключ-🔑'],
    ['an empty key', { tenant: 'tessaro' }, ''],
  ])('is byte for byte the token the phones sign, for %s', async (_, claims, key) => {
    // The spy still calls the real method. Its count proves WebCrypto signed; through the
    // fallback, the JavaScript signer would be compared with itself.
    const sign = jest.spyOn(globalThis.crypto.subtle, 'sign');
    const token = await signedToken(claims, key);
    expect(sign).toHaveBeenCalledTimes(1);
    expect(token).toBe(signToken(claims, key));
    expect(verifyToken(token, key)).toEqual(claims);
    expect(verifyToken(token, 'another-key-not-real')).toBeNull();
  });
});
