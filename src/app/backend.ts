import { InjectionToken, inject } from '@angular/core';
import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { environment, type HostedBackend } from '../environments/environment';

/** The backend configuration: the hosted project's keys, or the embedded server of `origin`. */
export function firebaseConfig(
  hosted: HostedBackend | null = environment.hosted,
  origin: string = location.origin,
): FirebaseOptions {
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

const embedded = () => environment.hosted === null;

export const FIREBASE_APP = new InjectionToken<FirebaseApp>('FIREBASE_APP', {
  providedIn: 'root',
  factory: () => initializeApp(firebaseConfig()),
});

export const FIREBASE_AUTH = new InjectionToken<Auth>('FIREBASE_AUTH', {
  providedIn: 'root',
  factory: () => {
    // No popup/redirect resolver: getAuth() would load a script from the hosted provider.
    const auth = initializeAuth(inject(FIREBASE_APP), { persistence: [indexedDBLocalPersistence] });
    if (embedded()) connectAuthEmulator(auth, location.origin, { disableWarnings: true });
    return auth;
  },
});

export const FIREBASE_DB = new InjectionToken<Database>('FIREBASE_DB', {
  providedIn: 'root',
  factory: () => {
    // One refused WebSocket would otherwise make the client long-poll for good.
    if (embedded()) forceWebSockets();
    return getDatabase(inject(FIREBASE_APP));
  },
});
