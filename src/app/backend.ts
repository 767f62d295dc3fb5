import { InjectionToken, inject } from '@angular/core';
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { environment, type HostedBackend } from '../environments/environment';

/** Where the embedded server is: the origin that serves the app, or the address a phone build was given. */
export const embeddedOrigin = (): string => environment.backendUrl ?? location.origin;

/** The backend configuration: the hosted project's keys, or the embedded server at `origin`. */
export function firebaseConfig(hosted: HostedBackend | null = environment.hosted, origin: string = embeddedOrigin()): FirebaseOptions {
  if (hosted) return { ...hosted };
  const host = new URL(origin).host;
  return {
    apiKey: 'embedded',
    authDomain: host,
    databaseURL: `${origin}?ns=${environment.namespace}`,
    projectId: environment.namespace,
    storageBucket: host,
    messagingSenderId: '0',
  };
}

export const embedded = () => environment.hosted === null;

export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FIREBASE_APP', {
  providedIn: 'root',
  factory: () => initializeApp(firebaseConfig()),
});

export const FIREBASE_AUTH = new InjectionToken<Auth>('FIREBASE_AUTH', {
  providedIn: 'root',
  factory: () => {
    // No popup/redirect resolver: getAuth() would load a script from the hosted provider.
    const auth = initializeAuth(inject(FIREBASE_APP), { persistence: [indexedDBLocalPersistence] });
    if (embedded()) connectAuthEmulator(auth, embeddedOrigin(), { disableWarnings: true });
    return auth;
  },
});
