/*
 * Exercises account deletion over HTTP, then looks into the database file for what the answers
 * don't show. With nothing owed, the account is deleted at once: sessions, push tokens,
 * notifications and personal details go, while orders and payments stay. With an amount still
 * owed, the call only records a request and the account goes on working until a later call finds
 * everything paid. Payments are declared through the API but confirmed or rejected directly on
 * `db`, in the agent's place. The tests share one database, so each registers its own client and
 * filters lists by that client's id.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db';
import { listDeletions } from '../domain/account';
import { confirmPayment, rejectPayment } from '../domain/agent';
import {
  call,
  registerClient,
  registration,
  startServer,
  type Client,
  type TestServer,
} from '../testing/server';

// The server and the test share the database file, to see what stays and what goes.
let dir: string;
let server: TestServer;
let db: Db;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-deletion-'));
  const file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
  db = openDatabase(file);
});

// Both users of the file let go of it before its directory is removed.
afterAll(async () => {
  db.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Has to be the password `registerClient` signs up with, as `signIn` uses it by default for those
 * clients.
 */
const PASSWORD = 'motdepasse1';
const ENDED = 'Session expirée ou invalide, reconnectez-vous';

/**
 * Without a password no body is sent at all, whereas an empty string is sent as a field; the
 * refusals below need both cases.
 */
const deleteAccount = (token: string | undefined, motDePasse?: unknown) =>
  call(server, 'DELETE', '/auth/account', {
    token,
    body: motDePasse === undefined ? undefined : { motDePasse },
  });
const signIn = (telephone: string, motDePasse = PASSWORD) =>
  call(server, 'POST', '/auth/login', { body: { telephone, motDePasse } });
const renew = (refreshToken: string) =>
  call(server, 'POST', '/auth/refresh', { body: { refreshToken } });

/** An order of the 8000 FCFA lamp (800 a day), with a payment of `montant` declared on it. */
async function orderWithPayment(client: Client, montant: number) {
  // The payment is only declared here. It counts towards the order once `confirmPayment` is called
  // on it: until then the whole 8000 is still owed.
  const order = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  const paiement = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId: order.body.data.id, montant },
  });
  return { commandeId: order.body.data.id as number, paiementId: paiement.body.data.id as number };
}

/** An order paid in full (after a first payment rejected): nothing is owed on it. */
async function paidOrder(client: Client): Promise<number> {
  // The rejected 800 pays for nothing, so the second payment has to cover the full 8000. The order
  // ends with two payment rows, one rejected and one confirmed.
  const { commandeId, paiementId } = await orderWithPayment(client, 800);
  rejectPayment(db, paiementId, 'reçu illisible');
  const full = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId, montant: 8000 },
  });
  confirmPayment(db, full.body.data.id);
  return commandeId;
}

/**
 * A table name can't be a bound parameter, so it is put into the SQL text; callers pass fixed
 * names of tables that have a `user_id` column.
 */
const count = (table: string, userId: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number })
    .n;

describe('refusals', () => {
  it('refuses a wrong password with 403 and leaves the account as it was', async () => {
    const client = await registerClient(server);
    const res = await deleteAccount(client.token, 'pas-le-bon-1');
    expect(res.status).toBe(403);
    expect(res.body).toEqual({
      message: 'Mot de passe incorrect',
      errors: { motDePasse: 'Mot de passe : incorrect' },
    });
    // The access token, the password and the refresh token are each tried, as a refused deletion
    // must end none of them.
    expect((await call(server, 'GET', '/auth/profile', { token: client.token })).status).toBe(200);
    expect((await signIn(client.telephone)).status).toBe(200);
    expect((await renew(client.refreshToken)).status).toBe(200);
  });

  // Columns: the case, the status, the message, whether the token is sent, and the password. The
  // case with no token sends the right password, so its 401 can only come from the missing token.
  it.each<[string, number, string, boolean, unknown]>([
    ['no token', 401, 'Authentification requise', false, PASSWORD],
    ['no body', 400, 'Mot de passe : champ obligatoire', true, undefined],
    ['an empty password', 400, 'Mot de passe : champ obligatoire', true, ''],
    ['a password that is no text', 400, 'Mot de passe : doit être un texte', true, 12345678],
  ])('answers %s with %i', async (_what, status, message, withToken, motDePasse) => {
    const client = await registerClient(server);
    const res = await deleteAccount(withToken ? client.token : undefined, motDePasse);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
    expect((await signIn(client.telephone)).status).toBe(200);
  });
});

describe('deletion with nothing left to pay', () => {
  it('ends every session, removes the push tokens, replaces the person and keeps the orders', async () => {
    const client = await registerClient(server);
    // A second sign-in opens a second session, to show that deletion reaches sessions other than
    // the one that asks for it.
    const other = (await signIn(client.telephone)).body.data;
    const id = client.user.id as number;
    for (const [token, device] of [
      [client.token, 'ExponentPushToken[telephone-a]'],
      [other.accessToken, 'ExponentPushToken[telephone-b]'],
    ]) {
      const res = await call(server, 'POST', '/push/register', {
        token,
        body: { token: device, platform: 'android' },
      });
      expect(res.status).toBe(200);
    }
    // The order is settled, so nothing holds the deletion back, and paying it leaves notifications
    // to be removed.
    const commandeId = await paidOrder(client);
    // Without this, the count of 0 after the deletion would prove nothing.
    expect(count('notifications', id)).toBeGreaterThan(0);

    const res = await deleteAccount(client.token, PASSWORD);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      message: 'Votre compte a été supprimé.',
      data: { statut: 'SUPPRIME', supprimeLe: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    });

    // Every token of every device is refused from now on; so is the password.
    for (const token of [client.token, other.accessToken]) {
      for (const p of ['/auth/profile', '/commandes', '/notifications']) {
        const read = await call(server, 'GET', p, { token });
        // The message is the one for an ended session, not the "Authentification requise" given
        // when no token is sent.
        expect([read.status, read.body.message]).toEqual([401, ENDED]);
      }
    }
    for (const refresh of [client.refreshToken, other.refreshToken]) {
      expect((await renew(refresh)).status).toBe(401);
    }
    expect(await signIn(client.telephone)).toMatchObject({
      status: 401,
      body: { message: 'Identifiants incorrects' },
    });
    // A second call, as a retry whose answer was lost would make, finds no session.
    expect((await deleteAccount(client.token, PASSWORD)).status).toBe(401);

    // The row itself stays, since the kept orders still point to its id. The id in the replacement
    // number keeps it different for each deleted account, and the date is the one the client was
    // given.
    expect(db.prepare('SELECT * FROM users WHERE id = ?').get(id)).toMatchObject({
      prenom: 'Compte',
      nom: 'supprimé',
      telephone: `supprime-${id}`,
      password_hash: null,
      deleted_at: res.body.data.supprimeLe,
    });
    expect(count('push_tokens', id)).toBe(0);
    expect(count('notifications', id)).toBe(0);
    // The orders and their payments stay for the accounts, with no name nor number on them.
    const kept = db
      .prepare('SELECT id, statut, montant_paye FROM commandes WHERE user_id = ? ORDER BY id')
      .all(id);
    // Only the confirmed payment is in the total: 8000, not 8800.
    expect(kept).toEqual([{ id: commandeId, statut: 'PAYE', montant_paye: 8000 }]);
    const paiements = db
      .prepare('SELECT montant, statut, motif FROM paiements WHERE commande_id = ? ORDER BY id')
      .all(commandeId);
    expect(paiements).toEqual([
      { montant: 800, statut: 'REJETE', motif: 'reçu illisible' },
      { montant: 8000, statut: 'CONFIRME', motif: null },
    ]);
    // Searches the whole row, so the number would also be found in a column not listed above.
    expect(JSON.stringify(db.prepare('SELECT * FROM users WHERE id = ?').get(id))).not.toContain(
      client.telephone,
    );
  });

  it('frees the number: it registers again as a new account with nothing of the old one', async () => {
    const old = await registerClient(server);
    await paidOrder(old);
    // Counts by number, not by user id: a row left behind would be matched to the number's next
    // owner.
    const knownPhones = () =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM devices WHERE telephone = ?').get(old.telephone) as {
          n: number;
        }
      ).n;
    expect(knownPhones()).toBeGreaterThan(0);
    expect((await deleteAccount(old.token, PASSWORD)).status).toBe(200);
    // The old owner's phones are strangers to whoever takes the number next.
    expect(knownPhones()).toBe(0);
    // A password different from the old one lets the two sign-ins at the end tell which account
    // answers: the new one opens, the old one doesn't.
    const again = await call(server, 'POST', '/auth/register', {
      body: registration({ telephone: old.telephone, prenom: 'Nouvelle', motDePasse: 'autre2027' }),
    });
    expect(again.status).toBe(201);
    const fresh = again.body.data;
    expect(fresh.user).toMatchObject({ telephone: old.telephone, prenom: 'Nouvelle' });
    // A new id, not the old row revived; otherwise the kept orders would show up in the new
    // client's list.
    expect(fresh.user.id).not.toBe(old.user.id);
    const orders = await call(server, 'GET', '/commandes', { token: fresh.accessToken });
    expect(orders.body.data).toEqual([]);
    expect((await signIn(old.telephone, 'autre2027')).status).toBe(200);
    expect((await signIn(old.telephone, PASSWORD)).status).toBe(401);
  });

  it('deletes once when two calls run together', async () => {
    const client = await registerClient(server);
    const answers = await Promise.all([
      deleteAccount(client.token, PASSWORD),
      deleteAccount(client.token, PASSWORD),
    ]);
    // Either call may win, hence the sort. The loser gets 401 because its session ended with the
    // account.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    // The statuses alone would not show a deletion recorded twice, so the list is checked too.
    const done = listDeletions(db).suppressions.filter((s) => s.clientId === client.user.id);
    expect(done).toHaveLength(1);
  });
});

describe('deletion while an order still has an amount to pay', () => {
  it('records a request for the agent, keeps the account open, and deletes once settled', async () => {
    const client = await registerClient(server);
    // A settled order beside the unpaid one: it must not appear in the amount or the orders of the
    // request, but it does count among the orders kept at the end.
    await paidOrder(client);
    // The 3000 is declared but not confirmed, so the first answer still asks for all 8000.
    const { commandeId, paiementId } = await orderWithPayment(client, 3000);

    // A wrong password is refused first, whatever is owed.
    expect((await deleteAccount(client.token, 'pas-le-bon-1')).status).toBe(403);
    const first = await deleteAccount(client.token, PASSWORD);
    expect(first.status).toBe(202);
    expect(first.body).toEqual({
      message:
        'Votre demande de suppression est enregistrée. Il reste 8\u202f000 FCFA à payer sur vos ' +
        "commandes : votre agent supprimera le compte dès qu'elles seront réglées.",
      data: {
        statut: 'DEMANDE_ENREGISTREE',
        demandeId: expect.any(Number),
        demandeLe: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        montantRestant: 8000,
        commandes: [commandeId],
      },
    });
    // The client can still follow and pay the order.
    expect((await call(server, 'GET', '/auth/profile', { token: client.token })).status).toBe(200);
    expect((await renew(client.refreshToken)).status).toBe(200);

    // Asked again: the same request, with what is owed now.
    confirmPayment(db, paiementId);
    const second = await deleteAccount(client.token, PASSWORD);
    expect(second.status).toBe(202);
    // Same request id and date as the first time; only the amount moves, 8000 - 3000 = 5000.
    expect(second.body.data).toEqual({
      ...first.body.data,
      montantRestant: 5000,
    });
    expect(second.body.message).toContain('Il reste 5\u202f000 FCFA à payer');
    const waiting = listDeletions(db).demandes.filter((d) => d.clientId === client.user.id);
    // Asking twice leaves one entry, and it carries the amount owed now, not the one at the time
    // of the first request.
    expect(waiting).toEqual([
      {
        id: first.body.data.demandeId,
        clientId: client.user.id,
        client: 'Fatou Diallo',
        telephone: client.telephone,
        resteAPayer: 5000,
        demandeLe: first.body.data.demandeLe,
      },
    ]);

    const rest = await call(server, 'POST', '/paiements', {
      token: client.token,
      body: { commandeId, montant: 5000 },
    });
    confirmPayment(db, rest.body.data.id);
    // Confirming the last payment (3000 + 5000 = 8000) did not delete the account by itself: the
    // token still works, and it is this third call that deletes.
    const done = await deleteAccount(client.token, PASSWORD);
    expect(done.status).toBe(200);
    expect(done.body.data.statut).toBe('SUPPRIME');
    const { demandes, suppressions } = listDeletions(db);
    expect(demandes.filter((d) => d.clientId === client.user.id)).toEqual([]);
    // The waiting request has become the deletion, with the same id and the date of the first
    // request. `par` is CLIENT because the client's own call completed it, and the 2 orders kept
    // are the settled one and the one just paid off.
    expect(suppressions.filter((s) => s.clientId === client.user.id)).toEqual([
      {
        id: first.body.data.demandeId,
        clientId: client.user.id,
        demandeLe: first.body.data.demandeLe,
        supprimeLe: done.body.data.supprimeLe,
        par: 'CLIENT',
        commandesConservees: 2,
      },
    ]);
  });
});
