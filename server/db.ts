// The SQLite database: opening (WAL, so the agent command line can share the file with a running
// server) and the schema, created when missing.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { accountSchema } from './domain/accountSchema';

export type Db = Database.Database;

/**
 * Runs in full at every opening, so each statement must bear repetition. CREATE TABLE IF NOT
 * EXISTS leaves an existing table as it is: a column added here also needs a step in migrate, and
 * an index on such a column must be made there, after the column. The template at the end writes
 * twelve triggers, one for each of three events on four tables. They fire for each row changed,
 * and a change rolled back takes its version step back with it.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  type TEXT NOT NULL,
  parent_id INTEGER REFERENCES zones(id)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('CLIENT', 'AGENT')),
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  telephone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  zone_id INTEGER REFERENCES zones(id),
  agent_id INTEGER REFERENCES users(id),
  cgu_version TEXT,
  cgu_accepted_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  family TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  -- The token renewed into this one, and when this one was first renewed itself.
  parent_id INTEGER,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens(user_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family);

-- Sign-in throttle: failures of the last hour from phones the number does not know.
DROP TABLE IF EXISTS login_failures;
DROP TABLE IF EXISTS sign_in_addresses;
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_phone ON sign_in_failures(telephone, at);
CREATE INDEX IF NOT EXISTS sign_in_failures_address ON sign_in_failures(address, at);
-- Phones a number signed in or registered from (hash of their device token), and their failures.
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  telephone TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  seen_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_seen ON devices(seen_at);
CREATE TABLE IF NOT EXISTS device_failures (
  device_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_failures_device ON device_failures(device_id, at);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  actif INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS produits (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  description TEXT NOT NULL,
  prix INTEGER NOT NULL,
  couleur TEXT NOT NULL,
  actif INTEGER NOT NULL,
  categorie_id INTEGER NOT NULL REFERENCES categories(id),
  image_url TEXT,
  image_absolute INTEGER NOT NULL DEFAULT 0,
  plan_a TEXT,
  plan_b TEXT,
  populaire INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS produit_images (
  produit_id INTEGER NOT NULL REFERENCES produits(id),
  position INTEGER NOT NULL,
  url TEXT NOT NULL,
  absolute INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (produit_id, position)
);

CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  data BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS commandes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  produit_id INTEGER NOT NULL REFERENCES produits(id),
  plan_choisi TEXT NOT NULL,
  plan_libelle TEXT NOT NULL,
  plan_montant_journalier INTEGER NOT NULL,
  montant_total INTEGER NOT NULL,
  montant_tranche INTEGER NOT NULL,
  nombre_tranches INTEGER NOT NULL,
  montant_paye INTEGER NOT NULL DEFAULT 0,
  tranches_payees INTEGER NOT NULL DEFAULT 0,
  frequence TEXT NOT NULL,
  statut TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commandes_user ON commandes(user_id);

CREATE TABLE IF NOT EXISTS paiements (
  id INTEGER PRIMARY KEY,
  commande_id INTEGER NOT NULL REFERENCES commandes(id),
  montant INTEGER NOT NULL CHECK (montant > 0),
  statut TEXT NOT NULL,
  tranche_numero INTEGER,
  created_at TEXT NOT NULL,
  decided_at TEXT,
  motif TEXT
);
CREATE INDEX IF NOT EXISTS paiements_commande ON paiements(commande_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  titre TEXT NOT NULL,
  message TEXT NOT NULL,
  data TEXT,
  lue INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id);

CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);

CREATE TABLE IF NOT EXISTS demandes_changement (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  agent_id INTEGER REFERENCES users(id),
  raison TEXT NOT NULL,
  statut TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Moved on by every change to what the catalogue answers are made of (triggers below).
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
${['produits', 'produit_images', 'categories', 'uploads']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version
         AFTER ${event} ON ${table} BEGIN UPDATE catalogue_version SET version = version + 1; END;`,
    ),
  )
  .join('\n')}
`;

/**
 * The order matters: the statement cache comes first so that all later prepares go through it,
 * then the connection settings, then the tables, and only then migrate, which alters tables that
 * must exist.
 */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder. For a file the folder must exist, since the library does
  // not create it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  reuseStatements(db);
  // Readers and a writer do not block each other in this mode. An in-memory database keeps its own
  // journal mode.
  db.pragma('journal_mode = WAL');
  // A connection that finds the file locked by another process waits up to 5 seconds before it
  // fails with a busy error.
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this setting per connection, not in the file, and ignores it inside a
  // transaction, so it is set here at each opening.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  migrate(db);
  // Comes last, so it gets a connection whose tables above exist and are up to date.
  accountSchema(db);
  return db;
}

/**
 * Brings a database made by an earlier version up to this schema. Refresh tokens get their
 * family links. The rejection reason of a payment used to live only in its notification's
 * text: it is read back from there.
 */
function migrate(db: Db): void {
  // The table name goes into the text itself, so pass only fixed names. On a new file SCHEMA has
  // already made the columns, and both checks below find nothing to add.
  const columnsOf = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  // Tokens spent by an earlier version stay revoked: reused, they end their session.
  if (!columnsOf('refresh_tokens').includes('replaced_at')) {
    // Existing rows get null in both columns, so an older token that is not revoked counts as not
    // yet renewed.
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN parent_id INTEGER');
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN replaced_at INTEGER');
  }
  // Made here and not in SCHEMA, because in an older file parent_id does not exist until the step
  // above. It serves the search for renewed successors in Tokens.rotateRefresh, and must stay
  // before the return below so that every file gets it.
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_parent ON refresh_tokens(parent_id)');
  // The column's presence is the mark that the reasons were read back; running that again would
  // overwrite reasons changed since.
  if (columnsOf('paiements').includes('motif')) return;
  // Column and reasons are committed together. If the column stayed without them after a failure,
  // the next opening would take the work as done and the reasons would remain null.
  db.transaction(() => {
    db.exec('ALTER TABLE paiements ADD COLUMN motif TEXT');
    // The marker is 9 characters long and instr counts from 1, so adding 9 lands on the first
    // character of the reason: in 'x. Motif : reçu' the marker starts at 3 and the reason at 12.
    // Without a matching notice the subquery gives null; with several, the oldest id wins.
    db.exec(`
      UPDATE paiements SET motif = (
        SELECT substr(n.message, instr(n.message, ' Motif : ') + 9) FROM notifications n
        WHERE n.type = 'PAIEMENT_REJETE' AND instr(n.message, ' Motif : ') > 0
          AND json_valid(n.data) AND json_extract(n.data, '$.paiementId') = paiements.id
        ORDER BY n.id LIMIT 1)
      WHERE statut = 'REJETE'`);
  })();
}

/**
 * Each statement text is compiled once per connection and reused: compiling it afresh on every
 * request cost a list a third of its time. Statements run to completion at once here (none is
 * iterated), so one compiled statement per text is never busy when asked for again.
 */
function reuseStatements(db: Db): void {
  // Keeps the library's own method, bound to the connection, before it is replaced; otherwise the
  // replacement would call itself.
  const compile = db.prepare.bind(db);
  // Nothing is ever removed, so statement texts must come from a limited set: pass values as
  // parameters, and lists as one JSON parameter, rather than writing them into the text.
  const compiled = new Map<string, Database.Statement>();
  // Every caller of the same text gets the same statement object, so a mode set on it, such as
  // pluck or raw, would change the results for the others.
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql);
    if (statement === undefined) {
      // A text that does not compile throws here, before anything is stored for it.
      statement = compile(sql);
      compiled.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * UTC with a fixed width, so the stored texts sort in the order of time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Runs fn in a write transaction taken at once, so checks and writes see the same data. */
export function inWriteTransaction<T>(db: Db, fn: () => T): T {
  // Immediate takes the write lock at the start. A transaction that began by reading could fail at
  // its first write if another connection had written meanwhile. An exception from fn rolls
  // everything back. fn must be synchronous, as the commit comes when it returns.
  return db.transaction(fn).immediate();
}

/** The catalogue's version: moved on by every change of a product, picture or category. */
export function catalogueVersion(db: Db): number {
  // The row is there from the opening on: SCHEMA inserts it when missing, and its check on the id
  // allows no second one.
  return (db.prepare('SELECT version FROM catalogue_version').get() as { version: number }).version;
}
