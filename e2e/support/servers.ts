// Builds the web preview for a server address and runs the development server on a fresh
// database. Shared by the end-to-end global setup and the browser benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
const EXPO_CLI = path.join(REPO_ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** A free TCP port on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function tail(file: string, lines = 30): string {
  try {
    return fs.readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n');
  } catch {
    return '(no output)';
  }
}

/** Runs a command to its end, its output in a log file; rejects with the log's tail. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  logFile: string,
  cwd = REPO_ROOT,
) {
  return new Promise<void>((resolve, reject) => {
    const out = fs.openSync(logFile, 'w');
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', out, out] });
    child.on('error', (error) => {
      fs.closeSync(out);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${path.basename(args[0] ?? command)} failed (${code ?? signal}):\n${tail(logFile)}`,
          ),
        );
    });
  });
}

/**
 * Exports the app for one platform (the API address built in when given; another Expo app
 * of this repository when `projectDir` is given; an Android bundle as plain JavaScript
 * without `bytecode`). Metro keeps its cache under the temporary
 * folder and does not key it on EXPO_PUBLIC_* values, so each export gets a temporary folder
 * of its own: no address leaks between builds, ours or anyone else's.
 */
export async function exportApp(
  platform: 'web' | 'android',
  outDir: string,
  logFile: string,
  apiUrl?: string,
  projectDir = REPO_ROOT,
  bytecode = true,
): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-metro-'));
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp };
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  try {
    await run(
      process.execPath,
      [
        EXPO_CLI,
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...(bytecode ? [] : ['--no-bytecode']),
      ],
      env,
      logFile,
      projectDir,
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** The web preview, talking to the server at `apiUrl`. */
export function buildPreview(apiUrl: string, outDir: string, logFile: string): Promise<void> {
  return exportApp('web', outDir, logFile, apiUrl);
}

export interface ServerSpec {
  port: number;
  webDir: string;
  dataDir: string;
  /** Every request line and other output, each line opened by its arrival time in ms. */
  logFile: string;
  /** Further settings, e.g. SOLVEKI_ACCESS_TTL. */
  env?: Record<string, string>;
}

export interface RunningServer {
  url: string;
  pid: number;
  /** The settings the agent's command line needs to reach the same database. */
  env: Record<string, string>;
  logFile: string;
  stop(): Promise<void>;
}

const START_LINE = /^SOLVEKI dev server on (http:\/\/\S+)/;

/** Appends each line of a stream to the log file with the time it arrived. */
function timestampLines(
  stream: NodeJS.ReadableStream,
  logFile: string,
  onLine: (l: string) => void,
) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const now = Date.now();
    const parts = (pending + chunk).split('\n');
    pending = parts.pop() ?? '';
    if (parts.length === 0) return;
    fs.appendFileSync(logFile, parts.map((line) => `${now} ${line}\n`).join(''));
    parts.forEach(onLine);
  });
}

/** Starts `server/main.ts` (one node process, tsx as its loader) and waits for its start line. */
export function startServer(spec: ServerSpec, timeoutMs = 30000): Promise<RunningServer> {
  fs.mkdirSync(spec.dataDir, { recursive: true });
  fs.writeFileSync(spec.logFile, '');
  const env: Record<string, string> = {
    SOLVEKI_DATA_DIR: spec.dataDir,
    SOLVEKI_DB: path.join(spec.dataDir, 'solveki.db'),
    // Every path registers its clients from 127.0.0.1, which a phone network never does: the
    // allowance per address would hold the run, not a flood.
    SOLVEKI_REGISTRATIONS_PER_HOUR: '10000',
    ...spec.env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(spec.port),
      SOLVEKI_WEB_DIR: spec.webDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop().finally(() =>
        reject(new Error(`server did not start in ${timeoutMs} ms:\n${tail(spec.logFile)}`)),
      );
    }, timeoutMs);
    const onLine = (line: string) => {
      const match = START_LINE.exec(line);
      if (!match) return;
      clearTimeout(timer);
      resolve({ url: match[1], pid: child.pid ?? -1, env, logFile: spec.logFile, stop });
    };
    timestampLines(child.stdout!, spec.logFile, onLine);
    timestampLines(child.stderr!, spec.logFile, () => undefined);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`server exited (${code ?? signal}) before it started:\n${tail(spec.logFile)}`),
      );
    });
  });
}
