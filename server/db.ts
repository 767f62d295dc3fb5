import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

export const DB_FILE = 'tallora.db';

/**
 * Opens (and creates) the one database file of the server. WAL with synchronous=FULL:
 * a commit is on disk before we acknowledge it.
 */
export function openDatabase(dataDir: string): Db {
  // Accounts, hashes and every company's books: for the server's own user only. SQLite gives its
  // log files the mode of the database file, so that one is made owner-only before it opens.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  const file = join(dataDir, DB_FILE);
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  return db;
}
