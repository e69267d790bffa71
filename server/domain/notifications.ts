// In-app notifications; `data` is kept as JSON text and answered as an object.
import { nowIso, type Db } from '../db';
import { jsonList } from '../http/jsonList';

export type NotificationType =
  | 'PAIEMENT_EN_ATTENTE'
  | 'PAIEMENT_RECU'
  | 'TRANCHE_PAYEE'
  | 'PAIEMENT_REJETE'
  | 'COMMANDE_TERMINEE';

type Row = {
  id: number;
  type: string;
  titre: string;
  message: string;
  data: string | null;
  lue: number;
  created_at: string;
};

export function notify(
  db: Db,
  userId: number,
  type: NotificationType,
  titre: string,
  message: string,
  data: Record<string, unknown>,
): void {
  db.prepare(
    `INSERT INTO notifications (user_id, type, titre, message, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, type, titre, message, JSON.stringify(data), nowIso());
}

function json(row: Row) {
  return {
    id: row.id,
    type: row.type,
    titre: row.titre,
    message: row.message,
    lue: row.lue === 1,
    createdAt: row.created_at,
    data: row.data === null ? null : (JSON.parse(row.data) as unknown),
  };
}

const LIST_LIMIT = 100;

/**
 * The newest 100 notifications and every unread one beyond them, newest first, so that the list
 * holds as many unread ones as the count says and each can be opened and marked read. The list
 * is JSON text built a batch at a time.
 */
export async function listNotifications(db: Db, userId: number): Promise<string> {
  const unread = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND lue = 0')
    .get(userId) as { n: number };
  // The id of the 100th newest: from there on down, only the unread ones.
  const newest = db
    .prepare('SELECT id FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?')
    .get(userId, LIST_LIMIT - 1) as { id: number } | undefined;
  const list = await jsonList(
    (before, limit) =>
      db
        .prepare(
          `SELECT * FROM notifications WHERE user_id = ? AND id < ? AND (lue = 0 OR id >= ?)
           ORDER BY id DESC LIMIT ?`,
        )
        .all(userId, before, newest?.id ?? 0, limit) as Row[],
    (rows) => rows.map(json),
  );
  return `{"data":${list},"unreadCount":${unread.n}}`;
}

/** Marks one of the client's notifications read; null when the client has no such one. */
export function markRead(db: Db, userId: number, id: number) {
  db.prepare('UPDATE notifications SET lue = 1 WHERE id = ? AND user_id = ?').run(id, userId);
  const row = db
    .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
    .get(id, userId) as Row | undefined;
  return row ? json(row) : null;
}

export function markAllRead(db: Db, userId: number): number {
  return db.prepare('UPDATE notifications SET lue = 1 WHERE user_id = ? AND lue = 0').run(userId)
    .changes;
}
