// A client asks for another agent; the agent's command line lists the requests.
import { recordId } from '../context';
import { nowIso, type Db } from '../db';
import { HttpError } from '../http/errors';
import type { User } from './auth';

export function createDemandeChangement(db: Db, user: User, raison: string) {
  // The agent is read from the user and stored with the request, so the row keeps naming the agent
  // held at that moment. Without one, nothing is inserted.
  const agentId = recordId(user.agentId);
  if (agentId === null) {
    throw new HttpError(400, "Aucun agent n'est encore assigné à votre compte.");
  }
  // Taken once, so the stored row and the answer carry the same time.
  const createdAt = nowIso();
  const id = Number(
    db
      .prepare(
        `INSERT INTO demandes_changement (user_id, agent_id, raison, statut, created_at)
         VALUES (?, ?, ?, 'EN_ATTENTE', ?)`,
      )
      .run(user.id, agentId, raison, createdAt).lastInsertRowid,
  );
  return { id, raison, statut: 'EN_ATTENTE', agentId, createdAt };
}
