/**
 * Server settings: defaults merged with what the environment gives.
 * Every option is read here and nowhere else.
 */

export interface Config {
  /** Interface to listen on. `HOST`. */
  host: string;
  /** TCP port; 0 picks any free port. `PORT`. */
  port: number;
  /** Folder holding the database file and the token signing secret. `DATA_DIR`. */
  dataDir: string;
  /** Folder of the built app served as static files. `WWW_DIR`. */
  wwwDir: string;
  /** Largest database message accepted from a client, in bytes. `MAX_MESSAGE_BYTES`. */
  maxMessageBytes: number;
  /** Listens one database connection may hold. */
  maxListensPerConnection: number;
  /** Bytes queued for a client that does not read, past which its connection is closed. */
  maxSendBufferBytes: number;
  /** Bytes of onDisconnect writes one connection may keep. */
  maxDisconnectBytes: number;
  /** Database connections signed in as one account at a time. `MAX_CONNECTIONS_PER_ACCOUNT`. */
  maxConnectionsPerAccount: number;
  /** Database connections from one client address at a time. `MAX_CONNECTIONS_PER_ADDRESS`. */
  maxConnectionsPerAddress: number;
  /** `auth` frames one connection may send in a minute (a client sends one per token, about hourly). */
  maxAuthPerConnectionPerMinute: number;
  /** Requests of one connection received and not yet answered, and their bytes, past which it is read no further until they are. */
  maxQueuedPerConnection: number;
  maxQueuedBytesPerConnection: number;
  /** Database namespace the clients must name in `?ns=`. */
  namespace: string;
  /** Lifetime of an ID token, in seconds. */
  idTokenTtlSeconds: number;
  /**
   * scrypt cost parameter N for new password hashes (a power of two; r = 8, p = 1). Each hash keeps
   * the cost it was made with; a lower one is raised to this at the account's next sign-in.
   */
  scryptCost: number;
  /** Failed sign-ins for one address before it is locked for a while. */
  signInFailuresBeforeLock: number;
  /** First lock period in ms; doubles with every further failure. */
  signInLockBaseMs: number;
  /** Longest lock period in ms. */
  signInLockMaxMs: number;
  /** Sign-ins for one address that wait while others for it are checked; past this they are refused. */
  signInWaitingPerEmail: number;
  /**
   * Plays the hosted services' local stand-in for their admin clients (the provisioning
   * function under test): takes the admin credential, answers the admin account endpoints, and
   * leaves member requests for such a client instead of making the accounts itself. Off unless
   * `ADMIN_API=on`, and only on a loopback address.
   */
  adminApi: boolean;
  /**
   * What the admin client sends in place of a token, with `adminApi` on. `ADMIN_CREDENTIAL`; when
   * not given, one is made at each start. (The hosted services' admin SDK sends "owner" to a local
   * stand-in, so the provisioning function's test sets that.)
   */
  adminCredential: string | null;
  /**
   * Origins other than the server's own whose pages may call the sign-in endpoints: the web view
   * of a phone build that reaches this server over the network. `ALLOWED_ORIGINS`, comma-separated.
   */
  allowedOrigins: string[];
  /**
   * Bytes one company's records may take in all (its profile, catalogue and transactions); a write
   * past it is refused, so one account cannot fill the disk for the others. `MAX_COMPANY_BYTES`.
   */
  maxCompanyBytes: number;
  /** Password hashes (sign-up, sign-in, password change) one client address runs at a time. */
  hashingPerAddress: number;
  /** Further such requests of one address that wait their turn; past this they are refused. */
  hashingWaitingPerAddress: number;
  /** Such requests the whole server holds at a time (hashing or waiting, from every address); past this they are refused. */
  hashingTotal: number;
  /** Threads that hash passwords, apart from the ones that make commits durable. */
  hashingThreads: number;
  /** Accounts one client address may make within `signUpWindowMs`; past this sign-ups are refused. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
}

export const defaults: Config = {
  host: '127.0.0.1',
  port: 8100,
  dataDir: './data',
  wwwDir: './www',
  maxMessageBytes: 10 * 1024 * 1024,
  maxListensPerConnection: 1000,
  maxSendBufferBytes: 32 * 1024 * 1024,
  maxDisconnectBytes: 64 * 1024,
  maxConnectionsPerAccount: 32,
  maxConnectionsPerAddress: 128,
  maxAuthPerConnectionPerMinute: 20,
  maxQueuedPerConnection: 1000,
  maxQueuedBytesPerConnection: 16 * 1024 * 1024,
  namespace: 'tallora',
  idTokenTtlSeconds: 3600,
  scryptCost: 2 ** 17,
  signInFailuresBeforeLock: 5,
  signInLockBaseMs: 30_000,
  signInLockMaxMs: 15 * 60_000,
  signInWaitingPerEmail: 20,
  adminApi: false,
  adminCredential: null,
  allowedOrigins: [],
  // A shop of a hundred sales a day stores about 110 MB a year.
  maxCompanyBytes: 1024 * 1024 * 1024,
  hashingPerAddress: 2,
  hashingWaitingPerAddress: 500,
  hashingTotal: 64,
  hashingThreads: 2,
  signUpsPerAddress: 10,
  signUpWindowMs: 60 * 60_000,
};

/** An origin as a browser sends it: scheme://host[:port], nothing after. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;

/** Addresses only this machine can reach. */
export const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, min: number, max: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function textSetting(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined) return undefined;
  if (raw.trim() === '') throw new ConfigError(`${name} must not be empty`);
  return raw.trim();
}

/** Checks a complete configuration; throws ConfigError naming the bad option. */
export function validateConfig(c: Config): Config {
  if (!Number.isInteger(c.port) || c.port < 0 || c.port > 65535) {
    throw new ConfigError(`port must be a whole number between 0 and 65535, got ${c.port}`);
  }
  if (!Number.isInteger(c.maxMessageBytes) || c.maxMessageBytes < 1024) {
    throw new ConfigError(`maxMessageBytes must be a whole number of at least 1024, got ${c.maxMessageBytes}`);
  }
  if (typeof c.host !== 'string' || c.host === '') throw new ConfigError('host must not be empty');
  if (typeof c.dataDir !== 'string' || c.dataDir === '') throw new ConfigError('dataDir must not be empty');
  if (typeof c.wwwDir !== 'string' || c.wwwDir === '') throw new ConfigError('wwwDir must not be empty');
  if (!/^[a-z0-9-]+$/.test(c.namespace)) throw new ConfigError(`namespace must be lower-case letters, digits or "-", got "${c.namespace}"`);
  if (!Number.isInteger(c.scryptCost) || c.scryptCost < 2 || (c.scryptCost & (c.scryptCost - 1)) !== 0) {
    throw new ConfigError(`scryptCost must be a power of two, got ${c.scryptCost}`);
  }
  if (!Number.isInteger(c.hashingThreads) || c.hashingThreads < 1) {
    throw new ConfigError(`hashingThreads must be a whole number of at least 1, got ${c.hashingThreads}`);
  }
  for (const o of c.allowedOrigins) {
    if (!ORIGIN.test(o)) throw new ConfigError(`ALLOWED_ORIGINS must list origins such as capacitor://localhost, got "${o}"`);
  }
  if (c.adminCredential !== null && (typeof c.adminCredential !== 'string' || c.adminCredential === '')) {
    throw new ConfigError('ADMIN_CREDENTIAL must not be empty');
  }
  if (!Number.isInteger(c.maxCompanyBytes) || c.maxCompanyBytes < 1024) {
    throw new ConfigError(`maxCompanyBytes must be a whole number of at least 1024, got ${c.maxCompanyBytes}`);
  }
  if (c.adminApi && !isLoopback(c.host)) {
    throw new ConfigError(`ADMIN_API=on needs a loopback address (HOST=127.0.0.1 or ::1), got "${c.host}"`);
  }
  return c;
}

function onOffSetting(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new ConfigError(`${name} must be "on" or "off", got "${env[name]}"`);
}

/** Defaults, then the environment, then explicit overrides. */
export function loadConfig(overrides: Partial<Config> = {}, env: Env = process.env): Config {
  const fromEnv: Partial<Config> = {};
  const host = textSetting(env, 'HOST');
  if (host !== undefined) fromEnv.host = host;
  const port = intSetting(env, 'PORT', 0, 65535);
  if (port !== undefined) fromEnv.port = port;
  const dataDir = textSetting(env, 'DATA_DIR');
  if (dataDir !== undefined) fromEnv.dataDir = dataDir;
  const wwwDir = textSetting(env, 'WWW_DIR');
  if (wwwDir !== undefined) fromEnv.wwwDir = wwwDir;
  const maxMessageBytes = intSetting(env, 'MAX_MESSAGE_BYTES', 1024, 1024 * 1024 * 1024);
  if (maxMessageBytes !== undefined) fromEnv.maxMessageBytes = maxMessageBytes;
  const perAccount = intSetting(env, 'MAX_CONNECTIONS_PER_ACCOUNT', 1, 1_000_000);
  if (perAccount !== undefined) fromEnv.maxConnectionsPerAccount = perAccount;
  const perAddress = intSetting(env, 'MAX_CONNECTIONS_PER_ADDRESS', 1, 1_000_000);
  if (perAddress !== undefined) fromEnv.maxConnectionsPerAddress = perAddress;
  const origins = env.ALLOWED_ORIGINS?.trim();
  if (origins)
    fromEnv.allowedOrigins = origins
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  const maxCompanyBytes = intSetting(env, 'MAX_COMPANY_BYTES', 64 * 1024, Number.MAX_SAFE_INTEGER);
  if (maxCompanyBytes !== undefined) fromEnv.maxCompanyBytes = maxCompanyBytes;
  const adminApi = onOffSetting(env, 'ADMIN_API');
  if (adminApi !== undefined) fromEnv.adminApi = adminApi;
  const adminCredential = textSetting(env, 'ADMIN_CREDENTIAL');
  if (adminCredential !== undefined) fromEnv.adminCredential = adminCredential;
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  return validateConfig({ ...defaults, ...fromEnv, ...defined });
}
