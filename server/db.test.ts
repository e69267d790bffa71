/*
 * Checks that openDatabase brings a data file with older tables up to the current schema without
 * losing rows. Each test works in a temporary folder of its own, where olderFile writes the old
 * tables and a few rows and returns the path. The tests then open that path through openDatabase
 * and read the result with plain SQL. One looks at the upgraded rows, the other at a file opened
 * several times.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from './db';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-db-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A data file as the version before the payment's `motif` column wrote it. */
function olderFile(): string {
  const file = path.join(dir, 'solveki.db');
  // Opened with the library directly, because openDatabase would already create the newer columns.
  const old = new Database(file);
  // The payments cover a rejection with a reason, one without, a confirmed payment and a pending
  // one. The last notice holds data that is not JSON, which must not make the upgrade fail.
  old.exec(`
    CREATE TABLE paiements (
      id INTEGER PRIMARY KEY, commande_id INTEGER NOT NULL, montant INTEGER NOT NULL,
      statut TEXT NOT NULL, tranche_numero INTEGER, created_at TEXT NOT NULL, decided_at TEXT);
    CREATE TABLE refresh_tokens (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, family TEXT NOT NULL,
      token_hash TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL, revoked_at INTEGER);
    INSERT INTO refresh_tokens VALUES (1, 4, 'f1', 'h1', 4000000000, 1700000000);
    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, type TEXT NOT NULL, titre TEXT NOT NULL,
      message TEXT NOT NULL, data TEXT, lue INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
    INSERT INTO paiements VALUES
      (1, 1, 500, 'REJETE', NULL, '2026-01-01', '2026-01-02'),
      (2, 1, 600, 'REJETE', NULL, '2026-01-01', '2026-01-02'),
      (3, 1, 700, 'CONFIRME', 1, '2026-01-01', '2026-01-02'),
      (4, 1, 800, 'EN_ATTENTE', NULL, '2026-01-03', NULL);
    INSERT INTO notifications (user_id, type, titre, message, data, created_at) VALUES
      (4, 'PAIEMENT_REJETE', 'Paiement rejeté',
       'Votre paiement de 500 FCFA pour « Vélo » a été rejeté par votre agent. Motif : reçu illisible',
       '{"commandeId":1,"paiementId":1}', '2026-01-02'),
      (4, 'PAIEMENT_REJETE', 'Paiement rejeté',
       'Votre paiement de 600 FCFA pour « Vélo » a été rejeté par votre agent.',
       '{"commandeId":1,"paiementId":2}', '2026-01-02'),
      (4, 'TRANCHE_PAYEE', 'Tranche payée', 'Motif : rien', 'pas du JSON', '2026-01-02');
  `);
  // The file is released here, so the test's own connection is the only one on it.
  old.close();
  return file;
}

describe('opening a data file of an earlier version', () => {
  it("adds the rejection reason, read back from the rejection notices, the refresh tokens' links, and keeps every row", () => {
    const db = openDatabase(olderFile());
    const rows = db.prepare('SELECT id, montant, statut, motif FROM paiements ORDER BY id').all();
    expect(rows).toEqual([
      { id: 1, montant: 500, statut: 'REJETE', motif: 'reçu illisible' },
      { id: 2, montant: 600, statut: 'REJETE', motif: null },
      { id: 3, montant: 700, statut: 'CONFIRME', motif: null },
      { id: 4, montant: 800, statut: 'EN_ATTENTE', motif: null },
    ]);
    // The token keeps its revocation time, and the two added columns are null because nothing is
    // known of its renewals.
    expect(db.prepare('SELECT * FROM refresh_tokens').all()).toEqual([
      {
        id: 1,
        user_id: 4,
        family: 'f1',
        token_hash: 'h1',
        expires_at: 4000000000,
        revoked_at: 1700000000,
        parent_id: null,
        replaced_at: null,
      },
    ]);
    db.close();
  });

  it('opens it again unchanged', () => {
    const file = olderFile();
    // This opening does the upgrade; the later ones must find it done.
    openDatabase(file).close();
    const db = openDatabase(file);
    // Differs from the reason in the notice, so reading the notices a second time would show as
    // 'reçu illisible'.
    db.prepare("UPDATE paiements SET motif = 'changé' WHERE id = 1").run();
    db.close();
    const again = openDatabase(file);
    expect(again.prepare('SELECT motif FROM paiements WHERE id = 1').get()).toEqual({
      motif: 'changé',
    });
    again.close();
  });
});
