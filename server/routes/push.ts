// The phone's push token: saved for the signed-in client, removed at sign-out.
import { requireUser, type Ctx } from '../context';
import { removePushToken, savePushToken } from '../domain/push';
import { noBodyAsEmpty } from '../http/body';
import type { Api } from '../http/schema';

const tokenField = { type: 'string', minLength: 1, maxLength: 512 } as const;

const pushRegisterSchema = {
  body: {
    type: 'object',
    required: ['token', 'platform'],
    properties: { token: tokenField, platform: { type: 'string', minLength: 1, maxLength: 20 } },
  },
} as const;

const pushRemoveSchema = { body: { type: 'object', properties: { token: tokenField } } } as const;

export function pushRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/push/register', { schema: pushRegisterSchema }, async (request) => {
    const user = await requireUser(ctx, request);
    const { token, platform } = request.body;
    savePushToken(db, user.id, token, platform);
    return { message: 'Appareil enregistré' };
  });

  // Called after sign-out, without a bearer token: holding the device's token is the proof.
  app.delete(
    '/push/register',
    { schema: pushRemoveSchema, preValidation: noBodyAsEmpty },
    async (request) => {
      const { token } = request.body;
      if (token !== undefined) removePushToken(db, token);
      return { message: 'Appareil retiré' };
    },
  );
}
