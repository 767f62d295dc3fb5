import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AccountStore } from '../auth/accounts.js';
import { sameText } from '../auth/admin.js';
import type { TokenSigner } from '../auth/tokens.js';
import { OWNER_UID } from '../rules/hooks.js';
import { DataStale, InvalidArgs, PermissionDenied } from '../errors.js';
import type { Logger } from '../logger.js';
import { emptyNode, keyProblem, MAX_DEPTH, normalizeValue, type Json, parsePath, pathString, type Path } from '../tree/json.js';
import { parseQuery } from '../tree/query.js';
import type { RealtimeDatabase, Subscriber, WriteRequest } from './database.js';
import type { SignedInConnections } from './sign-ins.js';

/** The client splits messages above this many characters into frames, and so do we. */
export const FRAME_SIZE = 16384;

export interface ConnectionDeps {
  db: RealtimeDatabase;
  signer: TokenSigner;
  accounts: AccountStore;
  logger: Logger;
  maxMessageBytes: number;
  /** Listens one connection may hold; each costs memory and work whenever its rights are checked. */
  maxListens: number;
  /** Bytes waiting to be sent past which the client is taken to have stopped reading, and cut off. */
  maxSendBufferBytes: number;
  /** Bytes of onDisconnect writes one connection may keep. */
  maxDisconnectBytes: number;
  /** `auth` frames one connection may send in a minute; past this it is closed. */
  maxAuthPerMinute: number;
  /** Requests (and their bytes) received and not yet answered past which the socket is not read until they are. */
  maxQueued: number;
  maxQueuedBytes: number;
  /** The connections signed in as each account, bounded per account. */
  signIns: SignedInConnections;
  now?: () => number;
  /** The admin credential of a local stand-in (`adminApi`), taken for full access as that client has on the hosted side. */
  ownerCredential?: string | null;
}

interface Request {
  r: number;
  a: string;
  b: Record<string, unknown>;
}

interface PendingDisconnectOp {
  isMerge: boolean;
  path: Path;
  data: Json;
  uid: string | null;
  bytes: number;
}

let nextId = 1;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Why a request was refused, as the protocol names it. */
function statusOf(e: unknown): { s: string; d: string } {
  // The reason is our own rule's text, so the client's error can say why.
  if (e instanceof PermissionDenied) return { s: 'permission_denied', d: e.message || 'Permission denied' };
  if (e instanceof DataStale) return { s: 'datastale', d: e.message };
  if (e instanceof InvalidArgs) return { s: 'invalid_args', d: e.message };
  return { s: 'internal_error', d: 'Internal error' };
}

/**
 * One client WebSocket. Frames are handled strictly in arrival order: each request finishes
 * (its write on disk and fanned out) before the next one starts.
 */
export class Connection implements Subscriber {
  readonly id = nextId++;
  private uid: string | null = null;
  private authTimer: NodeJS.Timeout | null = null;
  private frames: string[] | null = null;
  private framesLeft = 0;
  private bufferedBytes = 0;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  /** Set when the server stops: frames that arrive after it are not taken, so never acknowledged. */
  private stopping = false;
  private readonly onDisconnect: PendingDisconnectOp[] = [];
  private readonly now: () => number;
  private queued = 0;
  private queuedBytes = 0;
  private authWindowStart = 0;
  private authInWindow = 0;

  constructor(
    private readonly ws: WebSocket,
    host: string,
    private readonly d: ConnectionDeps,
  ) {
    this.now = d.now ?? Date.now;
    const hello = { t: 'c', d: { t: 'h', d: { ts: this.now(), v: '5', h: host, s: randomBytes(12).toString('hex') } } };
    this.sendText(JSON.stringify(hello));
    ws.on('message', (data, isBinary) => this.onFrame(isBinary ? null : data.toString()));
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.ws.terminate());
  }

  get signedInAs(): string | null {
    return this.uid;
  }

  sendText(text: string): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    if (text.length <= FRAME_SIZE) {
      this.ws.send(text);
    } else {
      const n = Math.ceil(text.length / FRAME_SIZE);
      this.ws.send(String(n));
      for (let i = 0; i < n; i++) this.ws.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
    }
    // A client that stops reading would make us hold everything sent to it.
    if (this.ws.bufferedAmount > this.d.maxSendBufferBytes) {
      this.d.logger.warn(`[ws ${this.id}] closing: the client does not read (${this.ws.bufferedAmount} bytes waiting)`);
      this.closed = true;
      this.ws.terminate();
    }
  }

  private send(msg: object): void {
    this.sendText(JSON.stringify(msg));
  }

  private respond(r: number, s: string, d: unknown = ''): void {
    this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  /** Ends the connection: 1002 for a broken frame, 1008 for a bound passed or a sign-in ended. The client will reconnect. */
  private fail(reason: string, code = 1002): void {
    this.d.logger.warn(`[ws ${this.id}] closing: ${reason}`);
    this.frames = null;
    this.ws.close(code, reason.slice(0, 100));
    this.closed = true;
  }

  private onFrame(text: string | null): void {
    if (this.closed || this.stopping) return;
    if (text === null) return this.fail('binary frame');
    if (this.frames !== null) {
      this.bufferedBytes += Buffer.byteLength(text);
      // Past the limit we keep only the start, enough to name the request we refuse.
      if (this.bufferedBytes <= this.d.maxMessageBytes || this.frames.length === 0) this.frames.push(text);
      if (--this.framesLeft > 0) return;
      const whole = this.frames.join('');
      const size = this.bufferedBytes;
      this.frames = null;
      return this.onMessage(whole, size);
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const n = Number(text);
      if (n === 0) return; // keep-alive
      this.frames = [];
      this.framesLeft = n;
      this.bufferedBytes = 0;
      return;
    }
    this.onMessage(text, Buffer.byteLength(text));
  }

  private onMessage(text: string, size: number): void {
    if (size > this.d.maxMessageBytes) {
      // Name the request from its start (the client writes "r" and "a" first) and refuse it.
      const m = /^\{"t":"d","d":\{"r":(\d+),"a":"(\w{1,12})"/.exec(text);
      if (!m) return this.fail('oversized message');
      this.d.logger.warn(`[${m[2]}] invalid_args message of ${size} bytes over the limit`);
      this.enqueue(() => this.respond(Number(m[1]), 'invalid_args', `message over ${this.d.maxMessageBytes} bytes`), 1024);
      return;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.fail('malformed JSON');
    }
    if (!msg || typeof msg !== 'object') return this.fail('message is not an object');
    const { t, d } = msg as { t?: unknown; d?: unknown };
    if (!d || typeof d !== 'object') return this.fail('message without body');
    if (t === 'c') {
      const c = d as { t?: unknown };
      if (c.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (t !== 'd') return this.fail('unknown message layer');
    const req = d as Partial<Request>;
    if (typeof req.r !== 'number' || !Number.isInteger(req.r) || typeof req.a !== 'string') {
      return this.fail('request without number or action');
    }
    const body = req.b && typeof req.b === 'object' && !Array.isArray(req.b) ? req.b : {};
    if ((req.a === 'auth' || req.a === 'gauth') && !this.mayAuthenticate()) {
      return this.fail(`more than ${this.d.maxAuthPerMinute} auth requests in a minute`, 1008);
    }
    const r: Request = { r: req.r, a: req.a, b: body as Record<string, unknown> };
    this.enqueue(() => this.handle(r), size);
  }

  /** Counts an `auth` frame against this minute's allowance. */
  private mayAuthenticate(): boolean {
    const now = this.now();
    if (now - this.authWindowStart >= 60_000) {
      this.authWindowStart = now;
      this.authInWindow = 0;
    }
    return ++this.authInWindow <= this.d.maxAuthPerMinute;
  }

  private enqueue(fn: () => void | Promise<void>, bytes: number): void {
    // What is received and not yet answered stays bounded: past the bound the socket is not read,
    // so a client that sends faster than it is served waits in its own TCP window, not in our memory.
    this.queued++;
    this.queuedBytes += bytes;
    if ((this.queued > this.d.maxQueued || this.queuedBytes > this.d.maxQueuedBytes) && !this.ws.isPaused) this.ws.pause();
    // Each request waits for a turn of the event loop, so one connection's burst of requests is
    // interleaved with everyone else's instead of running ahead of them all.
    this.tail = this.tail
      .then(nextTurn)
      .then(fn)
      .catch((e) => this.d.logger.error(`[ws ${this.id}] ${(e as Error).message}`))
      .finally(() => {
        this.queued--;
        this.queuedBytes -= bytes;
        if (this.ws.isPaused && this.queued <= this.d.maxQueued / 2 && this.queuedBytes <= this.d.maxQueuedBytes / 2) this.ws.resume();
      });
  }

  private async handle(req: Request): Promise<void> {
    if (this.closed) return;
    const { r, a, b } = req;
    let where = '';
    try {
      switch (a) {
        case 's':
        case 'appcheck':
        case 'unappeck':
          return this.respond(r, 'ok');
        case 'auth':
        case 'gauth':
          return this.authenticate(r, b.cred);
        case 'unauth':
          this.clearAuth();
          this.d.db.recheckListens(this, null);
          return this.respond(r, 'ok');
        case 'q': {
          const path = parsePath(b.p);
          where = pathString(path);
          const tag = typeof b.t === 'number' && Number.isInteger(b.t) ? b.t : null;
          const spec = tag !== null ? parseQuery(b.q) : null;
          // A listen sent again replaces the one before it.
          this.d.db.unlisten(this, path, tag);
          if (this.d.db.listenCount(this) >= this.d.maxListens) {
            throw new InvalidArgs(`more than ${this.d.maxListens} listens on one connection`);
          }
          await this.d.db.listen(this, this.uid, path, spec, tag, b.q);
          return this.respond(r, 'ok', {});
        }
        case 'n': {
          const path = parsePath(b.p);
          const tag = typeof b.t === 'number' && Number.isInteger(b.t) ? b.t : null;
          this.d.db.unlisten(this, path, tag);
          return this.respond(r, 'ok');
        }
        case 'g': {
          const path = parsePath(b.p);
          where = pathString(path);
          const spec = b.q && Object.keys(b.q as object).length > 0 ? parseQuery(b.q) : null;
          return this.respond(r, 'ok', await this.d.db.get(this.uid, path, spec));
        }
        case 'p':
        case 'm': {
          const w = this.writeRequest(a === 'm', b);
          where = pathString(w.path);
          await this.d.db.write(w);
          return this.respond(r, 'ok');
        }
        case 'o':
        case 'om': {
          const w = this.writeRequest(a === 'om', b);
          where = pathString(w.path);
          // Checked now, so no one keeps on the server what it may not write; checked again when run.
          this.d.db.checkWrite(w);
          const bytes = JSON.stringify(w.data).length;
          const kept = this.onDisconnect.reduce((n, op) => n + op.bytes, 0);
          if (kept + bytes > this.d.maxDisconnectBytes) {
            throw new InvalidArgs(`onDisconnect writes of one connection are limited to ${this.d.maxDisconnectBytes} bytes`);
          }
          this.onDisconnect.push({ isMerge: w.isMerge, path: w.path, data: w.data, uid: this.uid, bytes });
          return this.respond(r, 'ok');
        }
        case 'oc': {
          const path = parsePath(b.p);
          for (let i = this.onDisconnect.length - 1; i >= 0; i--) {
            const op = this.onDisconnect[i].path;
            if (op.length >= path.length && path.every((s, j) => op[j] === s)) this.onDisconnect.splice(i, 1);
          }
          return this.respond(r, 'ok');
        }
        default:
          throw new InvalidArgs(`unknown action "${a.slice(0, 12)}"`);
      }
    } catch (e) {
      const st = statusOf(e);
      if (st.s === 'internal_error') this.d.logger.error(`[${a}] ${where} failed: ${(e as Error).stack ?? e}`);
      else this.d.logger.warn(`[${a}] ${st.s} ${where || '-'}: ${(e as Error).message}`);
      this.respond(r, st.s, st.d);
    }
  }

  private writeRequest(isMerge: boolean, b: Record<string, unknown>): WriteRequest {
    const path = parsePath(b.p);
    let data: Json;
    if (isMerge) {
      if (!b.d || typeof b.d !== 'object' || Array.isArray(b.d)) throw new InvalidArgs('update data must be an object');
      const out = emptyNode();
      const written = new Set<string>();
      const above = new Set<string>();
      for (const [rel, v] of Object.entries(b.d as Record<string, unknown>)) {
        const segs = rel.split('/').filter((s) => s !== '');
        if (segs.length === 0) throw new InvalidArgs('empty path in update');
        for (const s of segs) {
          const p = keyProblem(s);
          if (p) throw new InvalidArgs(`invalid path in update: ${p}`);
        }
        if (path.length + segs.length > MAX_DEPTH) throw new InvalidArgs(`path deeper than ${MAX_DEPTH} levels`);
        // Two paths overlap when one is the other or lies below it.
        const joined = segs.join('/');
        const prefixes = segs.slice(0, -1).map((_, i) => segs.slice(0, i + 1).join('/'));
        if (written.has(joined) || above.has(joined) || prefixes.some((q) => written.has(q))) throw new InvalidArgs('update paths overlap');
        written.add(joined);
        for (const q of prefixes) above.add(q);
        out[segs.join('/')] = normalizeValue(v, path.length + segs.length);
      }
      data = out;
    } else {
      data = normalizeValue(b.d, path.length);
    }
    const w: WriteRequest = { sub: this, uid: this.uid, isMerge, path, data };
    if (!isMerge && b.h !== undefined) {
      if (typeof b.h !== 'string') throw new InvalidArgs('hash must be a text');
      w.hash = b.h;
    }
    return w;
  }

  private authenticate(r: number, cred: unknown): void {
    this.clearAuth();
    this.authenticateAs(r, cred);
    this.d.db.recheckListens(this, this.uid);
  }

  private authenticateAs(r: number, cred: unknown): void {
    if (this.d.ownerCredential && sameText(cred, this.d.ownerCredential)) {
      this.uid = OWNER_UID;
      return this.respond(r, 'ok', { auth: null, expires: 0 });
    }
    const v = this.d.signer.verify(cred);
    if (!v.ok) {
      this.d.logger.warn(`[auth] ${v.reason === 'expired' ? 'expired_token' : 'invalid_token'} on connection ${this.id}`);
      return this.respond(
        r,
        v.reason === 'expired' ? 'expired_token' : 'invalid_token',
        v.reason === 'expired' ? 'Auth token is expired.' : 'Could not parse auth token.',
      );
    }
    const acc = this.d.accounts.byUid(v.claims.sub);
    if (!acc || v.claims.iat < acc.validSince) {
      this.d.logger.warn(`[auth] invalid_token on connection ${this.id}: account changed`);
      return this.respond(r, 'invalid_token', 'Auth token is no longer valid.');
    }
    if (!this.d.signIns.enter(v.claims.sub, this)) {
      this.respond(r, 'too_many_connections', `an account may hold ${this.d.signIns.max} connections at a time`);
      return this.fail('too many connections of one account', 1008);
    }
    this.uid = v.claims.sub;
    // Whole seconds (the token's own unit), early rather than late: timers of few distinct lengths,
    // as the runtime keeps a list per length of the unreferenced ones even once they are cleared.
    const left = v.claims.exp * 1000 - this.now();
    const ms = left < 1000 ? left : Math.floor(left / 1000) * 1000;
    this.authTimer = setTimeout(
      () => {
        if (this.uid !== null) this.d.signIns.leave(this.uid, this);
        this.uid = null;
        this.authTimer = null;
        this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
        this.d.db.recheckListens(this, null);
      },
      Math.min(ms, 2 ** 31 - 1),
    );
    this.authTimer.unref();
    this.respond(r, 'ok', { auth: v.claims, expires: v.claims.exp });
  }

  private clearAuth(): void {
    if (this.uid !== null) this.d.signIns.leave(this.uid, this);
    this.uid = null;
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
  }

  private onClose(): void {
    this.closed = true;
    this.clearAuth();
    this.d.db.dropSubscriber(this);
    const ops = this.onDisconnect.splice(0);
    // Run the client's onDisconnect writes, in order, with the rights it had when it set them.
    this.tail = this.tail.then(async () => {
      for (const op of ops) {
        try {
          await this.d.db.write({ sub: null, uid: op.uid, isMerge: op.isMerge, path: op.path, data: op.data });
        } catch (e) {
          this.d.logger.warn(`[onDisconnect] ${statusOf(e).s} ${pathString(op.path)}: ${(e as Error).message}`);
        }
      }
    });
  }

  /**
   * The sign-ins of `uid` have ended (password changed, account deleted): a connection holding one
   * loses its rights at once and is closed (the client comes back with whatever sign-in it now has),
   * and onDisconnect writes set with it are dropped, on any connection.
   */
  endSignIns(uid: string): void {
    for (let i = this.onDisconnect.length - 1; i >= 0; i--) if (this.onDisconnect[i].uid === uid) this.onDisconnect.splice(i, 1);
    if (this.closed || this.uid !== uid) return;
    this.clearAuth();
    this.d.db.dropSubscriber(this);
    this.fail('sign-in ended', 1008);
  }

  /** Waits until every request received so far has been handled. */
  idle(): Promise<void> {
    return this.tail;
  }

  /**
   * For a graceful stop: takes no further request and resolves once those received are answered,
   * their writes on disk and acknowledged. The client sends again what got no answer.
   */
  finish(): Promise<void> {
    this.stopping = true;
    // Read again, so the closing handshake gets through; what else comes is not taken.
    if (this.ws.isPaused) this.ws.resume();
    return this.tail;
  }
}
