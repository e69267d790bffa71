// Public catalogue: zones, categories, products and their pictures.
import { recordId, type Ctx } from '../context';
import {
  getProduit,
  listCategoriesAnswer,
  listLeafZones,
  listPopulaires,
  listProduitsAnswer,
  listSuggeres,
} from '../domain/catalogue';
import { servedPicture } from '../domain/pictures';
import { matchesTag, sendCached } from '../http/cached';
import { notFound } from '../http/errors';
import { idParams, type Api } from '../http/schema';

/**
 * The values arrive as text and are turned into numbers in the handler. The patterns demand a
 * first digit from 1 to 9, so zero, signs, decimals and leading zeros are refused before the
 * handler runs. A page can go up to 999999 and a limit up to 9999, which is then capped.
 */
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

/**
 * The schema lets through limits of up to four digits; larger ones are lowered to this rather than
 * refused, so limit=5000 gives pages of 1000.
 */
const MAX_LIMIT = 1000;

/**
 * The database handle is taken once, at registration, while the public base is asked for again in
 * each handler that needs it.
 */
export function catalogueRoutes(app: Api, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/zones/feuilles', async () => ({ data: listLeafZones(db) }));

  app.get('/categories', async (request, reply) =>
    sendCached(request, reply, listCategoriesAnswer(db)),
  );

  app.get('/produits', { schema: listSchema }, async (request, reply) => {
    const q = request.query;
    // Without parameters this is page 1 with 20 rows and no filter. An absent actif stays
    // undefined, which is distinct from false: "actif=false" must reach the query as a real
    // choice. The text is compared with 'true' because the non-empty string "false" would count as
    // true.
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

  // This path and "populaires" also fit "/produits/:id", but Fastify's router prefers a fixed
  // segment to a parameter, so neither word reaches the id handler.
  app.get('/produits/suggere', async () => ({ data: listSuggeres(db, ctx.publicBase()) }));

  app.get('/produits/:id', { schema: { params: idParams } }, async (request) => {
    const id = recordId(request.params.id);
    // An id that recordId turns into null never reaches the query, and ends in the same 404 as a
    // product that is not found.
    const produit = id === null ? null : getProduit(db, id, ctx.publicBase());
    if (produit === null) throw notFound('Produit introuvable');
    return { data: produit };
  });
}

/** An address naming the picture's version never changes: kept a year, never asked again. */
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * The name is any string here; whether it stands for a picture is decided by servedPicture, whose
 * null becomes a 404. v is free text because it is only compared with the current version.
 */
const pictureSchema = {
  params: {
    type: 'object',
    required: ['name'],
    properties: { name: { type: 'string' } },
  },
  querystring: {
    type: 'object',
    properties: {
      // Device pixels across, snapped to the allowed widths.
      w: { type: 'string', pattern: '^[1-9][0-9]{0,4}$' },
      v: { type: 'string', maxLength: 64 },
    },
  },
} as const;

/** Product pictures, outside /api: "/uploads/p1.png", "/uploads/p1.png?v=…&w=360". */
export function uploadRoutes(app: Api, ctx: Ctx): void {
  app.get('/uploads/:name', { schema: pictureSchema }, async (request, reply) => {
    const { w, v } = request.query;
    // Without w the width is passed as undefined, not as a number such as 0.
    const picture = servedPicture(
      ctx.db,
      request.params.name,
      w === undefined ? undefined : Number(w),
    );
    if (picture === null) throw notFound('Image introuvable');
    // Any other address (none or an older version) is checked again at each use.
    reply
      .header('ETag', picture.etag)
      .header('Cache-Control', v === picture.version ? FOREVER : 'no-cache');
    // The tag and cache headers are set before this line so that a 304 carries them too. With a
    // current v, even the 304 tells the browser it may keep the picture for a year.
    if (matchesTag(request.headers['if-none-match'], picture.etag)) return reply.code(304).send();
    return reply.type('image/png').send(picture.bytes);
  });
}
