// A payment typed with a space between digit groups is declared for the whole amount, the
// amount still waiting is shown and taken off what may be paid, and a fraction is refused.
import {
  alertBox,
  button,
  expectHome,
  field,
  money,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  signIn,
} from './support/app';
import { clientHttp } from './support/clientHttp';
import { expect, test } from './support/fixtures';

interface Order {
  id: number;
  montantTotal: number;
  produit: { nom: string };
}
interface Pending {
  id: number;
  commandeId: number;
  montant: number;
  telephone: string;
}

test('"12 345" typed in the payment sheet is 12 345 FCFA pending at the server', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000122', 'Fanta');
  await agent(['assign', client.id, 1]);
  const http = await clientHttp(server, client);
  const order = (await http.post('/commandes', { produitId: 1, optionChoisie: 1 })) as Order;
  // Read from the agent's side, not the page. Rows are matched on this client's phone, so payments
  // pending for other clients on the same server do not change the counts below.
  const pendingOf = async () =>
    ((await agent(['pending'])) as Pending[]).filter((row) => row.telephone === client.telephone);

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Fanta');
  await openTab(page, 'Commandes');
  await orderCard(page, order.produit.nom).click();
  await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();

  await button(page, '💳 Payer une tranche').click();
  // A locator is looked up again at each use, so this one still serves when the sheet is closed
  // and reopened further down.
  const amount = field(page, 'Montant (FCFA)');
  await amount.fill('12 345');
  await shot('typed-with-a-space', amount);
  await button(page, 'Soumettre').click();
  await expect(alertBox(page, 'Succès')).toBeVisible();
  await pressAlert(page, 'Succès', 'OK');
  // The amount and the waiting label must be in the same element: either of them elsewhere on the
  // screen does not count.
  const pendingRow = page.getByText(money(12345)).filter({ hasText: '⏳ En attente' });
  await expect(pendingRow).toBeVisible();
  await shot('pending-row', pendingRow);

  const pending = await pendingOf();
  expect(pending).toHaveLength(1);
  expect(pending[0]).toMatchObject({ commandeId: order.id, montant: 12345 });

  // Opened again: what waits for the agent is shown and comes off what may still be paid.
  await button(page, '💳 Payer une tranche').click();
  // The remaining amount still reads as the full total, since a pending payment lowers only what
  // may be declared. With a total of 50 000, this line says 50 000 while the limit below is 37
  // 655.
  await expect(page.getByText(/^Montant restant : /)).toHaveText(money(order.montantTotal));
  const waiting = page.getByText(/^dont .* en attente de confirmation$/);
  await expect(waiting).toHaveText(new RegExp(`^dont ${money(12345).source} en attente`));
  await shot('pending-in-sheet', waiting);
  // The full total would pass if the pending 12 345 were not taken off. The other two cover both
  // decimal marks.
  const refusals: [string, string][] = [
    [
      String(order.montantTotal),
      `Le montant ne peut pas dépasser ${order.montantTotal - 12345} FCFA`,
    ],
    ['2.5', 'Montant invalide'],
    ['1,5', 'Montant invalide'],
  ];
  for (const [typed, message] of refusals) {
    await amount.fill(typed);
    await button(page, 'Soumettre').click();
    await expect(alertBox(page, 'Erreur')).toContainText(message);
    await pressAlert(page, 'Erreur', 'OK');
    // A refusal leaves the sheet open with the typed text in place.
    await expect(amount).toHaveValue(typed);
  }
  // Still the first payment alone: no refused amount reached the server as a declaration.
  expect(await pendingOf()).toHaveLength(1);
});
