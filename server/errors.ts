/** Named errors, turned into the protocol's answer at the edge (connection or HTTP handler). */

/** A request the rules refuse. Maps to `permission_denied`. */
export class PermissionDenied extends Error {
  override name = 'PermissionDenied';
}

/** A request that is malformed: bad path, key, value or size. Maps to `invalid_args`. */
export class InvalidArgs extends Error {
  override name = 'InvalidArgs';
}

/** A compare-and-set write whose hash no longer matches. Maps to `datastale`. */
export class DataStale extends Error {
  override name = 'DataStale';
  constructor() {
    super('Transaction hash does not match');
  }
}

/** A sign-in endpoint error; `code` is the wire error code the SDK maps. */
export class AuthApiError extends Error {
  override name = 'AuthApiError';
  constructor(
    readonly code: string,
    readonly status = 400,
    readonly detail?: string,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
}
