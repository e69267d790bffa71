// Once per run: a preview build per server address, the development servers on fresh
// databases in a temporary folder, and the teardown that stops them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BEHIND_FAULT_PROXY,
  SERVERS,
  publishState,
  type RunState,
  type ServerName,
} from './support/state';
import { FAULT_WALK_REPORTS } from './support/faultReport';
import {
  REPO_ROOT,
  buildPreview,
  freePort,
  startServer,
  type RunningServer,
} from './support/servers';

const BUILD_ROOT = path.join(REPO_ROOT, 'dist-e2e');
const ARTIFACTS = path.join(REPO_ROOT, 'artifacts', 'e2e');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-e2e-'));
  const names = Object.keys(SERVERS) as ServerName[];
  const taken = new Set<number>();
  const distinctPort = async () => {
    let port = await freePort();
    while (taken.has(port)) port = await freePort();
    taken.add(port);
    return port;
  };
  const ports = new Map<ServerName, number>();
  for (const name of names) ports.set(name, await distinctPort());
  // The app of these reaches its server through a proxy the path starts on this port.
  const proxyPorts = new Map<ServerName, number>();
  for (const name of BEHIND_FAULT_PROXY) proxyPorts.set(name, await distinctPort());

  // The servers behind a fault proxy share the build made for the first one's proxy.
  const [firstProxied] = BEHIND_FAULT_PROXY;
  const builtFor = (name: ServerName) => (BEHIND_FAULT_PROXY.includes(name) ? firstProxied : name);
  const webDir = (name: ServerName) => path.join(BUILD_ROOT, `web-${ports.get(builtFor(name))}`);

  fs.rmSync(BUILD_ROOT, { recursive: true, force: true });
  fs.rmSync(FAULT_WALK_REPORTS, { recursive: true, force: true });
  const started = Date.now();
  const build = (name: ServerName) =>
    buildPreview(
      `http://127.0.0.1:${proxyPorts.get(name) ?? ports.get(name)}/api`,
      webDir(name),
      path.join(runDir, `build-${name}.log`),
    );
  // Every build runs to its end before a failure is reported, so none is left behind. The
  // first runs alone: exports share the project's icon cache (.expo/web/cache), and one that
  // reads an icon while another is still writing it fails ("Could not find MIME").
  const [first, ...others] = names.filter((name) => builtFor(name) === name);
  const builds = [
    ...(await Promise.allSettled([build(first)])),
    ...(await Promise.allSettled(others.map(build))),
  ];
  const failed = builds.find((build) => build.status === 'rejected');
  if (failed) {
    fs.rmSync(runDir, { recursive: true, force: true });
    throw failed.reason;
  }
  process.stdout.write(`e2e: previews built in ${Date.now() - started} ms\n`);

  const running: RunningServer[] = [];
  const stopAll = async () => {
    await Promise.all(running.map((server) => server.stop()));
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    for (const name of names) {
      const log = path.join(runDir, `server-${name}.log`);
      if (fs.existsSync(log)) fs.copyFileSync(log, path.join(ARTIFACTS, `server-${name}.log`));
    }
    fs.rmSync(runDir, { recursive: true, force: true });
  };

  const state: RunState = { servers: {} as RunState['servers'] };
  try {
    for (const name of names) {
      const port = ports.get(name)!;
      const server = await startServer({
        port,
        webDir: webDir(name),
        dataDir: path.join(runDir, `data-${name}`),
        logFile: path.join(runDir, `server-${name}.log`),
        env: SERVERS[name],
      });
      running.push(server);
      const proxyPort = proxyPorts.get(name);
      state.servers[name] = {
        url: server.url,
        env: server.env,
        logFile: server.logFile,
        ...(proxyPort === undefined
          ? {}
          : { proxyUrl: `http://127.0.0.1:${proxyPorts.get(firstProxied)}`, proxyPort }),
      };
    }
  } catch (error) {
    await stopAll();
    throw error;
  }

  const stateFile = path.join(runDir, 'state.json');
  fs.writeFileSync(stateFile, JSON.stringify(state, null, 2));
  publishState(stateFile);
  return stopAll;
}
