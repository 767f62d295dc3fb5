import { Injectable } from '@angular/core';

/** Longest wait for screens to finish before the sign-out goes ahead anyway. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Work a screen must finish while the user is still signed in (a sale giving back its reserved
 * stock): after the sign-out the backend would refuse it.
 */
@Injectable({ providedIn: 'root' })
export class SignOutGuard {
  private readonly pending = new Set<() => Promise<void>>();

  /** Registers work to run before a sign-out; the returned function unregisters it. */
  register(work: () => Promise<void>): () => void {
    this.pending.add(work);
    return () => this.pending.delete(work);
  }

  /** Runs every registered piece of work and waits for it, within a limit. */
  async settle(): Promise<void> {
    const work = [...this.pending].map((w) => w().catch(() => undefined));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_LIMIT_MS)));
    await Promise.race([Promise.all(work), limit]);
    clearTimeout(timer);
  }
}
