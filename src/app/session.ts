import { InjectionToken, inject } from '@angular/core';
import { signOut, type Auth } from 'firebase/auth';
import { FIREBASE_AUTH } from './backend';

/** The two sign-in facts the shell needs; everything else is routed by the screens. */
export interface Session {
  /** Resolves with the first sign-in state the backend reports, then stops listening. */
  firstSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** The session from the sign-in alone, so the start page loads no database code for it. */
export function authSession(auth: Auth): Session {
  return {
    async firstSignedIn() {
      await auth.authStateReady();
      return auth.currentUser !== null;
    },
    signOut: () => signOut(auth),
  };
}

export const SESSION = new InjectionToken<Session>('SESSION', {
  providedIn: 'root',
  factory: () => authSession(inject(FIREBASE_AUTH)),
});
