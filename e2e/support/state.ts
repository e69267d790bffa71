// What the global setup hands to the test workers: one entry per development server.
import fs from 'node:fs';

/** Settings of each server of a run, on top of the defaults. */
export const SERVERS = {
  main: {},
  // A token then needs renewing about five seconds after it is issued.
  shortTtl: { SOLVEKI_ACCESS_TTL: '305' },
} satisfies Record<string, Record<string, string>>;

export type ServerName = keyof typeof SERVERS;

export interface ServerInfo {
  url: string;
  /** SOLVEKI_DATA_DIR and SOLVEKI_DB of its database, for the agent's command line. */
  env: Record<string, string>;
  logFile: string;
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
