// Tables of account deletion, added to a database of any earlier version.
import type { Db } from '../db';

/**
 * The partial unique index covers waiting rows alone: a user has at most one open request, which
 * deleteOrRequest looks up and reuses.
 */
const SCHEMA = `
-- A deletion asked for while an order still had an amount to pay waits here for the agent;
-- a deletion carried out is kept here too (the account itself keeps no name nor number).
CREATE TABLE IF NOT EXISTS demandes_suppression (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  statut TEXT NOT NULL CHECK (statut IN ('EN_ATTENTE', 'EFFECTUEE')),
  montant_restant INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  done_at TEXT,
  done_by TEXT CHECK (done_by IN ('CLIENT', 'AGENT'))
);
CREATE UNIQUE INDEX IF NOT EXISTS demandes_suppression_waiting
  ON demandes_suppression(user_id) WHERE statut = 'EN_ATTENTE';
`;

export function accountSchema(db: Db): void {
  db.exec(SCHEMA);
  const columns = db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
  // SQLite's ADD COLUMN fails when the column exists, so this check lets the function run again.
  // Rows already there get NULL, which the queries read as a live account.
  if (!columns.some((c) => c.name === 'deleted_at')) {
    db.exec('ALTER TABLE users ADD COLUMN deleted_at TEXT');
  }
}
