/*
 * Makes and checks the signed ID tokens, and keeps the secret they are signed with in the data
 * folder. Signing and checking share that one secret, so replacing its file invalidates the tokens
 * already given out. Checking a token covers its form, signature, project and expiry; whether its
 * account still accepts it is for the caller to decide.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'token-secret';

/** Reads the signing secret from the data folder, creating it (mode 0600) on first start. */
export function loadSigningSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    // The wx flag makes the write fail rather than replace a file that appeared since the check.
    writeFileSync(file, randomBytes(48).toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  }
  // The mode given at writing applies just to a new file; this also tightens one that was already
  // there.
  chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  // Decoding base64 skips bad characters instead of throwing, so a damaged or empty file shows up
  // here as too few bytes.
  if (secret.length < 32) throw new Error(`the signing secret in ${file} is too short; remove the file to make a new one`);
  return secret;
}

export interface IdClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: 'password' };
  /** Makes every token distinct: the client keeps an identical token as "unchanged". */
  jti: string;
}

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export type VerifyResult = { ok: true; claims: IdClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** HS256 ID tokens: short-lived, carrying the uid the database rules act on. */
export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly projectId: string,
    private readonly ttlSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  get ttl(): number {
    return this.ttlSeconds;
  }

  /** `notBefore` (seconds): the account's `validSince`, which a token it is given must not precede. */
  sign(uid: string, email: string, authTime: number, notBefore = 0): string {
    // With the clock at 5400 ms and notBefore 6, the floor gives 5 and iat becomes 6; a lifetime
    // of 3600 then sets exp to 3606.
    const iat = Math.max(Math.floor(this.now() / 1000), notBefore);
    const claims: IdClaims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: authTime,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + this.ttlSeconds,
      email,
      email_verified: false,
      firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
      jti: randomBytes(9).toString('base64url'),
    };
    const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify(claims));
    return `${head}.${body}.${this.mac(`${head}.${body}`)}`;
  }

  verify(token: unknown): VerifyResult {
    if (typeof token !== 'string' || token.length > 8192) return { ok: false, reason: 'invalid' };
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'invalid' };
    const [head, body, sig] = parts;
    // Computed over the text as received, so nothing is decoded or parsed until the signature
    // matches.
    const want = Buffer.from(this.mac(`${head}.${body}`));
    const got = Buffer.from(sig);
    // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
    if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: 'invalid' };
    let claims: IdClaims;
    try {
      const h = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
      if (h.alg !== 'HS256') return { ok: false, reason: 'invalid' };
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (typeof claims.sub !== 'string' || claims.aud !== this.projectId || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    // An exp of 3606 ends the token at exactly 3,606,000 ms. Coming last, "expired" is said just
    // of tokens whose signature and project were right.
    if (claims.exp * 1000 <= this.now()) return { ok: false, reason: 'expired' };
    return { ok: true, claims };
  }

  private mac(data: string): string {
    return createHmac('sha256', this.secret).update(data).digest('base64url');
  }
}
