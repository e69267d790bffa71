/*
 * Runs the agent's command line as a real child process against the database file of a live test
 * server, and checks exit codes, printed text and what the server answers afterwards. A client
 * registers and orders over HTTP, a command changes the payment or the account, and a further
 * request shows that the server sees the change. The tests share one server and one temporary
 * folder, so rows left by earlier tests are still there for later ones.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, registerClient, startServer, TSX, type TestServer } from './testing/server';

let dir: string;
let file: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-cli-'));
  file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
});

afterAll(async () => {
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Run = { code: number; stdout: string; stderr: string };

/**
 * Resolves for failing exits too, so that a test can check them. The default of db is read at each
 * call, after beforeAll has set file.
 */
function agent(args: string[], db = file): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      [path.join(__dirname, 'agent.ts'), ...args],
      { env: { ...process.env, SOLVEKI_DB: db, SOLVEKI_DATA_DIR: dir } },
      (error, stdout, stderr) => {
        // execFile passes an error for a non-zero exit, with the exit status in code. A child
        // ended by a signal has a null code and counts as 1.
        const code = error ? Number((error as { code?: number }).code ?? 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

it('lists and confirms a payment in the file the running server uses', async () => {
  const client = await registerClient(server);
  const commande = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  const paiement = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId: commande.body.data.id, montant: 850 },
  });
  const paiementId = paiement.body.data.id;

  const pending = await agent(['pending', '--json']);
  expect(pending.code).toBe(0);
  // A one-item array in toEqual also demands that no other payment is pending, which holds because
  // this test runs first.
  expect(JSON.parse(pending.stdout)).toEqual([
    expect.objectContaining({ id: paiementId, montant: 850, telephone: client.telephone }),
  ]);
  const clients = await agent(['clients']);
  expect(clients.stdout).toContain(client.telephone);

  const confirmed = await agent(['confirm', String(paiementId)]);
  expect(confirmed.code).toBe(0);
  expect(confirmed.stdout).toContain(`Paiement ${paiementId} confirmé (tranche 1)`);
  expect(confirmed.stdout).toContain('payé 850 FCFA, reste 7\u202f150 FCFA, statut EN_COURS.');

  const list = await call(server, 'GET', `/paiements?commandeId=${commande.body.data.id}`, {
    token: client.token,
  });
  expect(list.body.data[0]).toMatchObject({ statut: 'CONFIRME', trancheNumero: 1 });
  const again = await agent(['confirm', String(paiementId)]);
  expect(again.code).toBe(1);
  expect(again.stderr).toContain('déjà traité');
});

it('rejects a payment with a reason of several words, kept on the payment', async () => {
  const client = await registerClient(server);
  const commande = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  const commandeId = commande.body.data.id;
  const paiement = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId, montant: 850 },
  });
  // The reason goes in as two separate arguments, as a shell passes words without quotes, and must
  // come back joined by one space.
  const rejected = await agent(['reject', String(paiement.body.data.id), 'reçu', 'illisible']);
  expect(rejected.code).toBe(0);
  const detail = await call(server, 'GET', `/commandes/${commandeId}`, { token: client.token });
  expect(detail.body.data.paiements[0]).toMatchObject({
    id: paiement.body.data.id,
    statut: 'REJETE',
    motif: 'reçu illisible',
  });
});

it('records a deletion asked through the agent while owed, and carries it out once paid', async () => {
  const client = await registerClient(server);
  const commande = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  const commandeId = commande.body.data.id;
  const id = String(client.user.id);

  const asked = await agent(['delete', id]);
  // Money still owed is a normal outcome that records a request, so the exit code is 0 here as
  // well.
  expect(asked.code).toBe(0);
  expect(asked.stdout).toContain(
    `Compte du client ${id} non supprimé : il reste 8\u202f000 FCFA à payer (commandes ${commandeId}).`,
  );
  const listed = await agent(['deletions', '--json']);
  const { demandes } = JSON.parse(listed.stdout);
  expect(demandes).toEqual([
    expect.objectContaining({
      clientId: client.user.id,
      telephone: client.telephone,
      resteAPayer: 8000,
    }),
  ]);
  // The `.*` line between the title and the row is the table's header; ` +` allows for the column
  // padding.
  expect((await agent(['deletions'])).stdout).toMatch(
    new RegExp(
      `Demandes de suppression en attente :\\n.*\\n${demandes[0].id} +${id} .*8\u202f000 FCFA`,
    ),
  );
  // The account goes on working while money is owed: this same token gets 401 only after the
  // second delete.
  expect((await call(server, 'GET', '/auth/profile', { token: client.token })).status).toBe(200);

  const paiement = await call(server, 'POST', '/paiements', {
    token: client.token,
    body: { commandeId, montant: 8000 },
  });
  expect((await agent(['confirm', String(paiement.body.data.id)])).code).toBe(0);
  const done = await agent(['delete', id]);
  expect(done.code).toBe(0);
  expect(done.stdout).toContain(`Compte du client ${id} supprimé.`);
  expect((await call(server, 'GET', '/auth/profile', { token: client.token })).status).toBe(401);

  const after = JSON.parse((await agent(['deletions', '--json'])).stdout);
  expect(after.demandes).toEqual([]);
  // The request has left the waiting list and is now among the deletions under the same id.
  expect(after.suppressions).toEqual([
    expect.objectContaining({ id: demandes[0].id, clientId: client.user.id, par: 'AGENT' }),
  ]);
  expect((await agent(['clients'])).stdout).not.toContain(client.telephone);
  const again = await agent(['delete', id]);
  expect(again.code).toBe(1);
  expect(again.stderr).toContain(`Client ${id} introuvable ou déjà supprimé`);
});

// The rows that exit with 2 need the database file made in beforeAll, because the command and its
// ids are checked only once the database is open.
it.each([
  [['--help'], 0, 'stdout', 'Usage : npm run agent --'],
  [['--help'], 0, 'stdout', 'delete <clientId>'],
  [['delete'], 2, 'stderr', 'clientId attendu'],
  [['fly'], 2, 'stderr', 'Commande inconnue : fly'],
  [['confirm', '../1'], 2, 'stderr', 'paiementId attendu'],
  [['assign', '4'], 2, 'stderr', 'agentId attendu'],
])('%j exits with %s, its %s holding %p', async (args, code, stream, text) => {
  const run = await agent(args);
  expect(run.code).toBe(code);
  expect(run[stream as 'stdout' | 'stderr']).toContain(text);
});

it('refuses to work without the database file', async () => {
  const run = await agent(['pending'], path.join(dir, 'missing.db'));
  expect(run.code).toBe(1);
  expect(run.stderr).toContain('Base introuvable');
  // A mistyped path must not leave a new database behind.
  expect(fs.existsSync(path.join(dir, 'missing.db'))).toBe(false);
});
