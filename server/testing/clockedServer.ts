// The development server with a clock that the test moves on through the IPC channel, to see
// what a day later brings without waiting a day. Started by `startServer(env, { clocked: true })`.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../app';
import { readSettings } from '../settings';

let offsetMs = 0;

process.on('message', (message: { advanceMs?: number }) => {
  offsetMs += message.advanceMs ?? 0;
  process.send?.({ offsetMs });
});

async function main(): Promise<void> {
  const settings = readSettings();
  const app = await buildServer(settings, { now: () => Date.now() + offsetMs });
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`SOLVEKI dev server on http://${settings.host}:${port}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
