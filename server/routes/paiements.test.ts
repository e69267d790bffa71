/*
 * Submits payments against one order and checks which amounts are accepted and what each leaves
 * behind. The order of 8000 FCFA is made once and used by all the payment tests, so they depend on
 * its balance: the refused amounts must record nothing, or the later sums would not come out.
 * Accepted payments stay pending here, since nothing in these tests confirms them.
 */
import { call, serverWithClient } from '../testing/server';

const shared = serverWithClient();
const { order, pay } = shared;

describe('payments', () => {
  let commandeId: number;

  beforeAll(async () => {
    // Lampe solaire portable: 8000 FCFA at 800 a day.
    commandeId = (await order(shared.client, 15, 1)).body.data.id;
  });

  // The text '100' is refused, so amounts are not coerced. undefined drops out of the JSON body
  // and counts as a missing field, while null is sent and counts as a wrong type.
  it.each([
    [0, 'Montant : doit valoir au moins 1'],
    [-5, 'Montant : doit valoir au moins 1'],
    [2.5, 'Montant : doit être un nombre entier'],
    ['100', 'Montant : doit être un nombre entier'],
    [null, 'Montant : doit être un nombre entier'],
    [undefined, 'Montant : champ obligatoire'],
  ])('refuses the amount %p', async (montant, text) => {
    const res = await pay(shared.client, commandeId, montant);
    expect(res.status).toBe(400);
    expect(res.body.errors.montant).toBe(text);
  });

  it('creates pending payments up to what remains, counting the pending ones', async () => {
    const first = await pay(shared.client, commandeId, 5000);
    expect(first.status).toBe(201);
    expect(first.body.data).toEqual({
      id: expect.any(Number),
      commandeId,
      montant: 5000,
      statut: 'EN_ATTENTE',
      trancheNumero: null,
      createdAt: expect.any(String),
      motif: null,
    });

    // 5000 is pending out of 8000, which leaves 3000: one franc more is refused. The amounts in
    // the message are grouped with narrow non-breaking spaces.
    const over = await pay(shared.client, commandeId, 3001);
    expect(over.status).toBe(400);
    expect(over.body.message).toBe(
      'Le montant ne peut pas dépasser 3\u202f000 FCFA : il reste 8\u202f000 FCFA à payer, dont 5\u202f000 FCFA déjà en attente de confirmation',
    );
    // Exactly 3000 is accepted and fills the order, after which even 1 is too much.
    expect((await pay(shared.client, commandeId, 3000)).status).toBe(201);
    expect((await pay(shared.client, commandeId, 1)).status).toBe(400);

    const list = await call(shared.server, 'GET', `/paiements?commandeId=${commandeId}`, {
      token: shared.client.token,
    });
    expect(list.body.data.map((p: { montant: number }) => p.montant)).toEqual([3000, 5000]);
    const detail = await call(shared.server, 'GET', `/commandes/${commandeId}`, {
      token: shared.client.token,
    });
    // Pending payments limit what can still be submitted but do not count as paid, so the order
    // still shows 0 paid and 8000 remaining.
    expect(detail.body.data).toMatchObject({ montantPaye: 0, montantRestant: 8000 });
    expect(detail.body.data.paiements).toEqual(list.body.data);

    const notes = await call(shared.server, 'GET', '/notifications', {
      token: shared.client.token,
    });
    const pending = notes.body.data.filter(
      (n: { type: string }) => n.type === 'PAIEMENT_EN_ATTENTE',
    );
    // Two payments were accepted and two refused, so a third notification would mean that a
    // refusal had left one behind.
    expect(pending).toHaveLength(2);
    expect(pending[0]).toMatchObject({ lue: false, data: { commandeId } });
  });

  it('refuses the payment of an unknown order', async () => {
    expect((await pay(shared.client, 99999, 10)).status).toBe(404);
    // The encoded path is a commandeId that names no order and gets 404, just as the unused number
    // does.
    const list = await call(shared.server, 'GET', '/paiements?commandeId=..%2F..', {
      token: shared.client.token,
    });
    expect(list.status).toBe(404);
  });
});
