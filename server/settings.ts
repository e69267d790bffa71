// Every setting of the development server and its agent command line, read from the environment.
import path from 'node:path';
import { DEFAULT_CONTACT } from '../legal/privacy';

export type Settings = {
  host: string;
  port: number;
  /** Folder for the database file and the generated signing key. */
  dataDir: string;
  /** SQLite file, or ':memory:'. */
  dbFile: string;
  /** HS256 key given by the environment; when absent one is generated and kept in dataDir. */
  jwtSecret: string | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Built web preview served at '/'. */
  webDir: string;
  /** Base of absolute image addresses; when null, the address the server listens on. */
  publicUrl: string | null;
  /** Minimum number of products in the catalogue (extra ones are generated). */
  seedProducts: number;
  /** Password of the seeded demo client; empty means no demo client. */
  demoPassword: string;
  bodyLimitBytes: number;
  /** How the privacy and deletion pages tell people to reach the service. */
  privacyContact: string;
  /** How long a refresh token just replaced still renews (a lost answer's retry), seconds. */
  refreshReuseSeconds: number;
  /** Registrations an address may make an hour (and at once). */
  registrationsPerHour: number;
  /** Orders, and payments, a client may create an hour (and at once). */
  createsPerHour: number;
  /** Time to send a request's headers, then the whole request, ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open connections in all, and from one address (IPv6: its /64). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
};

type Env = Record<string, string | undefined>;

export const DEMO_PHONE = '70000001';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * The start line about the demo client: the seed's own password is public and said as it is; one
 * chosen through the setting is not printed back.
 */
export function demoAccountLine(password: string, fromSetting: string | undefined): string | null {
  if (password === '') return null;
  if (fromSetting === undefined || fromSetting === DEFAULT_DEMO_PASSWORD) {
    return `Compte démo : ${DEMO_PHONE} / ${DEFAULT_DEMO_PASSWORD}`;
  }
  return `Compte démo : ${DEMO_PHONE}, avec le mot de passe donné par SOLVEKI_DEMO_PASSWORD`;
}

const serverDir = __dirname;
const repoDir = path.resolve(serverDir, '..');

function intSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number >= ${min} (got "${raw}")`);
  }
  return Number(raw);
}

function textSetting(env: Env, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? null : raw.trim();
}

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(
    textSetting(env, 'SOLVEKI_DATA_DIR') ?? path.join(serverDir, 'data'),
  );
  const db = textSetting(env, 'SOLVEKI_DB');
  const dbFile = db === ':memory:' ? db : path.resolve(db ?? path.join(dataDir, 'solveki.db'));
  const jwtSecret = env.SOLVEKI_JWT_SECRET ? env.SOLVEKI_JWT_SECRET : null;
  if (jwtSecret !== null && jwtSecret.length < 32) {
    throw new Error('SOLVEKI_JWT_SECRET must hold at least 32 characters');
  }
  const publicUrl = textSetting(env, 'SOLVEKI_PUBLIC_URL');
  return {
    host: textSetting(env, 'HOST') ?? '127.0.0.1',
    port: intSetting(env, 'PORT', 4000, 0),
    dataDir,
    dbFile,
    jwtSecret,
    accessTtlSeconds: intSetting(env, 'SOLVEKI_ACCESS_TTL', 900, 1),
    refreshTtlSeconds: intSetting(env, 'SOLVEKI_REFRESH_TTL', 30 * 24 * 3600, 1),
    webDir: path.resolve(textSetting(env, 'SOLVEKI_WEB_DIR') ?? path.join(repoDir, 'dist-web')),
    publicUrl: publicUrl === null ? null : publicUrl.replace(/\/+$/, ''),
    seedProducts: intSetting(env, 'SOLVEKI_SEED_PRODUCTS', 0, 0),
    demoPassword: env.SOLVEKI_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    bodyLimitBytes: 64 * 1024,
    privacyContact: textSetting(env, 'SOLVEKI_PRIVACY_CONTACT') ?? DEFAULT_CONTACT,
    refreshReuseSeconds: intSetting(env, 'SOLVEKI_REFRESH_REUSE_SECONDS', 60, 0),
    registrationsPerHour: intSetting(env, 'SOLVEKI_REGISTRATIONS_PER_HOUR', 30, 1),
    createsPerHour: intSetting(env, 'SOLVEKI_CREATES_PER_HOUR', 60, 1),
    headersTimeoutMs: intSetting(env, 'SOLVEKI_HEADERS_TIMEOUT_MS', 10_000, 100),
    requestTimeoutMs: intSetting(env, 'SOLVEKI_REQUEST_TIMEOUT_MS', 30_000, 100),
    maxConnections: intSetting(env, 'SOLVEKI_MAX_CONNECTIONS', 4000, 1),
    maxConnectionsPerAddress: intSetting(env, 'SOLVEKI_MAX_CONNECTIONS_PER_ADDRESS', 100, 1),
  };
}
