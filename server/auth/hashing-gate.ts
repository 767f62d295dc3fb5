import { AuthApiError } from '../errors.js';

/**
 * Password hashing is slow on purpose and runs on a small shared pool of threads; one client
 * address gets only a few of them at a time, so a flood from one place cannot keep everyone
 * else from signing in. Calls over the limit wait their turn; past `maxWaiting` they are refused.
 */
export class HashingGate {
  private readonly byAddress = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(address: string, fn: () => Promise<T>): Promise<T> {
    let s = this.byAddress.get(address);
    if (!s) this.byAddress.set(address, (s = { running: 0, waiting: [] }));
    if (s.running < this.maxRunning) s.running++;
    else {
      if (s.waiting.length >= this.maxWaiting)
        throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER', 400, 'Too many requests from this address. Try again later.');
      const queue = s.waiting;
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    try {
      return await fn();
    } finally {
      // The slot passes to the next waiting call, or is given back.
      const next = s.waiting.shift();
      if (next) next();
      else if (--s.running === 0) this.byAddress.delete(address);
    }
  }

  /** Calls hashing or waiting now, for figures and tests. */
  busy(address: string): number {
    const s = this.byAddress.get(address);
    return s ? s.running + s.waiting.length : 0;
  }
}
