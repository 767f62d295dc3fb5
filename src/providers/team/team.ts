import { Injectable, inject, signal } from '@angular/core';
import { onAuthStateChanged } from 'firebase/auth';
import { FIREBASE_AUTH } from '../../app/backend';
import type { Branch } from '../../models/branch';
import type { CompanyMember } from '../../models/company-member';
import type { CompanyProfile } from '../../models/company-profile';
import type { Delivered, WithKey } from '../../models/keyed';
import type { UserProfile } from '../../models/user-profile';
import { BackendDb } from '../backend/backend-db';
import { NotSignedInError } from '../auth/auth';
import { CachedFollow, SessionGuard } from '../backend/session';
import { DateFsProvider } from '../date-fs/date-fs';

export type MenuId = 'adminMenu' | 'userMenu';

/**
 * Who is signed in and the company they belong to, cached for every screen to read without
 * waiting, and the writes to the company's profile, members and branches.
 */
@Injectable({ providedIn: 'root' })
export class TeamProvider {
  private readonly auth = inject(FIREBASE_AUTH);
  private readonly db = inject(BackendDb);
  private readonly dates = inject(DateFsProvider);
  private readonly guard = inject(SessionGuard);

  readonly userId = signal<string | undefined>(undefined);
  readonly userP = signal<Delivered<UserProfile> | undefined>(undefined);
  readonly isAdmin = signal<boolean | undefined>(undefined);
  readonly branch = signal<string | undefined>(undefined);
  readonly menu = signal<MenuId | undefined>(undefined);
  readonly companyP = signal<Delivered<CompanyProfile> | undefined>(undefined);
  readonly companyMbers = signal<WithKey<CompanyMember>[] | undefined>(undefined);
  readonly companyBranches = signal<WithKey<Branch>[] | undefined>(undefined);

  private readonly profile = new CachedFollow<Delivered<UserProfile>>(
    this.guard,
    (p) => {
      this.userP.set(p);
      this.isAdmin.set(p.companyAdmin);
      this.branch.set(p.branch);
      this.menu.set(p.companyAdmin === true ? 'adminMenu' : 'userMenu');
    },
    () => {
      this.userP.set(undefined);
      this.isAdmin.set(undefined);
      this.branch.set(undefined);
      this.menu.set(undefined);
    },
  );
  private readonly company = new CachedFollow<Delivered<CompanyProfile>>(
    this.guard,
    (c) => this.companyP.set(c),
    () => this.companyP.set(undefined),
  );
  private readonly members = new CachedFollow<WithKey<CompanyMember>[]>(
    this.guard,
    (m) => this.companyMbers.set(m),
    () => this.companyMbers.set(undefined),
  );
  private readonly branches = new CachedFollow<WithKey<Branch>[]>(
    this.guard,
    (b) => this.companyBranches.set(b),
    () => this.companyBranches.set(undefined),
  );

  /** Follows the sign-in state while someone is signed in; ended at sign-out. */
  private stopSignInState?: () => void;
  /** Callers waiting for the signed-in user's profile; dropped at sign-out. */
  private profileWaiters: { resolve(p: Delivered<UserProfile>): void; reject(e: unknown): void }[] = [];

  /**
   * Loads the signed-in user's profile and follows it. Resolves with the first profile delivered
   * (`$value` null when there is none); stays pending while nobody is signed in.
   */
  getUserProfile(): Promise<Delivered<UserProfile>> {
    return new Promise((resolve, reject) => {
      this.profileWaiters.push({ resolve, reject });
      if (this.stopSignInState) {
        const uid = this.auth.currentUser?.uid;
        if (uid && uid === this.userId()) this.followProfile(uid);
        return;
      }
      this.stopSignInState = onAuthStateChanged(this.auth, (user) => {
        if (user) {
          this.userId.set(user.uid);
          this.followProfile(user.uid);
        } else {
          this.userId.set(undefined);
          this.stopSignInState?.();
          this.stopSignInState = undefined;
          this.profileWaiters = [];
          this.profile.forget();
        }
      });
    });
  }

  getCompanyProfile(companyID: string): Promise<Delivered<CompanyProfile>> {
    return this.company.follow(`company:${companyID}`, () => this.db.object<CompanyProfile>(['companyProfile', ['company id', companyID]]));
  }

  getCompanyMembers(companyID: string): Promise<WithKey<CompanyMember>[]> {
    return this.members.follow(`members:${companyID}`, () =>
      this.db.list<CompanyMember>(['companyProfile', ['company id', companyID], 'companyMembers']),
    );
  }

  getCompanyBranches(companyID: string): Promise<WithKey<Branch>[]> {
    return this.branches.follow(`branches:${companyID}`, () =>
      this.db.list<Branch>(['companyProfile', ['company id', companyID], 'branches']),
    );
  }

  /** Completes the signed-in administrator's company profile; the address is replaced whole. */
  async updateCompanyProfile(
    companyType: string,
    companyPhoneNumber: string,
    street: string,
    city: string,
    state: string,
    country: string,
  ): Promise<void> {
    await this.db.update(['companyProfile', ['company id', this.signedInId()]], {
      profileComplete: true,
      companyType,
      companyPhoneNumber,
      companyAddress: { street, city, state, country },
    });
  }

  /**
   * Whether a refused read means that the signed-in user has lost the right to it: refused for
   * permission, and the user's own profile, read again now, is no longer active.
   */
  async lostRight(e: unknown): Promise<boolean> {
    const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
    if (code !== 'PERMISSION_DENIED' && !/permission_denied/i.test(String(message ?? ''))) return false;
    return this.isDisabled();
  }

  /** Whether the signed-in user's profile, read again now, is no longer active. */
  async isDisabled(): Promise<boolean> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return false;
    try {
      return (await this.db.readValue(['userProfile', ['uid', uid], 'active'])) !== true;
    } catch {
      return false;
    }
  }

  /** Enables or disables a member: the company's entry first, then the member's profile. */
  async changeUserStatus(uid: string, status: boolean): Promise<void> {
    await this.db.update(['companyProfile', ['company id', this.signedInId()], 'companyMembers', ['uid', uid]], {
      active: status,
    });
    await this.db.update(['userProfile', ['uid', uid]], { active: status });
  }

  async updateUserLoginDate(companyID: string, uid: string): Promise<void> {
    const today = this.dates.dateNowFS;
    await this.db.update(['companyProfile', ['company id', companyID], 'companyMembers', ['uid', uid]], {
      signedIn: today,
    });
    await this.db.update(['userProfile', ['uid', uid]], { signedIn: today });
  }

  async addBranch(
    CompanyID: string,
    name: string,
    street1: string,
    street2: string,
    city: string,
    state: string,
    country: string,
    hasMembers: boolean,
  ): Promise<void> {
    const record: Branch = { name, street1, street2, city, state, country, hasMembers };
    await this.db.push(['companyProfile', ['company id', CompanyID], 'branches'], record);
  }

  async editBranch(
    CompanyID: string,
    name: string,
    street1: string,
    street2: string,
    city: string,
    state: string,
    country: string,
    hasMembers: boolean,
    key: string,
  ): Promise<void> {
    const fields: Branch = { name, street1, street2, city, state, country, hasMembers };
    await this.db.update(['companyProfile', ['company id', CompanyID], 'branches', ['branch key', key]], { ...fields });
  }

  async deleteBranch(CompanyID: string, key: string): Promise<void> {
    await this.db.remove(['companyProfile', ['company id', CompanyID], 'branches', ['branch key', key]]);
  }

  private followProfile(uid: string): void {
    this.profile
      .follow(`profile:${uid}`, () => this.db.object<UserProfile>(['userProfile', ['uid', uid]]))
      .then(
        (p) => {
          // Only the callers of this user's session; a sign-out in between has dropped them.
          if (this.userId() !== uid || this.auth.currentUser?.uid !== uid) return;
          for (const w of this.profileWaiters.splice(0)) w.resolve(p);
        },
        (error) => {
          for (const w of this.profileWaiters.splice(0)) w.reject(error);
        },
      );
  }

  /** The uid the company writes are addressed by: the cached `userId`. */
  private signedInId(): string {
    const uid = this.userId();
    if (!uid) throw new NotSignedInError();
    return uid;
  }
}
