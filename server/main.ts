// Starts the development server: `npm run server`.
import path from 'node:path';
import { buildServer } from './app';
import { demoAccountLine, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings);
  // Room for connections waiting to be accepted, so that a flood of them being refused does
  // not drop a real client's (its retry comes a second later): Linux allows up to somaxconn.
  await app.listen({ host: settings.host, port: settings.port, backlog: 4096 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const relative = path.relative(process.cwd(), settings.dataDir);
  const data =
    settings.dbFile === ':memory:'
      ? ':memory:'
      : relative === '' || relative.startsWith('..')
        ? settings.dataDir
        : relative;
  process.stdout.write(`SOLVEKI dev server on http://${host}:${port} (data: ${data})\n`);
  const demo = demoAccountLine(settings.demoPassword, process.env.SOLVEKI_DEMO_PASSWORD);
  if (demo !== null) process.stdout.write(`${demo}\n`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`Démarrage impossible : ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
