/*
 * Places orders through the API and checks the recorded figures, the refusals and the separation
 * between clients. One server with a signed-in client serves the whole file, and its orders pile
 * up from test to test. Tests that need an exact list or a second person therefore register
 * clients of their own. The expected amounts come from the seeded products, so a change to those
 * rows changes the numbers here.
 */
import { call, registerClient, serverWithClient } from '../testing/server';

const shared = serverWithClient();
const { order, pay } = shared;

describe('ordering', () => {
  // The columns are the case name, product, option sent, plan letter, label, total, daily amount
  // and number of days. In each row the daily amount times the days gives the total, for example
  // 1650 × 60 = 99000. The rows cover the different shapes in which a product can store its plans,
  // including products that mix two of them.
  it.each([
    ['nested plan with a day count', 1, 1, 'A', 'Plan Rapide - 60 jours', 99000, 1650, 60],
    ['nested plan B with a day count', 1, 2, 'B', 'Plan Confort - 120 jours', 108000, 900, 120],
    ['nested plan without day count', 5, 1, 'A', 'Plan Soleil - 60 jours', 126000, 2100, 60],
    ['flat plan', 2, 1, 'A', 'Plan A - 90 jours', 198000, 2200, 90],
    [
      'option form, total from the price',
      3,
      2,
      'B',
      'Option 2 - petits montants',
      265000,
      1325,
      200,
    ],
    ['flat A beside option B', 6, 2, 'B', 'Option 2 - 100 jours', 75000, 750, 100],
    ['nested A beside option B', 16, 1, 'A', 'Plan A - 20 jours', 19000, 950, 20],
  ])(
    '%s: product %s option %s',
    async (_form, produitId, option, planChoisi, planLibelle, total, daily, days) => {
      // The product's name is read from the catalogue, so the table need not repeat it and the
      // order must show the same one.
      const product = await call(shared.server, 'GET', `/produits/${produitId}`);
      const res = await order(shared.client, produitId, option);
      expect(res.status).toBe(201);
      // A new order has nothing paid, so what remains equals the total and no instalment counts as
      // paid.
      expect(res.body.data).toMatchObject({
        planChoisi,
        planLibelle,
        montantTotal: total,
        montantTranche: daily,
        planMontantJournalier: daily,
        nombreTranches: days,
        montantPaye: 0,
        montantRestant: total,
        tranchesPayees: 0,
        statut: 'EN_COURS',
        frequence: 'JOURNALIER',
        paiements: [],
      });
      expect(res.body.data.produit.nom).toBe(product.body.data.nom);
    },
  );

  it('answers the whole order record, also from the list and by id', async () => {
    const res = await order(shared.client, 2, 2);
    const commande = res.body.data;
    // toEqual covers the whole record, so an added or missing field fails here. The first entry of
    // images carries the server's full address, while imageUrl and the second entry stay relative.
    // The figures are those of plan B: 1200 × 180 = 216000.
    expect(commande).toEqual({
      id: expect.any(Number),
      statut: 'EN_COURS',
      produitId: 2,
      produit: {
        id: 2,
        nom: 'Téléviseur LED 43 pouces',
        couleur: '#1565C0',
        imageUrl: expect.stringMatching(/^\/uploads\/p2-1\.png\?v=[\w-]+$/),
        images: [
          {
            url: expect.stringMatching(new RegExp(`^${shared.server.url}/uploads/p2-1\\.png\\?v=`)),
          },
          { url: expect.stringMatching(/^\/uploads\/p2-2\.png\?v=[\w-]+$/) },
        ],
      },
      montantTotal: 216000,
      montantPaye: 0,
      montantRestant: 216000,
      montantTranche: 1200,
      nombreTranches: 180,
      tranchesPayees: 0,
      planLibelle: 'Plan B - 180 jours',
      planChoisi: 'B',
      planMontantJournalier: 1200,
      frequence: 'JOURNALIER',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
      paiements: [],
    });
    const byId = await call(shared.server, 'GET', `/commandes/${commande.id}`, {
      token: shared.client.token,
    });
    expect(byId.body).toEqual({ data: commande });
    const list = await call(shared.server, 'GET', '/commandes', { token: shared.client.token });
    // The shared client already has the orders of earlier tests; this one is at index 0 because
    // the list puts the newest first.
    expect(list.body.data[0]).toEqual(commande);
  });

  // The option number picks the plan letter in the message: 1 gives A, 2 gives B. The 404 for
  // '../1' shows that the text passes the body schema and is refused when it is turned into a
  // record id.
  it.each([
    ['a plan whose daily amount is 0', 4, 2, 400, "Le plan B n'est pas proposé pour ce produit"],
    ['a plan the product lacks', 7, 2, 400, "Le plan B n'est pas proposé pour ce produit"],
    ['a product without plans', 13, 1, 400, "Le plan A n'est pas proposé pour ce produit"],
    ['an inactive product', 12, 1, 400, "Ce produit n'est plus disponible à la vente"],
    ['an unknown product', 999, 1, 404, 'Produit introuvable'],
    ['a product id holding a path', '../1', 1, 404, 'Produit introuvable'],
  ])('refuses %s', async (_what, produitId, option, status, message) => {
    const res = await order(shared.client, produitId, option);
    expect(res.status).toBe(status);
    expect(res.body.message).toBe(message);
  });

  // The text '1' is refused like the number 3, so the body is not coerced: a client has to send
  // the JSON number 1 or 2.
  it.each([[3], ['1'], [null], [1.5]])('refuses optionChoisie %p', async (option) => {
    const res = await order(shared.client, 1, option);
    expect(res.status).toBe(400);
    expect(res.body.errors.optionChoisie).toMatch(/^Option choisie : /);
  });
});

describe('order list', () => {
  it('gives each order its own product and payments, as its own page does', async () => {
    // A new client, so the list holds exactly the four orders made here.
    const buyer = await registerClient(shared.server);
    const ids: number[] = [];
    // The orders are awaited one by one so that ids follows the order of creation. Product 15
    // appears twice to show that two orders of one product do not share payments.
    for (const produitId of [15, 2, 15, 1])
      ids.push((await order(buyer, produitId, 1)).body.data.id);
    // Each pair is an index into ids and an amount. The first order gets 100, the third gets 200
    // and then 300, the second and fourth get nothing.
    for (const [at, montant] of [
      [0, 100],
      [2, 200],
      [2, 300],
    ])
      await pay(buyer, ids[at], montant);
    const list = await call(shared.server, 'GET', '/commandes', { token: buyer.token });
    expect(list.body.data.map((c: { id: number }) => c.id)).toEqual([...ids].reverse());
    for (const commande of list.body.data) {
      const own = await call(shared.server, 'GET', `/commandes/${commande.id}`, {
        token: buyer.token,
      });
      // The list and the single order must give the same record, whichever way each is put
      // together.
      expect(commande).toEqual(own.body.data);
    }
    const amounts = list.body.data.map((c: { paiements: { montant: number }[] }) =>
      c.paiements.map((p) => p.montant),
    );
    // Orders and payments both come newest first: the fourth order has none, the third has 300
    // before 200, the second none, the first 100.
    expect(amounts).toEqual([[], [300, 200], [], [100]]);
    expect(list.body.data.map((c: { produit: { id: number } }) => c.produit.id)).toEqual([
      1, 15, 2, 15,
    ]);
  });
});

describe('access between clients', () => {
  it('shows and changes only the caller’s own orders and payments', async () => {
    const owner = await registerClient(shared.server);
    const other = await registerClient(shared.server);
    const commandeId = (await order(owner, 1, 1)).body.data.id;
    await pay(owner, commandeId, 1000);

    const get = (path: string) => call(shared.server, 'GET', path, { token: other.token });
    // Another client's order gives 404, as an unknown one does, so the answer does not reveal that
    // the id exists.
    expect((await get(`/commandes/${commandeId}`)).status).toBe(404);
    expect((await get(`/paiements?commandeId=${commandeId}`)).status).toBe(404);
    expect((await get('/commandes')).body).toEqual({ data: [] });
    const foreign = await pay(other, commandeId, 1000);
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toBe('Commande introuvable');

    const mine = await call(shared.server, 'GET', `/paiements?commandeId=${commandeId}`, {
      token: owner.token,
    });
    // Only the owner's payment is there; the other client's attempt left no row behind.
    expect(mine.body.data).toHaveLength(1);
  });

  it.each([
    ['GET', '/commandes'],
    ['GET', '/commandes/1'],
    ['POST', '/commandes'],
    ['GET', '/paiements?commandeId=1'],
    ['POST', '/paiements'],
    ['GET', '/notifications'],
    ['PUT', '/notifications/read-all'],
    ['PUT', '/notifications/1/read'],
    ['POST', '/push/register'],
    ['POST', '/demandes-changement'],
    ['GET', '/auth/profile'],
    ['PUT', '/auth/password'],
  ])('%s %s needs a bearer token', async (method, path) => {
    // Fastify checks the body against the schema before the handler runs, and it is the handler
    // that asks for the user. An invalid body would get 400 and hide the 401 under test, so these
    // routes are sent an acceptable one.
    const valid: Record<string, unknown> = {
      'POST /commandes': { produitId: 1, optionChoisie: 1 },
      'POST /paiements': { commandeId: 1, montant: 1 },
      'POST /push/register': { token: 'x', platform: 'android' },
      'POST /demandes-changement': { raison: 'une raison assez longue' },
      'PUT /auth/password': { ancienMotDePasse: 'a', nouveauMotDePasse: 'abcdefg1' },
    };
    // Routes missing from the map are sent without a body, and no call here passes a token.
    const res = await call(shared.server, method, path, { body: valid[`${method} ${path}`] });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Authentification requise');
  });
});
