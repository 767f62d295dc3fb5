import type { BackendSettings, HostedBackend } from './backend-settings';

export type { HostedBackend } from './backend-settings';

// The project's keys, given by `npm run build:hosted` as a build-time constant: none is kept in the sources.
declare const HOSTED_BACKEND: HostedBackend;

/** A hosted project (the `hosted` build configuration puts this file in place of environment.ts). */
export const environment: BackendSettings = {
  hosted: HOSTED_BACKEND,
  namespace: '',
  backendUrl: null,
};
