// Client accounts as the app reads them (never with the password hash).
import type { Db } from './db';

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
