// The signed-in client's payments: those of an order, and a new one declared.
import { recordId, requireUser, type Ctx } from '../context';
import { createPaiement, listOwnPaiements } from '../domain/paiements';
import { notFound } from '../http/errors';
import { idField, type Api } from '../http/schema';
import { clientCreate } from '../idempotency';

/**
 * The amount must be a whole number from 1 to 1,000,000,000,000, so a zero, negative or fractional
 * amount is refused before the handler runs.
 */
const createPaiementSchema = {
  body: {
    type: 'object',
    required: ['commandeId', 'montant'],
    properties: {
      commandeId: idField,
      montant: { type: 'integer', minimum: 1, maximum: 1_000_000_000_000 },
    },
  },
} as const;

const listPaiementsSchema = {
  querystring: {
    type: 'object',
    required: ['commandeId'],
    properties: { commandeId: { type: 'string', maxLength: 40 } },
  },
} as const;

export function paiementRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/paiements', { schema: listPaiementsSchema }, async (request) => {
    const user = await requireUser(ctx, request);
    // An id that cannot be converted is answered like an order that does not exist. The POST route
    // makes the same check, so neither domain call receives a null id.
    const id = recordId(request.query.commandeId);
    if (id === null) throw notFound('Commande introuvable');
    return { data: listOwnPaiements(db, user.id, id) };
  });

  app.post(
    '/paiements',
    { schema: createPaiementSchema, config: clientCreate },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const { body } = request;
      const commandeId = recordId(body.commandeId);
      if (commandeId === null) throw notFound('Commande introuvable');
      // The payment is created inside the callback, so commit controls when it runs; creating it
      // beforehand would put the write outside the idempotency handling. Its owner is the
      // signed-in user, not a value taken from the body.
      return ctx.idempotency.commit(request, reply, 201, () => ({
        data: createPaiement(db, user.id, commandeId, body.montant),
      }));
    },
  );
}
