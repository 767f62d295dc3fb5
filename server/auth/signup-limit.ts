import { AuthApiError } from '../errors.js';

/**
 * Accounts one client address may make in a window of time. Each account can register a company of
 * its own, so without this one place could make any number of companies and with them pass every
 * per-company limit. A sign-up holds its place from its start, and gives it back if it makes no account.
 */
export class SignUpLimit {
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly perAddress: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes a place for a sign-up from `address`; the returned function gives it back. */
  take(address: string): () => void {
    const now = this.now();
    const since = now - this.windowMs;
    const stamps = (this.byAddress.get(address) ?? []).filter((t) => t > since);
    if (stamps.length >= this.perAddress) {
      this.byAddress.set(address, stamps);
      throw new AuthApiError('TOO_MANY_ATTEMPTS_TRY_LATER', 400, 'Too many accounts made from this address. Try again later.');
    }
    stamps.push(now);
    this.byAddress.set(address, stamps);
    if (this.byAddress.size > 10_000) this.sweep(since);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const kept = this.byAddress.get(address);
      const i = kept?.indexOf(now) ?? -1;
      if (kept && i >= 0) kept.splice(i, 1);
      if (kept?.length === 0) this.byAddress.delete(address);
    };
  }

  private sweep(since: number): void {
    for (const [a, stamps] of this.byAddress) if (stamps.every((t) => t <= since)) this.byAddress.delete(a);
  }
}
