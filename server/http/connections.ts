// Caps on open connections: one in all, below the process's file limit, so that a flood of
// connections cannot take the descriptors every other request needs; and one per client address
// (IPv6: its /64), so that one source holding connections open (slowloris) cannot fill the
// first cap and shut out everybody else. Half-open connections are closed by the header and
// request time limits (app.ts).
import type { Server } from 'node:http';
import { clientKey } from '../auth/throttle';

export function capConnections(server: Server, total: number, perAddress: number): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const n = (open.get(key) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
