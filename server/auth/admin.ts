/**
 * The admin account endpoints that the hosted services' admin client calls on a local stand-in
 * (creating an account with a given uid, looking one up), for the provisioning function under
 * test. Registered only with `adminApi` on, which a loopback address alone allows.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthApiError } from '../errors.js';
import type { Logger } from '../logger.js';
import { type Account, type AccountStore, checkEmail, checkNewPassword } from './accounts.js';

export interface AdminDeps {
  accounts: AccountStore;
  /** What the admin client sends in place of a token (`adminCredential`). */
  credential: string;
  logger: Logger;
  projectId: string;
}

type Body = Record<string, unknown>;

/**
 * Times leave the server as strings, except `passwordUpdatedAt`, which stays a number.
 * `validSince` is in seconds and the others in the store clock's milliseconds: an account made at
 * 1700000000999 gets `createdAt` "1700000000999" and `validSince` "1700000000".
 */
const record = (acc: Account) => ({
  localId: acc.uid,
  email: acc.email,
  emailVerified: false,
  disabled: false,
  providerUserInfo: [{ providerId: 'password', email: acc.email, federatedId: acc.email, rawId: acc.email }],
  passwordUpdatedAt: acc.passwordUpdatedAt,
  validSince: String(acc.validSince),
  lastLoginAt: String(acc.lastLoginAt),
  createdAt: String(acc.createdAt),
});

/**
 * Tolerant of malformed input: ["a", 5] gives ["a"], and a bare "a" or a missing field gives an
 * empty list.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** Compares a secret without telling by the time taken how much of it was right. */
export function sameText(got: unknown, want: string): boolean {
  if (typeof got !== 'string') return false;
  // Hashing gives both sides 32 bytes; `timingSafeEqual` throws when lengths differ.
  const a = createHash('sha256').update(got).digest();
  const b = createHash('sha256').update(want).digest();
  return timingSafeEqual(a, b);
}

export function registerAdminRoutes(app: FastifyInstance, d: AdminDeps): void {
  const { accounts, logger } = d;

  // Keyed by what follows the project in the path, so a new endpoint needs only an entry here.
  const handlers: Record<string, (b: Body) => Promise<object>> = {
    accounts: async (b) => {
      const email = checkEmail(b.email);
      const password = checkNewPassword(b.password);
      // Only an absent `localId` gets a generated uid; null or a number is refused below, an empty
      // or overlong string by `createAccount`.
      const uid = b.localId === undefined ? accounts.newUid() : b.localId;
      if (typeof uid !== 'string') throw new AuthApiError('INVALID_UID');
      // The hash is awaited before `createAccount` starts, so its checks for a taken address or
      // uid and its insert run with no other request in between.
      const acc = accounts.createAccount(uid, email, await accounts.preparePassword(password));
      return { kind: 'identitytoolkit#SignupNewUserResponse', localId: acc.uid, email: acc.email };
    },
    'accounts:lookup': async (b) => {
      // Matches by uid come first, then by email; an account asked for both ways is listed twice.
      const found = [...texts(b.localId).map((u) => accounts.byUid(u)), ...texts(b.email).map((e) => accounts.byEmail(e))];
      const users = found.filter((a): a is Account => a !== null).map(record);
      return users.length > 0
        ? { kind: 'identitytoolkit#GetAccountInfoResponse', users }
        : { kind: 'identitytoolkit#GetAccountInfoResponse' };
    },
  };

  const fail = (reply: FastifyReply, e: AuthApiError) =>
    reply
      .code(e.status)
      .send({ error: { code: e.status, message: e.message, errors: [{ message: e.message, domain: 'global', reason: 'invalid' }] } });

  app.post('/identitytoolkit.googleapis.com/v1/projects/:project/*', async (req: FastifyRequest, reply) => {
    const { project, '*': name } = req.params as { project: string; '*': string };
    try {
      // Comes before the project and name checks, so a caller without the credential gets 403
      // whichever it asks for. A missing header is not a string and fails too.
      if (!sameText(req.headers.authorization, `Bearer ${d.credential}`)) throw new AuthApiError('PERMISSION_DENIED', 403);
      if (project !== d.projectId) throw new AuthApiError('PROJECT_NOT_FOUND', 404);
      const fn = handlers[name];
      if (!fn) throw new AuthApiError('NOT_FOUND', 404);
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
      // Without this `await`, a handler's rejection would bypass the catch below.
      return reply.send(await fn(body));
    } catch (e) {
      if (e instanceof AuthApiError) {
        logger.warn(`[admin] ${name} refused: ${e.code}`);
        return fail(reply, e);
      }
      // Unexpected errors keep their message in the log; the caller sees only INTERNAL_ERROR.
      logger.error(`[admin] ${name} failed: ${(e as Error).message}`);
      return fail(reply, new AuthApiError('INTERNAL_ERROR', 500));
    }
  });
}
