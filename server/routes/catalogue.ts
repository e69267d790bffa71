// Public catalogue: zones, categories, products and their pictures.
import { recordId, type Ctx } from '../context';
import {
  getProduit,
  listCategories,
  listLeafZones,
  listPopulaires,
  listProduitsAnswer,
  listSuggeres,
  picture,
} from '../domain/catalogue';
import { sendCached } from '../http/cached';
import { notFound } from '../http/errors';
import { idParams, type Api } from '../http/schema';

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
      limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
      actif: { type: 'string', enum: ['true', 'false'] },
      categorieId: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
    },
  },
} as const;

const MAX_LIMIT = 1000;

export function catalogueRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/zones/feuilles', async () => ({ data: listLeafZones(db) }));

  app.get('/categories', async () => ({ data: listCategories(db) }));

  app.get('/produits', { schema: listSchema }, async (request, reply) => {
    const q = request.query;
    const answer = listProduitsAnswer(
      db,
      {
        page: q.page === undefined ? 1 : Number(q.page),
        limit: Math.min(MAX_LIMIT, q.limit === undefined ? 20 : Number(q.limit)),
        actif: q.actif === undefined ? undefined : q.actif === 'true',
        categorieId: q.categorieId === undefined ? undefined : Number(q.categorieId),
      },
      ctx.publicBase(),
    );
    return sendCached(request, reply, answer);
  });

  app.get('/produits/populaires', async () => ({ data: listPopulaires(db, ctx.publicBase()) }));

  app.get('/produits/suggere', async () => ({ data: listSuggeres(db, ctx.publicBase()) }));

  app.get('/produits/:id', { schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params.id);
    const produit = id === null ? null : getProduit(db, id, ctx.publicBase());
    if (produit === null) throw notFound('Produit introuvable');
    return { data: produit };
  });
}

/** Product pictures, outside /api: "/uploads/p1.png". */
export function uploadRoutes(app: Api, ctx: Ctx): void {
  const params = {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string' } },
  } as const;
  app.get('/uploads/:name', { schema: { params } }, async (request, reply) => {
    const { name } = request.params;
    const png = picture(ctx.db, name);
    if (png === null) throw notFound('Image introuvable');
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });
}
