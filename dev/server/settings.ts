import path from 'node:path';

/** Everything the dev server can be told at start. Secrets have dev defaults and are never logged. */
export interface DevServerSettings {
  /** Folder of the SQLite file and the stored uploads; created when missing. */
  dataDir: string;
  /** Lifetime of an issued access token, in seconds. */
  tokenLifetimeSeconds: number;
  /** Key that signs the access tokens (HS256). */
  signingKey: string;
  /** The only client id the token endpoint accepts. */
  clientId: string;
  /** Access key id and secret of the asset store's upload credentials. */
  s3AccessKey: string;
  s3Secret: string;
  /** Bucket name of the asset store. */
  s3Bucket: string;
  /** How long an upload policy handed out stays valid, in seconds. */
  uploadPolicySeconds: number;
  /** Largest upload the policy allows, in bytes. */
  maxUploadBytes: number;
  /** Folder of the built web pages (host simulator and /app); served when it exists. */
  webRoot: string;
  /**
   * Host names this server answers besides 127.0.0.1, localhost and [::1] (each with the
   * server's port unless it names its own), such as 10.0.2.2 for an Android emulator.
   */
  allowedHosts: string[];
  /**
   * Whether a refresh-token grant replaces the refresh token: the old one is revoked and the
   * answer carries a new one, as servers that rotate refresh tokens do.
   */
  rotateRefreshTokens: boolean;
}

export const DEFAULT_SETTINGS: DevServerSettings = {
  dataDir: path.resolve(__dirname, '..', '..', '.data'),
  tokenLifetimeSeconds: 7200,
  signingKey: 'varn-dev-signing-key-not-for-production',
  clientId: 'varn-dev-client',
  s3AccessKey: 'VARNDEVACCESSKEY',
  s3Secret: 'varn-dev-s3-secret-not-for-production',
  s3Bucket: 'varn-assets',
  uploadPolicySeconds: 3600,
  maxUploadBytes: 10 * 1024 * 1024,
  webRoot: path.resolve(__dirname, '..', 'web', 'dist'),
  allowedHosts: [],
  rotateRefreshTokens: false,
};

/** The settings that `main.ts` takes from the environment, by variable name. */
export const SETTING_VARIABLES: Record<string, keyof DevServerSettings> = {
  VARN_DATA_DIR: 'dataDir',
  VARN_TOKEN_LIFETIME_SECONDS: 'tokenLifetimeSeconds',
  VARN_SIGNING_KEY: 'signingKey',
  VARN_CLIENT_ID: 'clientId',
  VARN_S3_ACCESS_KEY: 's3AccessKey',
  VARN_S3_SECRET: 's3Secret',
  VARN_S3_BUCKET: 's3Bucket',
  VARN_UPLOAD_POLICY_SECONDS: 'uploadPolicySeconds',
  VARN_MAX_UPLOAD_BYTES: 'maxUploadBytes',
  VARN_WEB_ROOT: 'webRoot',
  VARN_ALLOWED_HOSTS: 'allowedHosts',
  VARN_ROTATE_REFRESH_TOKENS: 'rotateRefreshTokens',
};

const NUMERIC: ReadonlySet<keyof DevServerSettings> = new Set([
  'tokenLifetimeSeconds',
  'uploadPolicySeconds',
  'maxUploadBytes',
]);

/** Settings from environment variables; a number that does not read as a positive integer is refused. */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv): Partial<DevServerSettings> {
  const found: Record<string, string | number | boolean | string[]> = {};
  for (const [variable, key] of Object.entries(SETTING_VARIABLES)) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    if (key === 'rotateRefreshTokens') {
      if (text !== 'true' && text !== 'false') {
        throw new Error(`${variable} must be true or false, not "${text}"`);
      }
      found[key] = text === 'true';
    } else if (NUMERIC.has(key)) {
      const value = Number(text);
      if (!Number.isInteger(value) || value <= 0) {
        throw new Error(`${variable} must be a positive whole number, not "${text}"`);
      }
      found[key] = value;
    } else if (key === 'allowedHosts') {
      found[key] = text
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '');
    } else {
      found[key] = key === 'dataDir' || key === 'webRoot' ? path.resolve(text) : text;
    }
  }
  return found as Partial<DevServerSettings>;
}

/** A host name or IPv4 address, or an IPv6 address in brackets, optionally with a port. */
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export function resolveSettings(given: Partial<DevServerSettings>): DevServerSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (settings as Record<string, unknown>)[key] = value;
  }
  for (const key of NUMERIC) {
    const value = settings[key] as number;
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(`${key} must be a positive whole number`);
    }
  }
  if (!Array.isArray(settings.allowedHosts))
    throw new Error('allowedHosts must be a list of names');
  for (const name of settings.allowedHosts) {
    if (typeof name !== 'string' || !HOST_NAME.test(name.trim())) {
      throw new Error(
        `"${String(name)}" is not a host name (a name or address, optionally with ":port")`,
      );
    }
  }
  return settings;
}
