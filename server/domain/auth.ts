// Client accounts: the profile as the app reads it (never with the password hash), and what
// registration, sign-in and a password change read and write of them.
import type { Db } from '../db';

type UserRow = {
  id: number;
  nom: string;
  prenom: string;
  telephone: string;
  role: string;
  zone_id: number | null;
  zone_nom: string | null;
  zone_type: string | null;
  agent_id: number | null;
  agent_prenom: string | null;
  agent_nom: string | null;
  agent_telephone: string | null;
  created_at: string;
  cgu_version: string | null;
};

const USER_SELECT = `
  SELECT u.id, u.nom, u.prenom, u.telephone, u.role, u.zone_id, z.nom AS zone_nom,
         z.type AS zone_type, u.agent_id, a.prenom AS agent_prenom, a.nom AS agent_nom,
         a.telephone AS agent_telephone, u.created_at, u.cgu_version
  FROM users u
  LEFT JOIN zones z ON z.id = u.zone_id
  LEFT JOIN users a ON a.id = u.agent_id`;

export type User = Record<string, unknown> & { id: number };

export function getClient(db: Db, id: number): User | null {
  // A deleted account is no client any more: its tokens and retries find nobody.
  const row = db
    .prepare(`${USER_SELECT} WHERE u.id = ? AND u.role = 'CLIENT' AND u.deleted_at IS NULL`)
    .get(id) as UserRow | undefined;
  if (!row) return null;
  return {
    id: row.id,
    nom: row.nom,
    prenom: row.prenom,
    telephone: row.telephone,
    role: row.role,
    zone: row.zone_id === null ? null : { id: row.zone_id, nom: row.zone_nom, type: row.zone_type },
    zoneId: row.zone_id,
    agentId: row.agent_id,
    agent:
      row.agent_id === null
        ? null
        : {
            id: row.agent_id,
            prenom: row.agent_prenom,
            nom: row.agent_nom,
            telephone: row.agent_telephone,
          },
    createdAt: row.created_at,
    cguVersion: row.cgu_version,
  };
}

/** Phone numbers are kept without blanks, so "70 12 34 56" and "70123456" are one account. */
export function normalisePhone(typed: string): string {
  return typed.replace(/\s+/g, '');
}

/** Whether any account, a client's or an agent's, holds the number. */
export function phoneTaken(db: Db, telephone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE telephone = ?').get(telephone) !== undefined;
}

export type NewClient = {
  nom: string;
  prenom: string;
  telephone: string;
  passwordHash: string;
  zoneId: number;
  cguVersion: string;
};

/** A new client account, its terms accepted at `at`; its id. */
export function insertClient(db: Db, client: NewClient, at: string): number {
  const { nom, prenom, telephone, passwordHash, zoneId, cguVersion } = client;
  return Number(
    db
      .prepare(
        `INSERT INTO users (role, nom, prenom, telephone, password_hash, zone_id,
           cgu_version, cgu_accepted_at, created_at)
         VALUES ('CLIENT', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(nom, prenom, telephone, passwordHash, zoneId, cguVersion, at, at).lastInsertRowid,
  );
}

/** The client account a number signs in to, with its password hash; null for none. */
export function credentialsOf(
  db: Db,
  telephone: string,
): { id: number; passwordHash: string | null } | null {
  const row = db
    .prepare("SELECT id, password_hash FROM users WHERE telephone = ? AND role = 'CLIENT'")
    .get(telephone) as { id: number; password_hash: string | null } | undefined;
  return row === undefined ? null : { id: row.id, passwordHash: row.password_hash };
}

/** The account's password hash; null for an account without one (deleted) or none. */
export function passwordHashOf(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    { password_hash: string | null } | undefined;
  return row?.password_hash ?? null;
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}
