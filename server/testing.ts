/**
 * Test utility: a real server on a random port with a temporary data folder, and SDK clients
 * pointed at it the way the app points at the embedded server.
 *
 *   const srv = await startTestServer();
 *   const a = srv.client();                 // { app, auth, db }
 *   await a.signUp('ada@example.com', 'secret1');
 *   await set(ref(a.db, 'x'), 1);
 *   await srv.restart();                     // same port, same data
 *   await srv.close();                       // stops it, ends clients, removes the folder
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type UserCredential,
} from 'firebase/auth';
import { type Database, forceWebSockets, getDatabase, goOffline } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningServer, type StartOptions, startServer } from './app.js';
import { silentLogger } from './logger.js';

export interface TestClient {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  /** Creates an account and signs this client in with it. */
  signUp(email: string, password: string): Promise<UserCredential>;
  signIn(email: string, password: string): Promise<UserCredential>;
  /** Ends the client's connection and frees it. */
  close(): Promise<void>;
}

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  /** The running server (replaced on restart). */
  readonly server: RunningServer;
  /** A new SDK client (own app instance, in-memory sign-in, WebSockets only). */
  client(): TestClient;
  /** Stops the server and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  /** Stops only the server (clients stay, and will reconnect after `start()`). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops everything and removes the data folder. Safe to call twice. */
  close(): Promise<void>;
}

let clientSeq = 0;

forceWebSockets();

/** Makes an SDK client for a server at `url`, configured as the app configures itself. */
export function createClient(url: string, namespace = 'tallora'): TestClient {
  const name = `test-client-${process.pid}-${++clientSeq}`;
  const app = initializeApp(
    { apiKey: 'test-api-key', authDomain: '127.0.0.1', projectId: namespace, databaseURL: `${url}?ns=${namespace}` },
    name,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getDatabase(app);
  let closed: Promise<void> | null = null;
  return {
    app,
    auth,
    db,
    signUp: (email, password) => createUserWithEmailAndPassword(auth, email, password),
    signIn: (email, password) => signInWithEmailAndPassword(auth, email, password),
    close: () =>
      (closed ??= (async () => {
        goOffline(db);
        // Signing out ends the SDK's token-refresh timer, which would keep a script alive.
        await signOut(auth).catch(() => undefined);
        await deleteApp(app);
      })()),
  };
}

export async function startTestServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tallora-test-'));
  // A cheap password hash keeps suites fast; the production default stays strong. Suites make many
  // accounts from one address, so sign-ups are not bounded unless a test asks for it.
  const base: StartOptions = {
    logger: silentLogger,
    scryptCost: 1024,
    signUpsPerAddress: 1_000_000,
    wwwDir: join(dataDir, 'www'),
    ...opts,
    dataDir,
    port: opts.port ?? 0,
  };
  let server: RunningServer | null = await startServer(base);
  const port = server.port;
  const clients: TestClient[] = [];
  let closing: Promise<void> | null = null;

  const t: TestServer = {
    url: server.url,
    port,
    dataDir,
    get server() {
      if (!server) throw new Error('the test server is stopped');
      return server;
    },
    client() {
      const c = createClient(t.url);
      clients.push(c);
      return c;
    },
    async stop() {
      const s = server;
      server = null;
      await s?.close();
    },
    async start() {
      if (!server) server = await startServer({ ...base, port });
    },
    async restart() {
      await t.stop();
      await t.start();
    },
    close: () =>
      (closing ??= (async () => {
        await Promise.all(clients.map((c) => c.close()));
        await t.stop();
        rmSync(dataDir, { recursive: true, force: true });
      })()),
  };
  return t;
}
