import { Worker } from 'node:worker_threads';

/**
 * Password hashing on threads of its own. scrypt through node:crypto runs on the small pool of
 * threads that also makes every commit durable (fsync): a flood of sign-ins there would queue the
 * other companies' writes behind the hashes. Here a fixed number of worker threads hash, one
 * password at a time each, first come first served.
 */

// Plain script, so the workers need no module loader of ours.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLen, cost }) => {
  try {
    const key = scryptSync(password, salt, keyLen, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});
`;

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLen: number;
  cost: number;
  resolve: (key: Buffer) => void;
  reject: (e: Error) => void;
}

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly busy = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly threads: number) {}

  hash(password: string, salt: Buffer, keyLen: number, cost: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing threads are stopped'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, keyLen, cost, resolve, reject });
      this.pump();
    });
  }

  /** Hashes waiting for a thread or running on one. */
  get pending(): number {
    return this.queue.length + this.busy.size;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const w = this.idle.pop() ?? (this.all.size < this.threads ? this.spawn() : null);
      if (!w) return;
      const job = this.queue.shift()!;
      this.busy.set(w, job);
      w.ref();
      w.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLen: job.keyLen, cost: job.cost });
    }
  }

  private spawn(): Worker {
    const w = new Worker(WORKER, { eval: true });
    this.all.add(w);
    w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(w);
      this.busy.delete(w);
      // An idle thread does not keep the process alive.
      w.unref();
      this.idle.push(w);
      if (job && m.key) job.resolve(Buffer.from(m.key));
      else job?.reject(new Error(m.error ?? 'hashing failed'));
      this.pump();
    });
    w.on('error', (e) => this.lost(w, e));
    w.on('exit', () => this.lost(w, new Error('a hashing thread stopped')));
    return w;
  }

  private lost(w: Worker, e: Error): void {
    if (!this.all.delete(w)) return;
    const i = this.idle.indexOf(w);
    if (i >= 0) this.idle.splice(i, 1);
    const job = this.busy.get(w);
    this.busy.delete(w);
    job?.reject(e);
    if (!this.closed) this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the hashing threads are stopped'));
    await Promise.all([...this.all].map((w) => w.terminate()));
  }
}
