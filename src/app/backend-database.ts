import { InjectionToken, inject } from '@angular/core';
import { forceWebSockets, getDatabase, type Database } from 'firebase/database';
import { FIREBASE_APP, embedded } from './backend';

// Apart from the sign-in, so that the start page does not load the database SDK.
export const FIREBASE_DB = new InjectionToken<Database>('FIREBASE_DB', {
  providedIn: 'root',
  factory: () => {
    // One refused WebSocket would otherwise make the client long-poll for good.
    if (embedded()) forceWebSockets();
    return getDatabase(inject(FIREBASE_APP));
  },
});
