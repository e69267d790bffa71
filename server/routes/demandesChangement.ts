// The signed-in client asks for another agent.
import { requireUser, type Ctx } from '../context';
import { createDemandeChangement } from '../domain/demandesChangement';
import { invalid } from '../http/errors';
import type { Api } from '../http/schema';

/**
 * The upper limit applies to the text as sent, with its outer spaces; the lower one is checked in
 * the handler.
 */
const demandeSchema = {
  body: {
    type: 'object',
    required: ['raison'],
    properties: { raison: { type: 'string', maxLength: 1000 } },
  },
} as const;

export function demandeChangementRoutes(app: Api, ctx: Ctx): void {
  app.post('/demandes-changement', { schema: demandeSchema }, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const raison = request.body.raison.trim();
    // The length is taken after trimming, so spaces cannot make up the ten characters: "  trop
    // loin  " counts 9 and is refused, although 13 were sent.
    if (raison.length < 10) throw invalid({ raison: 'Raison : 10 caractères minimum' });
    const demande = createDemandeChangement(ctx.db, user, raison);
    reply.status(201);
    return { data: demande };
  });
}
