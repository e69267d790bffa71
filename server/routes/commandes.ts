// The signed-in client's orders.
import { recordId, requireUser, type Ctx } from '../context';
import { createCommande, getCommande, listCommandes } from '../domain/commandes';
import { HttpError, notFound } from '../http/errors';
import { sendJson } from '../http/jsonList';
import { idField, idParams, type Api } from '../http/schema';
import { clientCreate } from '../idempotency';

/**
 * Only the options 1 and 2 exist. Whether the chosen product offers that plan is not the schema's
 * concern: it comes out when the order is created.
 */
const createCommandeSchema = {
  body: {
    type: 'object',
    required: ['produitId', 'optionChoisie'],
    properties: { produitId: idField, optionChoisie: { type: 'integer', enum: [1, 2] } },
  },
} as const;

/**
 * Without statut the query passes undefined on; a value outside these four is refused before the
 * handler runs.
 */
const listCommandesSchema = {
  querystring: {
    type: 'object',
    properties: { statut: { type: 'string', enum: ['EN_COURS', 'PAYE', 'LIVRE', 'ANNULE'] } },
  },
} as const;

export function commandeRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/commandes', { schema: listCommandesSchema }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const list = await listCommandes(db, user.id, ctx.publicBase(), request.query.statut);
    // The list is already JSON text, so it is placed inside the envelope as it stands. Returning
    // it in an object would encode it a second time and give the client a string instead of an
    // array.
    return sendJson(reply, `{"data":${list}}`);
  });

  app.get('/commandes/:id', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(ctx, request);
    const id = recordId(request.params.id);
    // The user's id goes into the lookup, so an order of someone else gives null and the same 404
    // as an id that does not exist.
    const commande = id === null ? null : getCommande(db, user.id, id, ctx.publicBase());
    if (commande === null) throw notFound('Commande introuvable');
    return { data: commande };
  });

  app.post(
    '/commandes',
    { schema: createCommandeSchema, config: clientCreate },
    async (request, reply) => {
      const user = await requireUser(ctx, request);
      const { body } = request;
      const produitId = recordId(body.produitId);
      if (produitId === null) throw new HttpError(404, 'Produit introuvable');
      // The sign-in and the product id are settled before commit, so those refusals stay outside
      // it. The order is created inside the callback, which leaves commit to decide whether it
      // runs; creating it earlier would make an order even for a repeated request.
      return ctx.idempotency.commit(request, reply, 201, () => ({
        data: createCommande(db, user.id, produitId, body.optionChoisie, ctx.publicBase()),
      }));
    },
  );
}
