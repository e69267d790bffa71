// What the server holds for a client, read straight from the development server with the
// client's own token (never through the fault proxy).
import type { ServerInfo } from './state';

export interface OrderTruth {
  id: number;
  statut: string;
  montantPaye: number;
  montantRestant: number;
  payments: { id: number; montant: number; statut: string }[];
}

export interface Truth {
  orders: OrderTruth[];
  unread: number;
}

async function read(server: ServerInfo, token: string, path: string): Promise<unknown> {
  const response = await fetch(`${server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Exactly 200 passes: a 401 for an expired token, or another 2xx, throws here with the path and
  // status. The casts in `serverTruth` check nothing at run time, so an error body must not get
  // that far.
  if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
  return response.json();
}

export async function serverTruth(server: ServerInfo, token: string): Promise<Truth> {
  const orders = ((await read(server, token, '/commandes')) as { data: OrderTruth[] }).data;
  // The payments are read one order after another, so n orders cost n + 2 requests in all.
  for (const order of orders) {
    const answer = (await read(server, token, `/paiements?commandeId=${order.id}`)) as {
      data: OrderTruth['payments'];
    };
    // Replaces any `payments` the orders answer carried, keeping three fields so that others
    // cannot upset an exact comparison.
    order.payments = answer.data.map(({ id, montant, statut }) => ({ id, montant, statut }));
  }
  const notifications = (await read(server, token, '/notifications')) as { unreadCount: number };
  return {
    orders: orders.map(({ id, statut, montantPaye, montantRestant, payments }) => ({
      id,
      statut,
      montantPaye,
      montantRestant,
      payments,
    })),
    unread: notifications.unreadCount,
  };
}
