import type { BackendSettings } from './backend-settings';

export type { HostedBackend } from './backend-settings';

// Given by `npm run build:phone` as a build-time constant; absent from a plain build.
declare const BACKEND_URL: string | undefined;

/** The embedded server: the one that serves the app, or the one at BACKEND_URL for a phone build. */
export const environment: BackendSettings = {
  hosted: null,
  namespace: 'tallora',
  backendUrl: typeof BACKEND_URL === 'string' ? BACKEND_URL : null,
};
