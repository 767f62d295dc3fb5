import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.js';
import { AuthApiError } from '../errors.js';
import { HashPool } from './hash-pool.js';

export interface Account {
  uid: string;
  email: string;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** Seconds; tokens issued before this are no longer honoured. */
  validSince: number;
}

interface AccountRow {
  uid: string;
  email: string;
  pw_hash: Buffer;
  pw_salt: Buffer;
  pw_cost: number;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
}

const SQL = {
  createAccounts: `CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      email_norm TEXT NOT NULL UNIQUE,
      pw_hash BLOB NOT NULL,
      pw_salt BLOB NOT NULL,
      pw_cost INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      last_login_at INTEGER NOT NULL,
      password_updated_at INTEGER NOT NULL,
      valid_since INTEGER NOT NULL
    )`,
  createRefresh: `CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`,
  createRefreshIndex: `CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid)`,
  insertAccount: `INSERT INTO accounts (uid, email, email_norm, pw_hash, pw_salt, pw_cost, created_at, last_login_at, password_updated_at, valid_since)
      VALUES (@uid, @email, @emailNorm, @hash, @salt, @cost, @now, @now, @now, @nowSec)`,
  byEmail: `SELECT * FROM accounts WHERE email_norm = ?`,
  byUid: `SELECT * FROM accounts WHERE uid = ?`,
  uidExists: `SELECT 1 FROM accounts WHERE uid = ?`,
  allNorms: `SELECT uid, email, email_norm FROM accounts`,
  setNorm: `UPDATE accounts SET email_norm = ? WHERE uid = ?`,
  touchLogin: `UPDATE accounts SET last_login_at = ? WHERE uid = ?`,
  setPassword: `UPDATE accounts SET pw_hash = ?, pw_salt = ?, pw_cost = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?`,
  // Same password, stronger hash: sessions and the password's date stay as they are.
  rehash: `UPDATE accounts SET pw_hash = ?, pw_salt = ?, pw_cost = ? WHERE uid = ? AND pw_hash = ?`,
  insertRefresh: `INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)`,
  refreshOwner: `SELECT uid FROM refresh_tokens WHERE token_hash = ?`,
  revokeRefresh: `DELETE FROM refresh_tokens WHERE uid = ?`,
  deleteAccount: `DELETE FROM accounts WHERE uid = ?`,
} as const;

const KEY_LEN = 64;
// A local part, then a domain of two or more labels, none empty: "shop.ng." and "shop..ng" are refused.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const CONTROL = /\p{Cc}/u;
export const MIN_PASSWORD = 6;

/**
 * The form in which two addresses are compared: composed (NFC), then case-folded, so that a
 * decomposed accent or another letter case ("José", "JOSE\u0301", "straße", "STRASSE") names one account.
 * Upper- then lower-casing folds what lower-casing alone keeps apart (ß and ss, ligatures, final sigma).
 */
export const normalizeEmail = (e: string) => e.trim().normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
/** How addresses were compared before they were folded; rows stored so are found by it too. */
const legacyNormal = (e: string) => e.trim().toLowerCase();
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const scryptOpts = (cost: number) => ({ N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 });

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim() === '') throw new AuthApiError('MISSING_EMAIL');
  if (email.length > 320 || CONTROL.test(email) || !EMAIL.test(email.trim())) throw new AuthApiError('INVALID_EMAIL');
  return email.trim();
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') throw new AuthApiError('MISSING_PASSWORD');
  if ([...password].length < MIN_PASSWORD) {
    throw new AuthApiError('WEAK_PASSWORD', 400, `Password should be at least ${MIN_PASSWORD} characters`);
  }
  if (password.length > 4096) throw new AuthApiError('INVALID_PASSWORD');
  return password;
}

/** A password hash made ahead of time, so the insert itself can run inside any transaction. */
export interface PreparedPassword {
  hash: Buffer;
  salt: Buffer;
  cost: number;
}

/** Sign-in accounts, in the same database file as the tree so both can change in one transaction. */
export class AccountStore {
  private readonly st;
  // Hash compared against when the address is unknown, so both cases cost the same.
  // Made off the event loop on first need: at the production cost a hash takes a few hundred ms.
  private dummy: Promise<PreparedPassword> | null = null;
  private readonly ended: ((uid: string) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly cost: number,
    private readonly now: () => number = Date.now,
    /** Where passwords are hashed, off the threads that make commits durable. */
    private readonly pool: HashPool = new HashPool(1),
  ) {
    db.exec(SQL.createAccounts);
    db.exec(SQL.createRefresh);
    db.exec(SQL.createRefreshIndex);
    this.st = {
      insertAccount: db.prepare(SQL.insertAccount),
      byEmail: db.prepare<[string], AccountRow>(SQL.byEmail),
      byUid: db.prepare<[string], AccountRow>(SQL.byUid),
      uidExists: db.prepare<[string], unknown>(SQL.uidExists),
      touchLogin: db.prepare(SQL.touchLogin),
      setPassword: db.prepare(SQL.setPassword),
      rehash: db.prepare(SQL.rehash),
      insertRefresh: db.prepare(SQL.insertRefresh),
      refreshOwner: db.prepare<[string], { uid: string }>(SQL.refreshOwner),
      revokeRefresh: db.prepare(SQL.revokeRefresh),
      deleteAccount: db.prepare(SQL.deleteAccount),
    };
    this.foldStoredEmails();
  }

  /**
   * Accounts made before addresses were folded keep the form they were compared in, unless folding
   * makes two of them one: the second then stays as it is, still found by its old form.
   */
  private foldStoredEmails(): void {
    const rows = this.db.prepare<[], { uid: string; email: string; email_norm: string }>(SQL.allNorms).all();
    const setNorm = this.db.prepare(SQL.setNorm);
    this.db.transaction(() => {
      for (const r of rows) {
        const norm = normalizeEmail(r.email);
        if (norm !== r.email_norm && !this.st.byEmail.get(norm)) setNorm.run(norm, r.uid);
      }
    })();
  }

  private rowByEmail(email: string): AccountRow | undefined {
    return this.st.byEmail.get(legacyNormal(email)) ?? this.st.byEmail.get(normalizeEmail(email));
  }

  async preparePassword(password: string): Promise<PreparedPassword> {
    const salt = randomBytes(16);
    return { hash: await this.pool.hash(password, salt, KEY_LEN, this.cost), salt, cost: this.cost };
  }

  preparePasswordSync(password: string): PreparedPassword {
    const salt = randomBytes(16);
    return { hash: scryptSync(password, salt, KEY_LEN, scryptOpts(this.cost)), salt, cost: this.cost };
  }

  /**
   * Creates an account; synchronous so that it can run inside the transaction of a database
   * write. Throws AuthApiError EMAIL_EXISTS when the address (any letter case) is taken.
   */
  createAccount(uid: string, email: string, password: string | PreparedPassword): Account {
    const clean = checkEmail(email);
    const prepared = typeof password === 'string' ? this.preparePasswordSync(checkNewPassword(password)) : password;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) throw new AuthApiError('INVALID_UID');
    if (this.rowByEmail(clean)) throw new AuthApiError('EMAIL_EXISTS');
    if (this.st.uidExists.get(uid)) throw new AuthApiError('DUPLICATE_LOCAL_ID');
    const now = this.now();
    this.st.insertAccount.run({
      uid,
      email: clean,
      emailNorm: normalizeEmail(clean),
      hash: prepared.hash,
      salt: prepared.salt,
      cost: prepared.cost,
      now,
      nowSec: Math.floor(now / 1000),
    });
    return this.byUid(uid)!;
  }

  newUid(): string {
    // 28 characters of [A-Za-z0-9], like the uids the app is used to.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    let s = '';
    while (s.length < 28) {
      for (const b of randomBytes(32)) if (b < 248 && s.length < 28) s += alphabet[b % 62];
    }
    return s;
  }

  byUid(uid: string): Account | null {
    const r = this.st.byUid.get(uid);
    return r ? toAccount(r) : null;
  }

  byEmail(email: string): Account | null {
    const r = this.rowByEmail(email);
    return r ? toAccount(r) : null;
  }

  /**
   * The account when the password is right, else null. A right password whose hash was made at a
   * lower cost than the current one is hashed again at the current cost.
   */
  async checkPassword(email: string, password: string): Promise<Account | null> {
    const r = this.rowByEmail(email);
    if (!r) {
      const dummy = await (this.dummy ??= this.preparePassword('not a password'));
      await this.pool.hash(password, dummy.salt, KEY_LEN, dummy.cost);
      return null;
    }
    const got = await this.pool.hash(password, r.pw_salt, KEY_LEN, r.pw_cost);
    if (got.length !== r.pw_hash.length || !timingSafeEqual(got, r.pw_hash)) return null;
    if (r.pw_cost < this.cost) {
      const stronger = await this.preparePassword(password);
      // Only over the hash just checked: a password changed meanwhile is not put back.
      this.st.rehash.run(stronger.hash, stronger.salt, stronger.cost, r.uid, r.pw_hash);
    }
    this.st.touchLogin.run(this.now(), r.uid);
    return toAccount({ ...r, last_login_at: this.now() });
  }

  /** Calls `fn` with the uid whenever an account's sign-ins end: its password changed, or it was deleted. */
  onSignInsEnded(fn: (uid: string) => void): void {
    this.ended.push(fn);
  }

  /** Sets a new password and revokes every refresh token of the account. */
  setPassword(uid: string, prepared: PreparedPassword): void {
    const now = this.now();
    this.db.transaction(() => {
      // Tokens carry whole seconds: every token of this second may predate the change, so only those
      // of the next second on are honoured (the new ones are issued as of then).
      this.st.setPassword.run(prepared.hash, prepared.salt, prepared.cost, now, Math.floor(now / 1000) + 1, uid);
      this.st.revokeRefresh.run(uid);
    })();
    for (const fn of this.ended) fn(uid);
  }

  /** Removes the account and its refresh tokens; its ID tokens then name no account and are refused. */
  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.st.revokeRefresh.run(uid);
      this.st.deleteAccount.run(uid);
    })();
    for (const fn of this.ended) fn(uid);
  }

  issueRefreshToken(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.st.insertRefresh.run(sha256(token), uid, this.now());
    return token;
  }

  /** uid owning a live refresh token, or null. */
  refreshTokenOwner(token: string): string | null {
    return this.st.refreshOwner.get(sha256(token))?.uid ?? null;
  }
}

function toAccount(r: AccountRow): Account {
  return {
    uid: r.uid,
    email: r.email,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
    passwordUpdatedAt: r.password_updated_at,
    validSince: r.valid_since,
  };
}

export interface LimiterOptions {
  failuresBeforeLock: number;
  lockBaseMs: number;
  lockMaxMs: number;
  /** Attempts for one address that may wait their turn; past this they are refused. */
  maxWaiting: number;
  now?: () => number;
}

const LIMIT_SQL = {
  create: `CREATE TABLE IF NOT EXISTS sign_in_failures (
      email_norm TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      locked_until INTEGER NOT NULL,
      last_at INTEGER NOT NULL
    )`,
  get: `SELECT failures, locked_until FROM sign_in_failures WHERE email_norm = ?`,
  put: `INSERT INTO sign_in_failures (email_norm, failures, locked_until, last_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (email_norm) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_at = excluded.last_at`,
  clear: `DELETE FROM sign_in_failures WHERE email_norm = ?`,
  prune: `DELETE FROM sign_in_failures WHERE last_at < ? AND locked_until < ?`,
} as const;

const PRUNE_EVERY = 1000;

/** One sign-in attempt let through: it ends as a failure or a success. */
export interface Attempt {
  failed(): void;
  succeeded(): void;
  /** Ended without a verdict on the password (refused for another reason): counts as neither. */
  abandoned(): void;
}

/**
 * Slows down guessing: after N failed sign-ins for one address, the address is locked for a
 * period that doubles with every further failure. A success clears the count.
 *
 * Only failures count, but attempts checked at the same time are held to what is left of the
 * limit: with f failures so far, at most N − f run at once (one at a time once the limit is
 * reached and its lock is over), and the others wait their turn. So guesses sent at once meet
 * the same limit as guesses sent one by one, and right ones sent at once all get through. The
 * counts live in the database file, so a restart keeps them.
 */
export class SignInLimiter {
  private readonly st;
  private readonly now: () => number;
  private attempts = 0;
  private readonly running = new Map<string, { checking: number; waiting: (() => void)[] }>();

  constructor(
    db: Db,
    private readonly o: LimiterOptions,
  ) {
    this.now = o.now ?? Date.now;
    db.exec(LIMIT_SQL.create);
    this.st = {
      get: db.prepare<[string], { failures: number; locked_until: number }>(LIMIT_SQL.get),
      put: db.prepare(LIMIT_SQL.put),
      clear: db.prepare(LIMIT_SQL.clear),
      prune: db.prepare(LIMIT_SQL.prune),
    };
  }

  isLocked(email: string): boolean {
    const s = this.st.get.get(normalizeEmail(email));
    return !!s && s.locked_until > this.now();
  }

  /** An attempt allowed to check its password, once its turn comes; null while the address is locked or too many wait. */
  async begin(email: string): Promise<Attempt | null> {
    const key = normalizeEmail(email);
    let r = this.entry(key);
    for (;;) {
      const s = this.st.get.get(key) ?? { failures: 0, locked_until: 0 };
      if (s.locked_until > this.now()) return this.leave(key);
      if (r.checking < Math.max(1, this.o.failuresBeforeLock - s.failures)) break;
      if (r.waiting.length >= this.o.maxWaiting) return this.leave(key);
      const queue = r.waiting;
      await new Promise<void>((resolve) => queue.push(resolve));
      // Woken with the others; the entry may have been let go meanwhile.
      r = this.entry(key);
    }
    const mine = r;
    mine.checking++;
    let ended = false;
    const end = (verdict: 'failed' | 'succeeded' | null) => {
      if (ended) return;
      ended = true;
      if (verdict === 'failed') this.recordFailure(key);
      if (verdict === 'succeeded') this.st.clear.run(key);
      mine.checking--;
      // Those waiting look again: the count has changed, or a place is free.
      for (const next of mine.waiting.splice(0)) next();
      this.leave(key);
    };
    return { failed: () => end('failed'), succeeded: () => end('succeeded'), abandoned: () => end(null) };
  }

  /** Forgets the failures of an address: its password was changed, so what was guessed before is moot. */
  reset(email: string): void {
    this.st.clear.run(normalizeEmail(email));
  }

  private entry(key: string): { checking: number; waiting: (() => void)[] } {
    let r = this.running.get(key);
    if (!r) this.running.set(key, (r = { checking: 0, waiting: [] }));
    return r;
  }

  /** Lets go of the entry of an address once no attempt checks or waits; null, for the refusals that end there. */
  private leave(key: string): null {
    const r = this.running.get(key);
    if (r && r.checking === 0 && r.waiting.length === 0) this.running.delete(key);
    return null;
  }

  private recordFailure(key: string): void {
    const now = this.now();
    const s = this.st.get.get(key) ?? { failures: 0, locked_until: 0 };
    const failures = s.failures + 1;
    let lockedUntil = s.locked_until;
    if (failures >= this.o.failuresBeforeLock) {
      const extra = failures - this.o.failuresBeforeLock;
      lockedUntil = now + Math.min(this.o.lockMaxMs, this.o.lockBaseMs * 2 ** Math.min(extra, 30));
    }
    this.st.put.run(key, failures, lockedUntil, now);
    if (++this.attempts % PRUNE_EVERY === 0) this.st.prune.run(now - this.o.lockMaxMs, now);
  }
}
