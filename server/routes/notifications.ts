// The signed-in client's notifications, push tokens and agent change requests.
import { recordId, requireUser, type Ctx } from '../context';
import { nowIso } from '../db';
import { noBodyAsEmpty } from '../http/body';
import { HttpError, invalid, notFound } from '../http/errors';
import { sendJson } from '../http/jsonList';
import { idParams, type Api } from '../http/schema';
import { listNotifications, markAllRead, markRead } from '../notifications';

const tokenField = { type: 'string', minLength: 1, maxLength: 512 } as const;

const pushRegisterSchema = {
  body: {
    type: 'object',
    required: ['token', 'platform'],
    properties: { token: tokenField, platform: { type: 'string', minLength: 1, maxLength: 20 } },
  },
} as const;

const pushRemoveSchema = { body: { type: 'object', properties: { token: tokenField } } } as const;

const demandeSchema = {
  body: {
    type: 'object',
    required: ['raison'],
    properties: { raison: { type: 'string', maxLength: 1000 } },
  },
} as const;

export function notificationRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/notifications', async (request, reply) => {
    const user = await requireUser(ctx, request);
    return sendJson(reply, await listNotifications(db, user.id));
  });

  app.put('/notifications/read-all', async (request) => {
    const user = await requireUser(ctx, request);
    return { data: { updated: markAllRead(db, user.id) } };
  });

  app.put('/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(ctx, request);
    const id = recordId(request.params.id);
    const notification = id === null ? null : markRead(db, user.id, id);
    if (notification === null) throw notFound('Notification introuvable');
    return { data: notification };
  });

  app.post('/push/register', { schema: pushRegisterSchema }, async (request) => {
    const user = await requireUser(ctx, request);
    const { token, platform } = request.body;
    db.prepare(
      `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ).run(token, user.id, platform, nowIso());
    return { message: 'Appareil enregistré' };
  });

  // Called after sign-out, without a bearer token: holding the device's token is the proof.
  app.delete(
    '/push/register',
    { schema: pushRemoveSchema, preValidation: noBodyAsEmpty },
    async (request) => {
      const { token } = request.body;
      if (token !== undefined) db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
      return { message: 'Appareil retiré' };
    },
  );

  app.post('/demandes-changement', { schema: demandeSchema }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const raison = request.body.raison.trim();
    if (raison.length < 10) throw invalid({ raison: 'Raison : 10 caractères minimum' });
    const agentId = recordId(user.agentId);
    if (agentId === null) {
      throw new HttpError(400, "Aucun agent n'est encore assigné à votre compte.");
    }
    const createdAt = nowIso();
    const id = Number(
      db
        .prepare(
          `INSERT INTO demandes_changement (user_id, agent_id, raison, statut, created_at)
           VALUES (?, ?, ?, 'EN_ATTENTE', ?)`,
        )
        .run(user.id, agentId, raison, createdAt).lastInsertRowid,
    );
    reply.status(201);
    return { data: { id, raison, statut: 'EN_ATTENTE', agentId, createdAt } };
  });
}
