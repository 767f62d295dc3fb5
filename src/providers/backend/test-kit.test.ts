// Shared set-up of the provider tests: a real embedded server and Node SDK clients wired into
// Angular DI the way the app wires the browser SDK.
import '@angular/compiler';
import { Injector, type ProviderToken, type StaticProvider } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import { signOut, type Auth } from 'firebase/auth';
import { get, onValue, ref, set, type Database } from 'firebase/database';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { afterAll, beforeAll } from 'vitest';
import { createClient, startTestServer, type TestClient, type TestServer } from '../../../server/testing';
import { FIREBASE_AUTH } from '../../app/backend';
import { FIREBASE_DB } from '../../app/backend-database';
import { AuthProvider } from '../auth/auth';
import { DateFsProvider, TODAY_CLOCK } from '../date-fs/date-fs';
import { ReportsProvider } from '../reports/reports';
import { TeamProvider } from '../team/team';
import { DEFAULT_PERIOD_PAGE, PERIOD_PAGE, TransactionsProvider } from '../transactions/transactions';
import { BackendDb } from './backend-db';
import { SessionGuard } from './session';

/** The day every test runs on: Monday 6 March 2017, ISO week 10. */
export const TODAY = '2017-03-06';
const fixedClock = () => new Date(2017, 2, 6, 10, 0, 0);

export type { TestServer };

/** A fresh embedded server: random port, temporary data folder, quiet. */
export function startBackend(): Promise<TestServer> {
  return startTestServer();
}

/**
 * The file's server, started before its tests, and the phones they open on it; after the file
 * the phones and then the server are closed. Call it before the file's own hooks.
 */
export function useBackend() {
  let server: TestServer | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    server = await startBackend();
  });
  afterAll(async () => {
    await Promise.all(phones.map((p) => p.close()));
    await server?.close();
  });
  const running = (): TestServer => {
    if (!server) throw new Error('The test server starts in beforeAll.');
    return server;
  };
  return {
    get server(): TestServer {
      return running();
    },
    /** A new phone on the file's server; `extra` adds to (or replaces) what its services are given. */
    phone: (extra: StaticProvider[] = []): Phone => {
      const p = new Phone(running().url, extra);
      phones.push(p);
      return p;
    },
  };
}

/** One phone: its own SDK app, sign-in and database connection, and its own data services. */
export class Phone {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly db: Database;
  readonly injector: Injector;

  private readonly client: TestClient;

  constructor(url: string, extra: StaticProvider[] = []) {
    this.client = createClient(url);
    ({ app: this.app, auth: this.auth, db: this.db } = this.client);
    this.injector = Injector.create({
      providers: [
        { provide: FIREBASE_AUTH, useValue: this.auth },
        { provide: FIREBASE_DB, useValue: this.db },
        { provide: TODAY_CLOCK, useValue: fixedClock },
        // The app's services are root singletons; a test injector lists them itself.
        BackendDb,
        SessionGuard,
        DateFsProvider,
        AuthProvider,
        TeamProvider,
        TransactionsProvider,
        ReportsProvider,
        { provide: PERIOD_PAGE, useValue: DEFAULT_PERIOD_PAGE },
        ...extra,
      ],
    });
  }

  get<T>(token: ProviderToken<T>): T {
    return this.injector.get(token);
  }

  async signUp(email: string, password = 'secret1'): Promise<string> {
    return (await this.client.signUp(email, password)).user.uid;
  }

  async signIn(email: string, password = 'secret1'): Promise<string> {
    return (await this.client.signIn(email, password)).user.uid;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  /** The stored value at `path`, straight from the server (undefined when there is none). */
  async read(path: string): Promise<unknown> {
    const snap = await get(ref(this.db, path));
    return snap.exists() ? snap.val() : undefined;
  }

  write(path: string, value: unknown): Promise<void> {
    return set(ref(this.db, path), value);
  }

  /**
   * Resolves once this phone's listener on `path` has a value that passes `ok`. Listeners of one
   * path run in the order they were added, so a provider's own subscription has seen it first.
   */
  whenStored(path: string, ok: (value: unknown) => boolean): Promise<unknown> {
    return new Promise((resolve) => {
      const stop = onValue(ref(this.db, path), (snap) => {
        if (!ok(snap.val())) return;
        setTimeout(() => stop());
        resolve(snap.val());
      });
    });
  }

  async close(): Promise<void> {
    (this.injector as Injector & { destroy?: () => void }).destroy?.();
    await this.client.close();
  }
}

/** The first value of a live list or object that passes `ok`. */
export function valueWhere<T>(source: Observable<T>, ok: (value: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(source.pipe(filter(ok)));
}

/**
 * Records, in the order the server applies them, which of the watched paths change, as one more
 * phone sees it. Listening starts once every path has delivered its current value.
 */
export async function watchWrites(phone: Phone, paths: string[]) {
  const order: string[] = [];
  const stops: (() => void)[] = [];
  const waiting: { n: number; resolve(o: string[]): void }[] = [];
  const seen = (path: string) => {
    order.push(path);
    for (const w of waiting.filter((w) => order.length >= w.n)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve([...order]);
    }
  };
  await Promise.all(
    paths.map(
      (path) =>
        new Promise<void>((loaded) => {
          let first = true;
          stops.push(
            onValue(ref(phone.db, path), () => {
              if (first) {
                first = false;
                loaded();
              } else seen(path);
            }),
          );
        }),
    ),
  );
  return {
    order,
    /** Resolves once `n` changes have been seen. */
    until: (n: number) =>
      new Promise<string[]>((resolve) => {
        if (order.length >= n) resolve([...order]);
        else waiting.push({ n, resolve });
      }),
    stop: () => stops.forEach((s) => s()),
  };
}

export interface Person {
  email: string;
  fullName: string;
  password: string;
}

/** Registers a company through the app's own registration; the phone is then signed in as its administrator. */
export async function registerCompany(phone: Phone, admin: Person, companyName: string): Promise<string> {
  await phone.get(AuthProvider).createAdminAccount(admin.email, admin.password, admin.fullName, companyName);
  return phone.auth.currentUser!.uid;
}

/** Creates a member the way the member dialog does; the server's provisioning makes the account at once. */
export async function addMember(admin: Phone, companyId: string, member: Person, branch = 'Head Office') {
  await admin.get(AuthProvider).addCompanyMember(member.email, member.password, member.fullName, branch, companyId);
  const members = (await admin.read(`companyProfile/${companyId}/companyMembers`)) as Record<string, { email: string }>;
  return Object.keys(members).find((k) => members[k].email === member.email)!;
}

/** What the server holds at `path`, looked up inside it past the access rules (null when nothing). */
export function heldAt(server: TestServer, path: string): unknown {
  return server.server.database.store.read(path.split('/').filter(Boolean));
}
