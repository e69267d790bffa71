// The signed-in client's notifications.
import { recordId, requireUser, type Ctx } from '../context';
import { listNotifications, markAllRead, markRead } from '../domain/notifications';
import { notFound } from '../http/errors';
import { sendJson } from '../http/jsonList';
import { idParams, type Api } from '../http/schema';

export function notificationRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/notifications', async (request, reply) => {
    const user = await requireUser(ctx, request);
    // listNotifications resolves to the complete JSON body, with its data and unreadCount, so it
    // is sent without the envelope the other routes add.
    return sendJson(reply, await listNotifications(db, user.id));
  });

  app.put('/notifications/read-all', async (request) => {
    const user = await requireUser(ctx, request);
    // The change is limited to the user's own rows, and the answer passes on what markAllRead
    // returns.
    return { data: { updated: markAllRead(db, user.id) } };
  });

  app.put('/notifications/:id/read', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(ctx, request);
    const id = recordId(request.params.id);
    // The user's id goes along with the notification's, so one that belongs to another client
    // gives null. That null, an unusable id and an unknown id all end in the same 404.
    const notification = id === null ? null : markRead(db, user.id, id);
    if (notification === null) throw notFound('Notification introuvable');
    return { data: notification };
  });
}
