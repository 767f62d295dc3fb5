/** The six keys that identify a hosted Firebase project. */
export interface HostedBackend {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/**
 * Deployment settings, fixed at build time. With `hosted` null the app talks to the embedded
 * server that serves it, on its own origin; give a project's keys to use a hosted backend instead.
 */
export const environment: { hosted: HostedBackend | null; namespace: string } = {
  hosted: null,
  /** The embedded server's database namespace. */
  namespace: 'tallora',
};
