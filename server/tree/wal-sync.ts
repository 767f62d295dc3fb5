import { closeSync, fsync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

export type Sync = (fd: number, done: (e: NodeJS.ErrnoException | null) => void) => void;

/**
 * Makes commits durable off the main thread. A commit made without waiting for the disk
 * (synchronous=NORMAL in WAL mode) is in the WAL file; one fsync of that file puts it, and every
 * commit before it, on disk. `durable(done)` calls back once that has happened for everything
 * committed so far (at once when nothing is left to sync), in the order asked. Commits made while a sync runs are covered by the next
 * one, so one sync serves many commits and the main thread never waits for the disk.
 */
export class WalSync {
  private fd: number | null = null;
  private running = false;
  /** A commit was made since the last sync began. */
  private dirty = false;
  private inFlight: Array<(e: Error | null) => void> = [];
  private waiting: Array<(e: Error | null) => void> = [];
  private idle: Array<() => void> = [];

  constructor(
    private readonly walPath: string,
    private readonly sync: Sync = fsync,
  ) {}

  /** Tells that a commit was made without waiting for the disk. */
  committed(): void {
    this.dirty = true;
  }

  durable(done: (e: Error | null) => void): void {
    if (!this.dirty) {
      // Everything committed is on disk, or in the sync under way.
      if (this.running) this.inFlight.push(done);
      else queueMicrotask(() => done(null));
      return;
    }
    this.waiting.push(done);
    if (!this.running) this.start();
  }

  private start(): void {
    const batch = (this.inFlight = this.waiting);
    this.waiting = [];
    this.running = true;
    this.dirty = false;
    const finish = (e: Error | null) => {
      this.running = false;
      this.inFlight = [];
      // What this sync should have covered is still to be synced.
      if (e) this.dirty = true;
      for (const done of batch) done(e);
      if (this.waiting.length > 0) this.start();
      else for (const go of this.idle.splice(0)) go();
    };
    let fd: number;
    try {
      fd = this.open();
    } catch (e) {
      process.nextTick(finish, e as Error);
      return;
    }
    this.sync(fd, finish);
  }

  private open(): number {
    if (this.fd === null) {
      const fd = openSync(this.walPath, 'r');
      // The WAL's own entry in its folder must be on disk too, once.
      const dir = openSync(dirname(this.walPath), 'r');
      try {
        fsyncSync(dir);
      } finally {
        closeSync(dir);
      }
      this.fd = fd;
    }
    return this.fd;
  }

  /** Waits for the syncs asked for so far, then lets go of the file. */
  close(): Promise<void> {
    const release = () => {
      if (this.fd !== null) closeSync(this.fd);
      this.fd = null;
    };
    if (!this.running) {
      release();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.idle.push(() => (release(), resolve())));
  }
}
