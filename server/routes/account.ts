// The client deletes the account: DELETE /api/auth/account with the password.
import { verifyPassword } from '../auth/passwords';
import { requireSession, type Ctx } from '../context';
import { deleteOrRequest } from '../domain/account';
import { passwordHashOf } from '../domain/auth';
import { fcfa } from '../domain/money';
import { noBodyAsEmpty } from '../http/body';
import { HttpError } from '../http/errors';
import type { Api } from '../http/schema';

const deleteSchema = {
  body: {
    type: 'object',
    required: ['motDePasse'],
    properties: { motDePasse: { type: 'string', minLength: 1, maxLength: 256 } },
  },
} as const;

export const DELETED_MESSAGE = 'Votre compte a été supprimé.';

/**
 * Written for the case where orders are still unpaid: fcfa formats the amount left, and the text
 * says that the agent, not the client, will remove the account later.
 */
export function requestedMessage(montantRestant: number): string {
  return (
    `Votre demande de suppression est enregistrée. Il reste ${fcfa(montantRestant)} à payer ` +
    "sur vos commandes : votre agent supprimera le compte dès qu'elles seront réglées."
  );
}

export function accountRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.delete(
    '/auth/account',
    { schema: deleteSchema, preValidation: noBodyAsEmpty },
    async (request, reply) => {
      // The account to delete comes from the session, so the body carries nothing but the
      // password.
      const { user } = await requireSession(ctx, request);
      const { motDePasse } = request.body;
      // 403, not 401: the session is sound, and a 401 would make the app renew and sign out.
      if (!(await verifyPassword(motDePasse, passwordHashOf(db, user.id)))) {
        throw new HttpError(403, 'Mot de passe incorrect', {
          motDePasse: 'Mot de passe : incorrect',
        });
      }
      // Reached only once the password has matched. Three results follow: null gives 401, statut
      // 'SUPPRIME' answers with the default 200, and the remaining case carries montantRestant and
      // gives 202.
      const outcome = deleteOrRequest(db, user.id, 'CLIENT');
      // Deleted by a call that ran at the same time.
      if (outcome === null) throw new HttpError(401, 'Compte introuvable, reconnectez-vous');
      if (outcome.statut === 'SUPPRIME') return { message: DELETED_MESSAGE, data: outcome };
      // 202 tells the app that the request is recorded but the account still exists, so it can
      // tell this answer from a finished deletion without reading the text.
      reply.status(202);
      return { message: requestedMessage(outcome.montantRestant), data: outcome };
    },
  );
}
