// The signed-in client's orders and payments.
import { recordId, requireUser, type Ctx } from '../context';
import { HttpError, notFound } from '../http/errors';
import { sendJson } from '../http/jsonList';
import { perClient } from '../http/limits';
import { idParams, type Api } from '../http/schema';
import { clientKeys } from '../idempotency';
import { createCommande, getCommande, listCommandes } from '../orders';
import { createPaiement, listOwnPaiements } from '../payments';

const idField = { type: ['integer', 'string'], maxLength: 20 } as const;

const createCommandeSchema = {
  body: {
    type: 'object',
    required: ['produitId', 'optionChoisie'],
    properties: { produitId: idField, optionChoisie: { type: 'integer', enum: [1, 2] } },
  },
} as const;

const listCommandesSchema = {
  querystring: {
    type: 'object',
    properties: { statut: { type: 'string', enum: ['EN_COURS', 'PAYE', 'LIVRE', 'ANNULE'] } },
  },
} as const;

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

/** Creates run once per Idempotency-Key of the client, within the client's hourly allowance. */
const once = { idempotent: clientKeys, limited: perClient };

export function commandeRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/commandes', { schema: listCommandesSchema }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const list = await listCommandes(db, user.id, ctx.publicBase(), request.query.statut);
    return sendJson(reply, `{"data":${list}}`);
  });

  app.get('/commandes/:id', { schema: { params: idParams } }, async (request) => {
    const user = await requireUser(ctx, request);
    const id = recordId(request.params.id);
    const commande = id === null ? null : getCommande(db, user.id, id, ctx.publicBase());
    if (commande === null) throw notFound('Commande introuvable');
    return { data: commande };
  });

  app.post('/commandes', { schema: createCommandeSchema, config: once }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { body } = request;
    const produitId = recordId(body.produitId);
    if (produitId === null) throw new HttpError(404, 'Produit introuvable');
    return ctx.idempotency.commit(request, reply, 201, () => ({
      data: createCommande(db, user.id, produitId, body.optionChoisie, ctx.publicBase()),
    }));
  });

  app.get('/paiements', { schema: listPaiementsSchema }, async (request) => {
    const user = await requireUser(ctx, request);
    const id = recordId(request.query.commandeId);
    if (id === null) throw notFound('Commande introuvable');
    return { data: listOwnPaiements(db, user.id, id) };
  });

  app.post('/paiements', { schema: createPaiementSchema, config: once }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { body } = request;
    const commandeId = recordId(body.commandeId);
    if (commandeId === null) throw notFound('Commande introuvable');
    return ctx.idempotency.commit(request, reply, 201, () => ({
      data: createPaiement(db, user.id, commandeId, body.montant),
    }));
  });
}
