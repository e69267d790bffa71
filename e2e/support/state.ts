// What the global setup hands to the test workers: one entry per development server.
import fs from 'node:fs';

/** Settings of each server of a run, on top of the defaults. */
export const SERVERS = {
  main: {},
  // A token then needs renewing about five seconds after it is issued.
  shortTtl: { SOLVEKI_ACCESS_TTL: '305' },
  // Their preview talks to a fault proxy (support/faultProxy.ts) that the path starts itself:
  // one fault walk each, under its own seed and rate (FAULT_WALKS in support/fixtures.ts).
  faults: {},
  faults2: {},
  faults3: {},
  faults4: {},
  faults5: {},
  faults6: {},
} satisfies Record<string, Record<string, string>>;

export type ServerName = keyof typeof SERVERS;

/**
 * Servers whose preview is built for a fault proxy's address instead of theirs: one build for
 * all, for the first one's proxy address; the page of each other path sends what it asks of that
 * address to its own proxy.
 */
export const BEHIND_FAULT_PROXY: readonly ServerName[] = [
  'faults',
  'faults2',
  'faults3',
  'faults4',
  'faults5',
  'faults6',
];

export interface ServerInfo {
  url: string;
  /** SOLVEKI_DATA_DIR and SOLVEKI_DB of its database, for the agent's command line. */
  env: Record<string, string>;
  logFile: string;
  /** The fault proxy's address the preview was built for. */
  proxyUrl?: string;
  /** Where this server's fault proxy listens: the proxyUrl's port, or one of its own. */
  proxyPort?: number;
}

export interface RunState {
  servers: Record<ServerName, ServerInfo>;
}

/** The global setup names the state file in SOLVEKI_E2E_STATE; the workers inherit it. */
export function publishState(file: string): void {
  process.env.SOLVEKI_E2E_STATE = file;
}

export function readState(): RunState {
  const file = process.env.SOLVEKI_E2E_STATE;
  if (file === undefined || !fs.existsSync(file)) {
    throw new Error('No e2e run state: start the tests with `npm run e2e` (its global setup)');
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as RunState;
}
