import { InjectionToken, inject } from '@angular/core';
import { AuthProvider } from '../providers/auth/auth';

/** The two sign-in facts the shell needs; everything else is routed by the screens. */
export interface Session {
  /** Resolves with the first sign-in state the backend reports, then stops listening. */
  firstSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

export const SESSION = new InjectionToken<Session>('SESSION', {
  providedIn: 'root',
  factory: () => inject(AuthProvider),
});
