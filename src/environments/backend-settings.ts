/** The six keys that identify a hosted Firebase project. */
export interface HostedBackend {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Deployment settings, fixed at build time. */
export interface BackendSettings {
  /** A hosted project's keys; null: the embedded server. */
  hosted: HostedBackend | null;
  /** The embedded server's database namespace. */
  namespace: string;
  /** Where the embedded server is for a build it does not serve (a phone's); null: the app's own origin. */
  backendUrl: string | null;
}
