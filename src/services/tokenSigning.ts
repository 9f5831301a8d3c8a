import { signToken } from './token';
import type { TokenClaims } from './tokenParts';

/**
 * The request token over `claims`, signed with `key`. The phones sign in JavaScript (Hermes has
 * no WebCrypto); the web signs with WebCrypto where it can (tokenSigning.web.ts).
 */
export function signedToken(claims: TokenClaims, key: string): Promise<string> {
  return Promise.resolve(signToken(claims, key));
}
