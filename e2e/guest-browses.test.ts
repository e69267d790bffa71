// A guest browses the catalogue and a product, then tries to order without an account.
import { button, choice, field, gridCard, money, signInForm, tab } from './support/app';
import { expect, test } from './support/fixtures';

// Seeded: 15 products on sale, four of them in "Électroménager", three that speak of "solaire".
const COOKER = 'Cuisinière à gaz 4 feux avec four';
/**
 * The witness for both filters: its card shows in the full grid and must be gone from view under
 * "Électroménager" and under the search "solaire".
 */
const PHONE = 'Smartphone Android 6,6 pouces 128 Go';

test('a guest browses the catalogue and a product, and ordering asks for an account', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  // A screen reader reads the texts with French rules.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();
  await expect(page.getByText('15 produits', { exact: true })).toBeVisible();
  const gridCards = page.getByTestId('store-grid-card');
  // The grid keeps the cards a filter took away mounted out of sight, for when they return.
  const shownCards = gridCards.filter({ visible: true });
  await expect(gridCards.filter({ hasText: PHONE })).toBeVisible();
  await shot('catalogue');

  await choice(page, 'Électroménager').click();
  await expect(choice(page, 'Électroménager')).toBeChecked();
  await expect(page.getByText('4 produits', { exact: true })).toBeVisible();
  await expect(gridCards.filter({ hasText: COOKER })).toBeVisible();
  // Counted among the visible cards only: a count over `gridCards` could still find this card
  // mounted but hidden, and fail although the filter worked.
  await expect(shownCards.filter({ hasText: PHONE })).toHaveCount(0);
  await shot('category-chip');

  // Back to all 15 products first, so that the 3 found next come from the whole catalogue and not
  // from the 4 of the category.
  await choice(page, 'Tous').click();
  await expect(page.getByText('15 produits', { exact: true })).toBeVisible();
  const search = field(page, 'Rechercher un produit');
  await search.fill('solaire');
  await expect(page.getByText('3 produits', { exact: true })).toBeVisible();
  await expect(gridCards.filter({ hasText: 'Kit solaire 100 W avec batterie' })).toBeVisible();
  await expect(shownCards.filter({ hasText: PHONE })).toHaveCount(0);
  await shot('search');

  // The search text is still in place, so the change of view has to keep its 3 results, here and
  // on the way back to the grid.
  await choice(page, 'Affichage en liste').click();
  const listRows = page.getByTestId('store-list-row');
  await expect(listRows).toHaveCount(3);
  await expect(listRows.first()).toContainText('FCFA/jour');
  // Counts hidden cards too, unlike the filter checks above: in list view no grid card may stay
  // mounted at all.
  await expect(gridCards).toHaveCount(0);
  await shot('list');

  await choice(page, 'Affichage en grille').click();
  await expect(gridCards).toHaveCount(3);
  await expect(listRows).toHaveCount(0);
  await shot('grid');

  await search.fill('');
  await expect(page.getByText('15 produits', { exact: true })).toBeVisible();
  await (await gridCard(page, COOKER)).click();
  await expect(page.getByText('Détail produit', { exact: true })).toBeVisible();
  // The visible filter leaves out hidden copies of the name, since more than one match would make
  // this check fail.
  await expect(page.getByText(COOKER, { exact: true }).filter({ visible: true })).toBeVisible();
  // Each total is found by its plan's prefix, then checked for its amount: 147000 over 70 days
  // comes to 2100 a day, 154000 over 140 days to 1100.
  await expect(page.getByText(/^Plan A: /)).toHaveText(money(147000));
  await expect(page.getByText(/^Plan B: /)).toHaveText(money(154000));
  const planA = page.getByRole('radio', { name: 'Plan A - 70 jours', exact: true });
  const planB = page.getByRole('radio', { name: 'Plan B - 140 jours', exact: true });
  await expect(planA).toBeVisible();
  await expect(planB).toBeVisible();
  await expect(planB).toContainText('140 jours');
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  const order = page.getByTestId('open-order-modal-btn');
  // Neither plan has been picked yet, and the order button stays disabled until one is; the same
  // locator is checked again after the choice of plan B.
  await expect(order).toBeDisabled();
  await shot('product');

  await page.getByRole('button', { name: "Agrandir l'image 1 sur 2", exact: true }).click();
  const zoomed = page.getByRole('img', { name: 'Image 1 sur 2', exact: true });
  await expect(zoomed).toBeVisible();
  await shot('zoom', zoomed);
  await button(page, 'Fermer').click();
  await expect(zoomed).toBeHidden();

  await planB.click();
  await expect(planB).toBeChecked();
  await expect(planA).not.toBeChecked();
  await expect(order).toBeEnabled();
  await shot('option-chosen');

  // For a guest the press leads to the sign-in form on the profile tab, and the product page must
  // no longer be visible.
  await order.click();
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  const form = signInForm(page);
  await expect(form.phone).toBeVisible();
  await expect(form.password).toBeVisible();
  await expect(form.submit).toBeVisible();
  await expect(page.getByText('Détail produit', { exact: true })).toBeHidden();
  await shot('sign-in-form', form.submit);
});
