import { Injectable, inject } from '@angular/core';
import { onAuthStateChanged } from 'firebase/auth';
import type { Observable, Subscription } from 'rxjs';
import { FIREBASE_AUTH } from '../../app/backend';

/** Something tied to the user who was signed in when it started. */
interface SessionBound {
  sessionChanged(uid: string | null): void;
}

/**
 * Ends what was opened for one user as soon as the sign-in state names another (or nobody), so
 * nothing delivered for a signed-out user reaches a cache. It follows the sign-in state only while
 * something is bound to it.
 */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly auth = inject(FIREBASE_AUTH);
  private readonly bound = new Set<SessionBound>();
  private stopFollowing?: () => void;

  uid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  bind(item: SessionBound): void {
    this.bound.add(item);
    this.stopFollowing ??= onAuthStateChanged(this.auth, (user) => {
      for (const b of [...this.bound]) b.sessionChanged(user?.uid ?? null);
    });
  }

  unbind(item: SessionBound): void {
    this.bound.delete(item);
    if (this.bound.size === 0 && this.stopFollowing) {
      this.stopFollowing();
      this.stopFollowing = undefined;
    }
  }
}

interface Following<T> {
  readonly id: string;
  readonly uid: string | null;
  subscription?: Subscription;
  latest?: { value: T };
  waiters: { resolve(v: T): void; reject(e: unknown): void }[];
}

/**
 * One live subscription behind one cached field: following the same source again shares it, a new
 * source replaces it, and a change of user ends it and empties the field, so nothing of one user
 * is ever read for another. Each call's promise settles with the first value it sees (at once when
 * one has already arrived); a refused read rejects it.
 */
export class CachedFollow<T> implements SessionBound {
  private current?: Following<T>;
  /** The user whose value the field holds (undefined: it holds none). */
  private heldFor?: string | null;

  constructor(
    private readonly guard: SessionGuard,
    private readonly write: (value: T) => void,
    private readonly clear: () => void = () => undefined,
  ) {}

  follow(id: string, source: () => Observable<T>): Promise<T> {
    const now = this.current;
    if (now && now.id === id && now.uid === this.guard.uid()) {
      if (now.latest) return Promise.resolve(now.latest.value);
      return new Promise<T>((resolve, reject) => now.waiters.push({ resolve, reject }));
    }
    this.end();
    if (this.heldFor !== undefined && this.heldFor !== this.guard.uid()) this.empty();
    return new Promise<T>((resolve, reject) => {
      const following: Following<T> = {
        id,
        uid: this.guard.uid(),
        waiters: [{ resolve, reject }],
      };
      this.current = following;
      this.guard.bind(this);
      following.subscription = source().subscribe({
        next: (value) => {
          if (this.current !== following) return;
          if (this.guard.uid() !== following.uid) return this.end();
          this.write(value);
          this.heldFor = following.uid;
          following.latest = { value };
          const waiters = following.waiters.splice(0);
          for (const w of waiters) w.resolve(value);
        },
        error: (error) => {
          const waiters = following.waiters.splice(0);
          if (this.current === following) this.end();
          for (const w of waiters) w.reject(error);
        },
      });
      if (this.current !== following) following.subscription.unsubscribe();
    });
  }

  /** Ends the subscription; the cached field keeps its last value. Pending promises stay pending. */
  end(): void {
    const now = this.current;
    if (!now) return;
    this.current = undefined;
    now.subscription?.unsubscribe();
    this.guard.unbind(this);
  }

  sessionChanged(uid: string | null): void {
    if (this.current && this.current.uid !== uid) this.end();
    if (this.heldFor !== undefined && this.heldFor !== uid) this.empty();
  }

  /** Ends the subscription and empties the field: its user has signed out. */
  forget(): void {
    this.end();
    if (this.heldFor !== undefined) this.empty();
  }

  private empty(): void {
    this.heldFor = undefined;
    this.clear();
  }
}
