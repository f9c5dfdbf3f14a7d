/**
 * Who a connection speaks for, from the credential of its "auth" request: the
 * ID token of a signed-in user, or "owner", which the Database emulator takes
 * as the admin (no rules), as the Admin SDK and REST seeding send it.
 */
import { Refusal, isObject } from './tree.ts';

/** The `auth` the rules see. */
export interface RulesAuth {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

export type Who = { admin: true } | { admin: false; auth: RulesAuth | null };

export const ADMIN: Who = { admin: true };
export const VISITOR: Who = { admin: false, auth: null };

function decodeSegment(segment: string | undefined): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(Buffer.from(segment ?? '', 'base64url').toString('utf8'));
    if (isObject(decoded)) return decoded;
  } catch {
    // not JSON: refused below
  }
  throw new Refusal('invalid_token', 'the credential is not a JWT');
}

/**
 * Takes the unsigned tokens that the Auth emulator and the SDK's mockUserToken
 * make (alg "none"); a signed token cannot be checked here and is refused.
 */
export function whoOf(credential: string, projectId: string, now: number): Who {
  if (credential === 'owner') return ADMIN;
  const parts = credential.split('.');
  if (parts.length !== 3) throw new Refusal('invalid_token', 'the credential is not a JWT');
  const header = decodeSegment(parts[0]);
  const claims = decodeSegment(parts[1]);
  if (header.alg !== 'none') {
    throw new Refusal(
      'invalid_token',
      `only unsigned emulator tokens are taken, not alg ${String(header.alg)}`,
    );
  }
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw new Refusal(
      'invalid_token',
      `the token is for project ${String(claims.aud)}, not ${projectId}`,
    );
  }
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) {
    throw new Refusal('invalid_token', 'the token has no valid "sub"');
  }
  // mockUserToken's default iat is 0, which makes its exp an hour after 1970: no expiry then.
  if (claims.iat !== 0 && (typeof claims.exp !== 'number' || claims.exp * 1000 <= now)) {
    throw new Refusal('expired_token', 'Auth token is expired.');
  }
  const firebase = isObject(claims.firebase) ? claims.firebase : {};
  const provider =
    typeof firebase.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { admin: false, auth: { uid, provider, token: claims } };
}
