/*
 * Runs the agent's operations against a real server: a client orders and pays over HTTP, the agent
 * functions are called directly on a second connection to the same database file, and the outcome
 * is mostly read back over HTTP. The server, the connection and one registered client serve the
 * whole file, so orders, payments and notifications pile up from one test to the next, which is
 * why they are looked up by order. Tests that assign an agent or delete an account register a
 * client of their own, so the shared one stays live and without an agent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db';
import { call, registerClient, startServer, type Client, type TestServer } from '../testing/server';
import {
  AgentError,
  assignAgent,
  confirmPayment,
  deleteClient,
  listAgents,
  listChangeRequests,
  listClients,
  listPendingPayments,
  rejectPayment,
} from './agent';

// The server and these operations share one database file, as the agent's command line does.
let dir: string;
let server: TestServer;
let db: Db;
let client: Client;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-agent-'));
  const file = path.join(dir, 'solveki.db');
  // Both settings point into the fresh temporary directory, so a run starts with no earlier data
  // and afterAll can remove everything at once.
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
  db = openDatabase(file);
  client = await registerClient(server);
});

afterAll(async () => {
  // The connection and the server let go of the database file before its directory is removed;
  // some systems refuse to delete an open file.
  db.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives the body alone, without the status: a refused read shows up as a mismatch in the data a
 * test expects.
 */
const get = (p: string) => call(server, 'GET', p, { token: client.token }).then((r) => r.body);

async function newOrder(): Promise<number> {
  // Lampe solaire portable, option 1: 8000 FCFA, 800 a day, 10 installments.
  const res = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  return res.body.data.id;
}

/**
 * The 201 check makes a refused submission fail here and not later as a missing id. It also serves
 * as an assertion where a test submits only to see that the amount is accepted.
 */
async function submit(commandeId: number, montant: number): Promise<number> {
  const res = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId, montant },
  });
  expect(res.status).toBe(201);
  return res.body.data.id;
}

/**
 * The shared client's list holds the notifications of every test's orders, hence the filter. It
 * keeps the server's order, newest first, which the tests rely on when they take the first
 * entries.
 */
async function notificationsOf(commandeId: number) {
  const { data } = await get('/notifications');
  return data.filter((n: { data: { commandeId: number } }) => n.data.commandeId === commandeId);
}

describe('confirming payments', () => {
  it('moves the paid amount and installments on, and closes a fully paid order', async () => {
    const commandeId = await newOrder();
    // The steps add up on one order, with 800 per installment. 500 completes none, so the payment
    // is filed under installment 1 and only received. 500 + 1200 = 1700 covers floor(1700 / 800) =
    // 2. The last 6300 reaches 8000, which closes all 10 and adds the end-of-order notification.
    const steps: [number, object, number, string[]][] = [
      // amount, order afterwards, trancheNumero, new notification types (newest first)
      [500, { montantPaye: 500, montantRestant: 7500, tranchesPayees: 0 }, 1, ['PAIEMENT_RECU']],
      [1200, { montantPaye: 1700, montantRestant: 6300, tranchesPayees: 2 }, 2, ['TRANCHE_PAYEE']],
      [
        6300,
        { montantPaye: 8000, montantRestant: 0, tranchesPayees: 10, statut: 'PAYE' },
        10,
        ['COMMANDE_TERMINEE', 'TRANCHE_PAYEE'],
      ],
    ];
    for (const [montant, expected, tranche, types] of steps) {
      const paiementId = await submit(commandeId, montant);
      expect(listPendingPayments(db).map((p) => p.id)).toContain(paiementId);
      // Counted after the submission, so the waiting notification is already included and the
      // slice below holds only what confirmPayment added.
      const before = (await notificationsOf(commandeId)).length;
      confirmPayment(db, paiementId);

      const { data: commande } = await get(`/commandes/${commandeId}`);
      expect(commande).toMatchObject(expected);
      const { data: paiements } = await get(`/paiements?commandeId=${commandeId}`);
      expect(paiements.find((p: { id: number }) => p.id === paiementId)).toMatchObject({
        statut: 'CONFIRME',
        trancheNumero: tranche,
      });
      const notes = await notificationsOf(commandeId);
      // Each payment also gave its own PAIEMENT_EN_ATTENTE notification when submitted.
      expect(notes.slice(0, notes.length - before).map((n: { type: string }) => n.type)).toEqual(
        types,
      );
    }
    expect(listPendingPayments(db).filter((p) => p.commandeId === commandeId)).toEqual([]);
    const refused = await call(server, 'POST', '/paiements', {
      token: client.token,
      body: { commandeId, montant: 1 },
    });
    // The order is now PAYE, so even 1 FCFA is refused because of its status.
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe("Cette commande n'est plus en cours de paiement");
  });

  it('decides a payment only once', async () => {
    const paiementId = await submit(await newOrder(), 850);
    confirmPayment(db, paiementId);
    // A second confirmation would add the 850 to the order twice; a decision of either kind is
    // final, and the error names the status already given.
    expect(() => confirmPayment(db, paiementId)).toThrow(AgentError);
    expect(() => rejectPayment(db, paiementId)).toThrow('déjà traité (CONFIRME)');
    expect(() => confirmPayment(db, 987654)).toThrow('Paiement 987654 introuvable');
  });
});

describe('amounts in the notification texts', () => {
  it('are grouped as the app groups them, from the submission to the decision', async () => {
    const confirmed = await newOrder();
    confirmPayment(db, await submit(confirmed, 1200));
    const rejected = await newOrder();
    rejectPayment(db, await submit(rejected, 6800), 'reçu illisible');
    const texts = async (commandeId: number) =>
      (await notificationsOf(commandeId)).map((n: { type: string; message: string }) => [
        n.type,
        n.message,
      ]);
    expect(await texts(confirmed)).toEqual([
      [
        'TRANCHE_PAYEE',
        'Votre paiement de 1\u202f200 FCFA pour « Lampe solaire portable » est confirmé : 1 tranche(s) payée(s) sur 10.',
      ],
      [
        'PAIEMENT_EN_ATTENTE',
        'Votre paiement de 1\u202f200 FCFA pour « Lampe solaire portable » attend la confirmation de votre agent.',
      ],
    ]);
    expect((await texts(rejected))[0]).toEqual([
      'PAIEMENT_REJETE',
      'Votre paiement de 6\u202f800 FCFA pour « Lampe solaire portable » a été rejeté par votre agent. Motif : reçu illisible',
    ]);
  });

  it('are grouped in the refusal of a payment larger than what remains', async () => {
    const commandeId = await newOrder();
    const paiementId = await submit(commandeId, 8000);
    // Paid meanwhile by other means: 2000 remain.
    db.prepare('UPDATE commandes SET montant_paye = 6000 WHERE id = ?').run(commandeId);
    // The 8000 fitted when it was submitted, so only the check made at confirmation can catch it:
    // 8000 - 6000 leaves 2000.
    expect(() => confirmPayment(db, paiementId)).toThrow(
      'Le paiement dépasse le reste à payer (2\u202f000 FCFA)',
    );
  });
});

describe('rejecting payments', () => {
  it('leaves the order as it was, frees the amount and tells the client', async () => {
    const commandeId = await newOrder();
    // The payment takes the whole price on purpose: the second submission of 8000 at the end can
    // pass only if the rejected one no longer holds any of it.
    const paiementId = await submit(commandeId, 8000);
    rejectPayment(db, paiementId, 'reçu illisible');

    const { data: commande } = await get(`/commandes/${commandeId}`);
    expect(commande).toMatchObject({ montantPaye: 0, montantRestant: 8000, tranchesPayees: 0 });
    expect(commande.paiements[0]).toMatchObject({
      statut: 'REJETE',
      trancheNumero: null,
      motif: 'reçu illisible',
    });
    const [latest] = await notificationsOf(commandeId);
    expect(latest).toMatchObject({ type: 'PAIEMENT_REJETE', lue: false, data: { commandeId } });
    expect(latest.message).toContain('Motif : reçu illisible');
    // The rejected amount no longer counts as pending.
    await submit(commandeId, 8000);
  });

  it.each([
    ['no reason', undefined],
    ['a reason of blanks', '   '],
  ])('keeps no reason on the payment for %s', async (_what, motif) => {
    const commandeId = await newOrder();
    const paiementId = await submit(commandeId, 100);
    rejectPayment(db, paiementId, motif);
    const { data: paiements } = await get(`/paiements?commandeId=${commandeId}`);
    // A blank reason is stored as null, not as an empty text, and the message then ends without a
    // dangling "Motif".
    expect(paiements[0]).toMatchObject({ id: paiementId, statut: 'REJETE', motif: null });
    expect((await notificationsOf(commandeId))[0].message).not.toContain('Motif');
  });
});

describe('agents', () => {
  it('lists the three seeded agents', () => {
    // The tests below pick agents by position, up to index 2, so they depend on these three being
    // there.
    const agents = listAgents(db);
    expect(agents).toHaveLength(3);
    expect(agents.every((a) => a.role === 'AGENT')).toBe(true);
  });

  it('assigns an agent: the client sees it and may then ask for a change', async () => {
    // A new client is needed because the first request must come from someone without an agent.
    const fresh = await registerClient(server);
    const ask = (raison: unknown) =>
      call(server, 'POST', '/demandes-changement', { token: fresh.token, body: { raison } });
    // The reason is long enough, so the 400 can only come from the missing agent.
    const before = await ask('Mon agent ne passe jamais');
    expect(before.status).toBe(400);
    expect(before.body.message).toBe("Aucun agent n'est encore assigné à votre compte.");

    const agent = listAgents(db)[1];
    assignAgent(db, fresh.user.id, agent.id);
    const profile = await call(server, 'GET', '/auth/profile', { token: fresh.token });
    expect(profile.body.data).toMatchObject({
      agentId: agent.id,
      agent: { id: agent.id, prenom: agent.prenom, nom: agent.nom, telephone: agent.telephone },
    });
    expect(listClients(db).find((c) => c.id === fresh.user.id)?.agentId).toBe(agent.id);

    // Length counts after trimming: "trop court" is exactly the 10 characters required, while "
    // court   " is 10 as typed but only 5 once trimmed.
    expect((await ask('   trop court ')).status).toBe(201);
    const short = await ask('  court   ');
    expect(short.status).toBe(400);
    expect(short.body.errors.raison).toBe('Raison : 10 caractères minimum');
    // toMatchObject also compares the length of arrays, so this proves that neither refused
    // request left a row.
    expect(listChangeRequests(db).filter((d) => d.clientId === fresh.user.id)).toMatchObject([
      { raison: 'trop court', agentId: agent.id, statut: 'EN_ATTENTE' },
    ]);
  });

  it('forgets a deleted client: out of the lists, not counted, not assignable', async () => {
    const agent = listAgents(db)[2];
    const gone = await registerClient(server);
    assignAgent(db, gone.user.id, agent.id);
    // Taken while the client is still live and counted, so the deletion must lower it by exactly
    // one.
    const before = listAgents(db).find((a) => a.id === agent.id)!.clients;
    // With no order there is nothing left to pay, so the account is erased at once instead of a
    // request being recorded.
    expect(deleteClient(db, gone.user.id)).toMatchObject({ statut: 'SUPPRIME' });
    expect(listAgents(db).find((a) => a.id === agent.id)!.clients).toBe(before - 1);
    expect(listClients(db).map((c) => c.id)).not.toContain(gone.user.id);
    expect(() => assignAgent(db, gone.user.id, agent.id)).toThrow(
      `Client ${gone.user.id} introuvable`,
    );
    expect(() => deleteClient(db, gone.user.id)).toThrow('introuvable ou déjà supprimé');
  });

  it('refuses to assign an unknown client or a client as agent', () => {
    expect(() => assignAgent(db, 999999, listAgents(db)[0].id)).toThrow(
      'Client 999999 introuvable',
    );
    // The first id passes as a client; the same id then fails the agent check, as its role is
    // CLIENT.
    expect(() => assignAgent(db, client.user.id, client.user.id)).toThrow(AgentError);
  });
});
