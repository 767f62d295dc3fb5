import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import { existsSync, realpathSync } from 'node:fs';
import { isIP } from 'node:net';
import type { IncomingMessage } from 'node:http';
import { join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { AccountStore, SignInLimiter } from './auth/accounts.js';
import { registerAdminRoutes } from './auth/admin.js';
import { HashPool } from './auth/hash-pool.js';
import { HashingGate } from './auth/hashing-gate.js';
import { registerAuthRoutes } from './auth/routes.js';
import { SignUpLimit } from './auth/signup-limit.js';
import { loadSigningSecret, TokenSigner } from './auth/tokens.js';
import { type Config, loadConfig } from './config.js';
import { openDatabase } from './db.js';
import { consoleLogger, type Logger } from './logger.js';
import { Connection } from './realtime/connection.js';
import { SignedInConnections } from './realtime/sign-ins.js';
import { RealtimeDatabase } from './realtime/database.js';
import * as defaultRules from './rules.js';
import type { Rules } from './rules/hooks.js';
import { SqliteTreeStore } from './tree/store.js';

export interface StartOptions extends Partial<Config> {
  logger?: Logger;
  /** Replaces the rules (tests of the rules themselves pass their own). */
  rules?: Rules;
  /** Clock for tokens, sign-in locks and server timestamps. */
  now?: () => number;
  /** Environment to read settings from; defaults to process.env. */
  env?: Record<string, string | undefined>;
}

export interface RunningServer {
  /** http://HOST:PORT */
  url: string;
  port: number;
  config: Config;
  /** The database core, for tests that look inside. */
  database: RealtimeDatabase;
  accounts: AccountStore;
  close(): Promise<void>;
}

/** How long a stopping server waits for clients to answer its closing handshake. */
const CLOSE_GRACE_MS = 2000;

const API_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/', '/.ws', '/healthz'];

/** Starts the whole backend on one port: the built app, sign-in endpoints and the database socket. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const { logger = consoleLogger, now = Date.now, env, ...overrides } = opts;
  const loaded = loadConfig(overrides, env ?? process.env);
  // No fixed admin credential: without one given, the admin mode takes one made now.
  const config: Config =
    loaded.adminApi && loaded.adminCredential === null ? { ...loaded, adminCredential: randomBytes(24).toString('base64url') } : loaded;
  const appRules = opts.rules ?? defaultRules.withCompanyBound(defaultRules, config.maxCompanyBytes);
  const rules: Rules = config.adminApi ? defaultRules.standIn(appRules) : appRules;
  const dataDir = resolve(config.dataDir);
  const wwwDir = resolve(config.wwwDir);

  const sqlite = openDatabase(dataDir);
  const store = new SqliteTreeStore(sqlite, undefined, rules.indexedFields);
  const hashPool = new HashPool(config.hashingThreads);
  const accounts = new AccountStore(sqlite, config.scryptCost, now, hashPool);
  const signer = new TokenSigner(loadSigningSecret(dataDir), config.namespace, config.idTokenTtlSeconds, now);
  const limiter = new SignInLimiter(sqlite, {
    failuresBeforeLock: config.signInFailuresBeforeLock,
    lockBaseMs: config.signInLockBaseMs,
    lockMaxMs: config.signInLockMaxMs,
    maxWaiting: config.signInWaitingPerEmail,
    now,
  });
  const gate = new HashingGate(config.hashingPerAddress, config.hashingWaitingPerAddress, config.hashingTotal);
  const database = new RealtimeDatabase(store, rules, accounts, logger, now);

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  let ready = false;

  app.get('/healthz', (_req, reply) => (ready ? reply.type('text/plain').send('ok') : reply.code(503).send('starting')));
  // A phone build's page has its own origin and calls the sign-in endpoints across origins.
  const allowedOrigins = new Set(config.allowedOrigins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !allowedOrigins.has(origin)) return;
    if (!req.url.startsWith('/identitytoolkit.googleapis.com/') && !req.url.startsWith('/securetoken.googleapis.com/')) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (req.method !== 'OPTIONS') return;
    const asked = req.headers['access-control-request-headers'];
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', typeof asked === 'string' ? asked : 'content-type')
      .header('access-control-max-age', '600')
      .send();
  });
  const signUps = new SignUpLimit(config.signUpsPerAddress, config.signUpWindowMs, now);
  registerAuthRoutes(app, { accounts, signer, limiter, gate, signUps, logger, projectId: config.namespace });
  if (config.adminApi) {
    registerAdminRoutes(app, { accounts, credential: config.adminCredential!, logger, projectId: config.namespace });
    logger.warn(`[admin] the admin credential is taken on ${config.host}: a local stand-in, not a deployment`);
  }
  // Hidden files are not part of the app, and a link must not lead out of the web folder.
  const realWww = () => (existsSync(wwwDir) ? realpathSync(wwwDir) : wwwDir);
  const insideWww = (pathName: string) => {
    try {
      const real = realpathSync(join(wwwDir, decodeURIComponent(pathName)));
      const root = realWww();
      return real === root || real.startsWith(root + sep);
    } catch {
      return true; // not there: answered 404 as usual
    }
  };
  await app.register(fastifyStatic, {
    root: wwwDir,
    index: ['index.html'],
    wildcard: true,
    dotfiles: 'ignore',
    allowedPath: (pathName) => insideWww(pathName),
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    const lastSeg = path.slice(path.lastIndexOf('/') + 1);
    if (req.method !== 'GET' || isApi || lastSeg.includes('.')) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply.code(503).type('text/plain').send('Tallora is not built yet: run the build, then reload.');
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });

  /**
   * A browser names the page that opens a socket; a client outside a browser sends no Origin. A page
   * may open it when it is one of ALLOWED_ORIGINS, or of the very address it reached the server at:
   * an IP address or localhost, never a name, which any site can point at this machine.
   */
  const socketOriginOk = (origin: string, host: string | undefined): boolean => {
    if (allowedOrigins.has(origin)) return true;
    let u: URL;
    try {
      u = new URL(origin);
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' || u.origin !== origin || host === undefined || u.host !== host.toLowerCase()) return false;
    return u.hostname === 'localhost' || isIP(u.hostname.replace(/^\[(.*)\]$/, '$1')) !== 0;
  };

  accounts.onSignInsEnded((uid) => {
    for (const c of connections) c.endSignIns(uid);
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: config.maxMessageBytes * 2 + 65536 });
  const connections = new Set<Connection>();
  const signIns = new SignedInConnections(config.maxConnectionsPerAccount);
  const perAddress = new Map<string, number>();
  const namespaceOk = (ns: string | null) => ns === null || ns === config.namespace;

  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!ready) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const from = req.socket.remoteAddress ?? '';
    const fromHere = perAddress.get(from) ?? 0;
    if (fromHere >= config.maxConnectionsPerAddress) {
      logger.warn(`[ws] refused: ${from} holds ${fromHere} connections`);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !socketOriginOk(origin, req.headers.host)) {
      logger.warn(`[ws] refused: a page of ${origin.slice(0, 100)} may not open the database`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    perAddress.set(from, fromHere + 1);
    socket.once('close', () => {
      const n = (perAddress.get(from) ?? 1) - 1;
      if (n > 0) perAddress.set(from, n);
      else perAddress.delete(from);
    });
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (url.searchParams.get('v') !== '5' || !namespaceOk(url.searchParams.get('ns'))) {
        logger.warn(`[ws] refused: protocol ${url.searchParams.get('v')} namespace ${url.searchParams.get('ns')}`);
        ws.send(JSON.stringify({ t: 'c', d: { t: 's', d: `This server speaks protocol 5 for namespace "${config.namespace}".` } }));
        ws.close(1008, 'wrong namespace or protocol');
        return;
      }
      const host = req.headers.host ?? `${config.host}:${config.port}`;
      const conn = new Connection(ws, host, {
        db: database,
        signer,
        accounts,
        logger,
        maxMessageBytes: config.maxMessageBytes,
        maxListens: config.maxListensPerConnection,
        maxSendBufferBytes: config.maxSendBufferBytes,
        maxDisconnectBytes: config.maxDisconnectBytes,
        maxAuthPerMinute: config.maxAuthPerConnectionPerMinute,
        maxQueued: config.maxQueuedPerConnection,
        maxQueuedBytes: config.maxQueuedBytesPerConnection,
        signIns,
        now,
        ownerCredential: config.adminApi ? config.adminCredential : null,
      });
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
    });
  });

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    sqlite.close();
    await hashPool.close();
    throw e;
  }
  ready = true;
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;

  let closing: Promise<void> | null = null;
  const runClose = async () => {
    ready = false;
    // What was received is committed and acknowledged first, so no client sends an applied write
    // again after the restart; then a closing handshake lets those answers reach it.
    await Promise.all([...connections].map((c) => c.finish()));
    const gone = [...wss.clients].map((ws) => new Promise((r) => ws.once('close', r)));
    for (const ws of wss.clients) ws.close(1001, 'server stopping');
    const late = setTimeout(() => {
      for (const ws of wss.clients) ws.terminate();
    }, CLOSE_GRACE_MS);
    await Promise.all(gone);
    clearTimeout(late);
    wss.close();
    await app.close();
    // Let queued writes of the closed connections settle before the file closes.
    await Promise.all([...connections].map((c) => c.idle()));
    await new Promise((r) => setImmediate(r));
    await store.close();
    sqlite.close();
    await hashPool.close();
  };

  return {
    url: `http://${shownHost}:${port}`,
    port,
    config: { ...config, port },
    database,
    accounts,
    close: () => (closing ??= runClose()),
  };
}
