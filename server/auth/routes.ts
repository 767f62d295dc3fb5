/*
 * Answers the sign-in SDK's HTTP calls for making, signing in, reading, changing and deleting
 * accounts, and trades refresh tokens for new ID tokens. A POST under the v1 path picks its
 * handler from a table by the rest of the path. The handlers and the token route throw
 * AuthApiError to refuse, and the shared wrapper turns that into a logged JSON error. Password
 * work waits its turn in the gate, so account state can change between a handler's first checks
 * and its writes. Signed-in calls prove themselves with an ID token, which is checked against the
 * stored account as well as its signature.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthApiError } from '../errors.js';
import type { Logger } from '../logger.js';
import { type Account, type AccountStore, checkEmail, checkNewPassword, type SignInLimiter } from './accounts.js';
import type { HashingGate } from './hashing-gate.js';
import type { SignUpLimit } from './signup-limit.js';
import type { TokenSigner } from './tokens.js';

export interface AuthDeps {
  accounts: AccountStore;
  signer: TokenSigner;
  limiter: SignInLimiter;
  /** Bounds the password hashing one client address runs at a time. */
  gate: HashingGate;
  /** Bounds the accounts one client address makes. */
  signUps: SignUpLimit;
  logger: Logger;
  projectId: string;
}

// What lookup shows instead of the hash: the client only checks that one is present.
const REDACTED_HASH = 'UkVEQUNURUQ=';

type Body = Record<string, unknown>;

/**
 * The status goes out both as the HTTP code and in the body. An error with a detail is sent as its
 * code, " : " and the detail, since that is how AuthApiError builds its message.
 */
function sendError(reply: FastifyReply, e: AuthApiError) {
  return reply.code(e.status).send({
    error: { code: e.status, message: e.message, errors: [{ message: e.message, domain: 'global', reason: 'invalid' }] },
  });
}

/** The sign-in endpoints at the paths the SDK uses when pointed at a local auth server. */
export function registerAuthRoutes(app: FastifyInstance, d: AuthDeps): void {
  const { accounts, signer, limiter, gate, signUps, logger } = d;

  // The token route reads its fields from the same kind of object as a JSON body:
  // "grant_type=refresh_token&refresh_token=abc" becomes two string fields. A repeated key keeps
  // its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Issues a new refresh token at each call, so it belongs in replies that start or renew a
  // session, not in lookups. Passing validSince keeps the new ID token from being dated before it,
  // which accountForIdToken would refuse.
  const tokensFor = (acc: Account) => ({
    idToken: signer.sign(acc.uid, acc.email, Math.floor(acc.lastLoginAt / 1000), acc.validSince),
    refreshToken: accounts.issueRefreshToken(acc.uid),
    expiresIn: String(signer.ttl),
  });

  /** The account behind a live ID token. */
  const accountForIdToken = (idToken: unknown): Account => {
    if (typeof idToken !== 'string' || idToken === '') throw new AuthApiError('MISSING_ID_TOKEN');
    const v = signer.verify(idToken);
    if (!v.ok) throw new AuthApiError(v.reason === 'expired' ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
    // The signature alone is not enough: a token outlives a deleted account, so the account is
    // looked up at each call.
    const acc = accounts.byUid(v.claims.sub);
    if (!acc) throw new AuthApiError('USER_NOT_FOUND');
    // Both are in seconds and the comparison is strict: with validSince 1000, a token issued at
    // 999 is refused and one issued at 1000 still counts.
    if (v.claims.iat < acc.validSince) throw new AuthApiError('TOKEN_EXPIRED');
    return acc;
  };

  // The times differ in unit: validSince is in seconds, lastLoginAt in milliseconds. The latter
  // also supplies lastRefreshAt.
  const userInfo = (acc: Account) => ({
    localId: acc.uid,
    email: acc.email,
    emailVerified: false,
    passwordHash: REDACTED_HASH,
    passwordUpdatedAt: acc.passwordUpdatedAt,
    providerUserInfo: [{ providerId: 'password', email: acc.email, federatedId: acc.email, rawId: acc.email }],
    validSince: String(acc.validSince),
    lastLoginAt: String(acc.lastLoginAt),
    createdAt: String(acc.createdAt),
    lastRefreshAt: new Date(acc.lastLoginAt).toISOString(),
  });

  const handlers: Record<string, (b: Body, from: string) => Promise<object>> = {
    'accounts:signUp': async (b, from) => {
      if (b.email === undefined && b.password === undefined) throw new AuthApiError('OPERATION_NOT_ALLOWED');
      const email = checkEmail(b.email);
      const password = checkNewPassword(b.password);
      // Comes before the place and the hash, so an address already registered uses up neither.
      if (accounts.byEmail(email)) throw new AuthApiError('EMAIL_EXISTS');
      // Taken before the first await, so sign-ups still hashing count against the limit too. It
      // stands outside the try because a refusal here leaves nothing to give back.
      const giveBack = signUps.take(from);
      let acc: Account;
      try {
        const prepared = await gate.run(from, () => accounts.preparePassword(password));
        acc = accounts.createAccount(accounts.newUid(), email, prepared);
      } catch (e) {
        // Reached when the gate refuses as well as when hashing or createAccount fails. The error
        // is passed on for the reply.
        giveBack();
        throw e;
      }
      return { kind: 'identitytoolkit#SignupNewUserResponse', localId: acc.uid, email: acc.email, ...tokensFor(acc) };
    },

    'accounts:signInWithPassword': async (b, from) => {
      const email = checkEmail(b.email);
      const password = b.password;
      if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
      // Each attempt begun here must end in one of abandoned, failed or succeeded; a new way out
      // of this handler has to report one too.
      const attempt = await limiter.begin(email);
      if (!attempt) {
        throw new AuthApiError(
          'TOO_MANY_ATTEMPTS_TRY_LATER',
          400,
          'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
        );
      }
      let acc: Account | null;
      try {
        acc = await gate.run(from, () => accounts.checkPassword(email, password));
      } catch (e) {
        // No verdict on the password was reached, for instance because the gate was full, so this
        // must not be reported as a wrong guess.
        attempt.abandoned();
        throw e;
      }
      if (!acc) {
        attempt.failed();
        throw new AuthApiError('INVALID_LOGIN_CREDENTIALS');
      }
      attempt.succeeded();
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: acc.uid,
        email: acc.email,
        displayName: '',
        registered: true,
        ...tokensFor(acc),
      };
    },

    'accounts:lookup': async (b) => {
      const acc = accountForIdToken(b.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(acc)] };
    },

    'accounts:update': async (b, from) => {
      const acc = accountForIdToken(b.idToken);
      // Refuses the whole request before the password is touched, even if it also carries a valid
      // new one. A null counts as present.
      if (b.email !== undefined || b.deleteAttribute !== undefined || b.deleteProvider !== undefined) {
        throw new AuthApiError('OPERATION_NOT_ALLOWED');
      }
      let current = acc;
      if (b.password !== undefined) {
        const password = checkNewPassword(b.password);
        accounts.setPassword(acc.uid, await gate.run(from, () => accounts.preparePassword(password)));
        // Guesses at the old password, the app's own check that the new one differs among them, are moot now.
        limiter.reset(acc.email);
        // The reply needs the account as it stands after the change, validSince included. Its
        // tokens must also be made after setPassword, because a password change revokes refresh
        // tokens and would take an earlier one with it.
        current = accounts.byUid(acc.uid)!;
      }
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse',
        ...userInfo(current),
        ...tokensFor(current),
      };
    },

    // The SDK's deleteUser: the signed-in user removes the own account, nothing else.
    'accounts:delete': async (b) => {
      // Naming an account is refused even when it is the caller's own; the ID token alone decides
      // which one goes.
      if (b.localId !== undefined) throw new AuthApiError('OPERATION_NOT_ALLOWED');
      const acc = accountForIdToken(b.idToken);
      accounts.deleteAccount(acc.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };

  const run = async (name: string, req: FastifyRequest, reply: FastifyReply, fn: (b: Body, from: string) => Promise<object>) => {
    try {
      // Without a usable body the handlers see an empty object and give their own errors, such as
      // MISSING_ID_TOKEN from a lookup.
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
      // The await keeps a handler's rejection inside this try; returning the bare promise would
      // skip the error reply below.
      return reply.send(await fn(body, req.ip));
    } catch (e) {
      if (e instanceof AuthApiError) {
        logger.warn(`[auth] ${name} refused: ${e.code}`);
        return sendError(reply, e);
      }
      // The real message stays in the log; the client learns just INTERNAL_ERROR.
      logger.error(`[auth] ${name} failed: ${(e as Error).message}`);
      return sendError(reply, new AuthApiError('INTERNAL_ERROR', 500));
    }
  };

  app.post('/identitytoolkit.googleapis.com/v1/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    const fn = handlers[name];
    if (!fn) return run(name, req, reply, async () => Promise.reject(new AuthApiError('NOT_FOUND', 404)));
    return run(name, req, reply, fn);
  });
  // Takes what the more specific route above does not, such as a GET or a path outside v1, so the
  // client still gets a JSON error.
  app.all('/identitytoolkit.googleapis.com/*', (req, reply) =>
    run('identitytoolkit', req, reply, async () => Promise.reject(new AuthApiError('NOT_FOUND', 404))),
  );

  app.post('/securetoken.googleapis.com/v1/token', (req, reply) =>
    run('token', req, reply, async (b) => {
      if (b.grant_type !== 'refresh_token') throw new AuthApiError('INVALID_GRANT_TYPE');
      if (typeof b.refresh_token !== 'string' || b.refresh_token === '') throw new AuthApiError('MISSING_REFRESH_TOKEN');
      const uid = accounts.refreshTokenOwner(b.refresh_token);
      // A token revoked by a password change is no longer stored, and is "expired" to the client.
      if (!uid) throw new AuthApiError(/^[A-Za-z0-9_-]{43}$/.test(b.refresh_token) ? 'TOKEN_EXPIRED' : 'INVALID_REFRESH_TOKEN');
      const acc = accounts.byUid(uid);
      if (!acc) throw new AuthApiError('USER_NOT_FOUND');
      // Refreshing is not a login: auth_time stays at the last sign-in, and the client gets its
      // same refresh token back.
      const idToken = signer.sign(acc.uid, acc.email, Math.floor(acc.lastLoginAt / 1000), acc.validSince);
      return {
        access_token: idToken,
        expires_in: String(signer.ttl),
        token_type: 'Bearer',
        refresh_token: b.refresh_token,
        id_token: idToken,
        user_id: acc.uid,
        project_id: d.projectId,
      };
    }),
  );
}
