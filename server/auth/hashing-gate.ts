import { AuthApiError } from '../errors.js';

/**
 * Password hashing is slow on purpose and runs on a few threads of its own (`HashPool`); one
 * client address gets only a few of them at a time, so a flood from one place cannot keep everyone
 * else from signing in. Calls over the limit wait their turn; past `maxWaiting` for the address, or
 * past `maxTotal` held by the whole server (from every address together) while the address already
 * has a call in, they are refused.
 */
export class HashingGate {
  private readonly byAddress = new Map<string, { running: number; waiting: (() => void)[] }>();
  private held = 0;

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
    private readonly maxTotal = Infinity,
  ) {}

  async run<T>(address: string, fn: () => Promise<T>): Promise<T> {
    let s = this.byAddress.get(address);
    // The server's bound holds back the places that already hash: one with nothing going on gets
    // its turn, so a flood from elsewhere cannot keep it from signing in.
    if (s && this.held >= this.maxTotal)
      throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER', 400, 'The server is busy signing others in. Try again later.');
    if (!s) this.byAddress.set(address, (s = { running: 0, waiting: [] }));
    if (s.running < this.maxRunning) s.running++;
    else {
      if (s.waiting.length >= this.maxWaiting)
        throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER', 400, 'Too many requests from this address. Try again later.');
      const queue = s.waiting;
      this.held++;
      try {
        await new Promise<void>((resolve) => queue.push(resolve));
      } finally {
        this.held--;
      }
    }
    this.held++;
    try {
      return await fn();
    } finally {
      this.held--;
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
