// A signed-in client's requests over HTTP, for paths that need orders, payments and
// notifications in place before the app is opened.
import type { Client } from './app';
import type { ServerInfo } from './state';

/** A product or an order as the paths read them. */
export interface Row {
  id: number;
  nom?: string;
  produit?: { nom: string };
  montantTranche?: number;
}

/** A payment waiting for the agent, as the agent's command line lists it. */
export interface PendingPayment {
  id: number;
  commandeId: number;
  telephone: string;
}

export interface ClientHttp {
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  /** The product of the catalogue named `nom`. */
  productNamed(nom: string): Promise<Row>;
  /** An order of the product named `nom` under plan `option`. */
  orderOf(nom: string, option: 1 | 2): Promise<Row>;
}

async function bodyOf(response: Response, what: string): Promise<unknown> {
  const body = (await response.json()) as { data?: unknown };
  if (!response.ok) throw new Error(`${what} failed: ${response.status}`);
  return body.data;
}

/** Signs the client in over HTTP; the requests carry its bearer token. */
export async function clientHttp(server: ServerInfo, client: Client): Promise<ClientHttp> {
  const api = `${server.url}/api`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ telephone: client.telephone, motDePasse: client.password }),
  });
  const { accessToken } = (await bodyOf(login, 'sign-in')) as { accessToken: string };
  const headers = { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  const get: ClientHttp['get'] = async (path) =>
    bodyOf(await fetch(`${api}${path}`, { headers }), `GET ${path}`);
  const post: ClientHttp['post'] = async (path, body) =>
    bodyOf(
      await fetch(`${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) }),
      `POST ${path}`,
    );
  const productNamed = async (nom: string) => {
    const products = (await get('/produits?page=1&limit=500&actif=true')) as Row[];
    const product = products.find((row) => row.nom === nom);
    if (!product) throw new Error(`no product named ${nom}`);
    return product;
  };
  return {
    get,
    post,
    productNamed,
    orderOf: async (nom, option) => {
      const { id } = await productNamed(nom);
      return (await post('/commandes', { produitId: id, optionChoisie: option })) as Row;
    },
  };
}
