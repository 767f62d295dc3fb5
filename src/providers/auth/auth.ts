import { Injectable, inject } from '@angular/core';
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import { FIREBASE_AUTH } from '../../app/backend';
import { authSession, type Session } from '../../app/session';
import type { CompanyMember, MemberRequest, NewMemberEntry } from '../../models/company-member';
import type { CompanyProfile } from '../../models/company-profile';
import { HEAD_OFFICE, type UserProfile } from '../../models/user-profile';
import { BackendDb } from '../backend/backend-db';
import { DateFsProvider } from '../date-fs/date-fs';

/** The new password is the one the account already has. */
export class SamePasswordError extends Error {
  override readonly name = 'SamePasswordError';
  readonly code = 'app/same-password';
  constructor() {
    super('The new password is the same as the current password.');
  }
}

/** An account operation that needs a signed-in user was called without one. */
export class NotSignedInError extends Error {
  override readonly name = 'NotSignedInError';
  readonly code = 'app/not-signed-in';
  constructor() {
    super('No user is signed in.');
  }
}

/** What a refused re-authentication says when only the password was wrong. */
const WRONG_PASSWORD_CODES = new Set(['auth/invalid-credential', 'auth/wrong-password', 'auth/invalid-login-credentials']);

/** Sign-in accounts and member records. Holds no state beyond one operation. */
@Injectable({ providedIn: 'root' })
export class AuthProvider implements Session {
  private readonly auth = inject(FIREBASE_AUTH);
  private readonly db = inject(BackendDb);
  private readonly dates = inject(DateFsProvider);

  /** The sign-in state: the user, or null; each subscriber follows it until it unsubscribes. */
  readonly authState$ = new Observable<User | null>((subscriber) =>
    onAuthStateChanged(
      this.auth,
      (user) => subscriber.next(user),
      (error) => subscriber.error(error),
    ),
  );

  /**
   * Registers a company: the account (which signs in), then its user profile, then its company
   * profile. When a profile is refused the account is removed again (which signs out), so that the
   * address can register anew; the refusal is what the call rejects with.
   */
  async createAdminAccount(email: string, password: string, fullName: string, companyName: string): Promise<void> {
    const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
    try {
      await this.writeAdminProfiles(user.uid, email, fullName, companyName);
    } catch (error) {
      await deleteUser(user).catch(() => signOut(this.auth).catch(() => undefined));
      throw error;
    }
  }

  private async writeAdminProfiles(uid: string, email: string, fullName: string, companyName: string): Promise<void> {
    const today = this.dates.dateNowFS;
    const profile: UserProfile = {
      email,
      fullName,
      branch: HEAD_OFFICE,
      companyId: uid,
      companyName,
      active: true,
      companyAdmin: true,
      createdUser: today,
      signedIn: today,
    };
    await this.db.set(['userProfile', ['uid', uid]], profile);
    const adminEntry: CompanyMember = {
      fullName,
      email,
      branch: HEAD_OFFICE,
      active: true,
      companyAdmin: true,
      createdUser: today,
      signedIn: today,
    };
    const company: CompanyProfile = {
      companyName,
      companyAdmin: uid,
      profileComplete: false,
      createdCompany: today,
      companyMembers: { [uid]: adminEntry },
    };
    await this.db.set(['companyProfile', ['company id', uid]], company);
  }

  /**
   * Stores a member entry, and beside it, in the same write, the request that the backend's
   * provisioning turns into the member's account. Nobody can read the request; the password ends
   * up only in the account's password hash.
   */
  async addCompanyMember(email: string, password: string, fullName: string, branch: string, companyID: string): Promise<void> {
    const company = ['company id', companyID] as const;
    const key = this.db.newKey(['companyProfile', company, 'companyMembers']);
    const entry: NewMemberEntry = {
      fullName,
      email,
      branch,
      active: true,
      companyAdmin: false,
      createdUser: this.dates.dateNowFS,
      signedIn: '',
      zigi: 'initial',
    };
    const request: MemberRequest = { initialPassword: password };
    await this.db.updateTogether([
      { path: ['companyProfile', company, 'companyMembers', key], value: entry },
      { path: ['memberRequests', company, key], value: request },
    ]);
  }

  /**
   * Sets a new password for the signed-in user and marks both records "changed". A password equal
   * to the current one is refused with SamePasswordError: it is checked against the account.
   */
  async changePassword(newPassword: string, companyID: string, userKey: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new NotSignedInError();
    if (await this.isCurrentPassword(user, newPassword)) throw new SamePasswordError();
    await updatePassword(user, newPassword);
    await this.db.update(['companyProfile', ['company id', companyID], 'companyMembers', ['user key', userKey]], { zigi: 'changed' });
    await this.db.update(['userProfile', ['user key', userKey]], { zigi: 'changed' });
  }

  async loginUser(newEmail: string, newPassword: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, newEmail, newPassword);
  }

  logout(): Promise<void> {
    return signOut(this.auth);
  }

  /** The shell's session: the first sign-in state reported, then no more listening. */
  firstSignedIn(): Promise<boolean> {
    return authSession(this.auth).firstSignedIn();
  }

  signOut(): Promise<void> {
    return this.logout();
  }

  private async isCurrentPassword(user: User, password: string): Promise<boolean> {
    if (!user.email) return false;
    try {
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      return true;
    } catch (error) {
      if (WRONG_PASSWORD_CODES.has((error as { code?: string }).code ?? '')) return false;
      throw error;
    }
  }
}
