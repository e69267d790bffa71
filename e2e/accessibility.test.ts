// axe-core over every screen, sheet and dialog of the preview, a guest's then a client's; the
// table of its findings is printed, and any critical or serious one fails the path. Each sheet
// and dialog is also closed with Escape, as the phone's back key closes it.
import type { Locator, Page } from '@playwright/test';

import { AxeScan } from './support/axe';
import {
  alertBox,
  button,
  choice,
  expectHome,
  expectPageStill,
  expectSettled,
  field,
  gridCard,
  openTab,
  orderCard,
  registerClient,
  signIn,
  tab,
} from './support/app';
import { expect, test, type BrowserErrors } from './support/fixtures';
import { PRODUCT, openOrderSheet } from './support/orderPath';

/**
 * Scans once `ready` is drawn at full opacity and nothing else on the page still fades in (a
 * half-faded text fails the contrast rule). A sheet is scanned once it is announced as a dialog
 * with its name (the web build gives it the role when its slide has ended).
 */
async function scanWhenSettled(scan: AxeScan, name: string, ready: Locator): Promise<void> {
  await expectSettled(ready);
  await expectPageStill(ready.page());
  await scan.check(name);
}

/** A sheet or an alert, by the name it is announced with: its title. */
function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true });
}

/** Escape closes what `shown` belongs to. */
async function escapeCloses(page: Page, shown: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(shown).toBeHidden();
}

/** The header's back button, named "Retour" and nothing more. */
async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Retour', exact: true }).click();
}

/** The dashboard's shortcut to the shop, in the part that fades in after its header. */
function homeContent(page: Page): Locator {
  return button(page, 'Boutique');
}

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true });
}

test('every screen, sheet and dialog passes axe-core without critical or serious findings', async ({
  page,
  server,
  agent,
  browserErrors,
}, testInfo) => {
  test.setTimeout(240_000);
  const scan = new AxeScan(page);
  try {
    await failedShop(page, scan, browserErrors);
    await guestScreens(page, scan);
    const client = await registerClient(server, '71000051', 'Awa');
    await agent(['assign', client.id, 2]);
    await signIn(page, client.telephone, client.password);
    await expectHome(page, 'Awa');
    await clientScreens(page, scan, agent, client.telephone);
  } finally {
    const table = scan.table();
    process.stdout.write(`\naxe-core findings:\n${table}\n`);
    await testInfo.attach('axe-findings', { body: table, contentType: 'text/plain' });
    await testInfo.attach('axe-findings.json', {
      body: JSON.stringify(scan.findings(), null, 2),
      contentType: 'application/json',
    });
  }
  expect(scan.failures(), 'critical and serious axe-core findings').toEqual([]);
});

/** The shop whose catalogue the server fails to give: its error view. */
async function failedShop(page: Page, scan: AxeScan, errors: BrowserErrors): Promise<void> {
  const catalogue = '**/api/produits?**';
  await page.route(catalogue, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  try {
    await errors.allowDuring(
      /Failed to load resource|Erreur chargement boutique:/,
      "the browser's network log and the app's log line of the catalogue this step answers with 503",
      async () => {
        await page.goto('/');
        await scanWhenSettled(scan, 'Boutique (chargement impossible)', button(page, 'Réessayer'));
      },
    );
  } finally {
    await page.unroute(catalogue);
  }
}

async function guestScreens(page: Page, scan: AxeScan): Promise<void> {
  await page.goto('/');
  await scanWhenSettled(scan, 'Boutique (grille)', page.getByText('Tendances', { exact: true }));
  await choice(page, 'Affichage en liste').click();
  await scanWhenSettled(scan, 'Boutique (liste)', page.getByTestId('store-list-row').first());
  await choice(page, 'Affichage en grille').click();

  await (await gridCard(page, PRODUCT)).click();
  await scanWhenSettled(scan, 'Détail produit', page.getByText('Détail produit', { exact: true }));
  await page.getByRole('button', { name: "Agrandir l'image 1 sur 2", exact: true }).click();
  const zoomed = page.getByRole('img', { name: 'Image 1 sur 2', exact: true });
  await expect(dialog(page, 'Images du produit')).toBeVisible();
  await scanWhenSettled(scan, 'Image agrandie', zoomed);
  await escapeCloses(page, zoomed);
  await back(page);

  await openTab(page, 'Profil');
  await scanWhenSettled(scan, 'Connexion', button(page, 'Se connecter'));
  await button(page, 'Se connecter').click();
  const empty = alertBox(page, 'Erreur');
  await expect(dialog(page, 'Erreur')).toBeVisible();
  await scanWhenSettled(scan, 'Alerte "Erreur"', empty);
  await escapeCloses(page, empty);

  await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
  await scanWhenSettled(scan, 'Inscription', button(page, 'Créer mon compte'));
  await button(page, 'Choisir votre zone').click();
  const zones = heading(page, 'Choisir votre zone');
  await expect(dialog(page, 'Choisir votre zone')).toBeVisible();
  await scanWhenSettled(scan, 'Choix de la zone', zones);
  await escapeCloses(page, zones);
  await button(page, 'Lire les conditions générales').click();
  const terms = heading(page, 'Conditions générales');
  await expect(dialog(page, 'Conditions générales')).toBeVisible();
  await scanWhenSettled(scan, 'Conditions générales', terms);
  await escapeCloses(page, terms);
  await button(page, 'Lire la politique de confidentialité').click();
  const privacy = heading(page, 'Politique de confidentialité');
  await expect(dialog(page, 'Politique de confidentialité')).toBeVisible();
  await scanWhenSettled(scan, 'Politique de confidentialité (inscription)', privacy);
  await escapeCloses(page, privacy);
  await page.getByRole('tab', { name: 'Connexion', exact: true }).click();
}

type Agent = (args: (string | number)[]) => Promise<unknown>;

async function clientScreens(
  page: Page,
  scan: AxeScan,
  agent: Agent,
  telephone: string,
): Promise<void> {
  await scanWhenSettled(scan, 'Accueil', homeContent(page));
  await openTab(page, 'Commandes');
  await scanWhenSettled(scan, 'Commandes (vide)', button(page, '🏪 Voir la boutique'));

  await openOrderSheet(page);
  const orderSheet = heading(page, 'Confirmer la commande');
  await expect(dialog(page, 'Confirmer la commande')).toBeVisible();
  await scanWhenSettled(scan, 'Confirmer la commande', orderSheet);
  await escapeCloses(page, orderSheet);
  await page.getByTestId('open-order-modal-btn').click();
  await page.getByTestId('confirm-order-btn').click();
  const created = alertBox(page, 'Succès 🎉');
  await expect(dialog(page, 'Succès 🎉')).toBeVisible();
  await scanWhenSettled(scan, 'Alerte "Succès"', created);
  await escapeCloses(page, created);
  await back(page);

  await openTab(page, 'Commandes');
  const card = orderCard(page, PRODUCT);
  await scanWhenSettled(scan, 'Commandes', card);
  await card.click();
  await scanWhenSettled(
    scan,
    'Détail commande',
    page.getByText('Détail commande', { exact: true }),
  );
  await button(page, '💳 Payer une tranche').click();
  const amount = field(page, 'Montant (FCFA)');
  await expect(dialog(page, 'Payer une tranche')).toBeVisible();
  await scanWhenSettled(scan, 'Paiement', amount);
  await escapeCloses(page, amount);
  await button(page, '💳 Payer une tranche').click();
  await button(page, 'Soumettre').click();
  const submitted = alertBox(page, 'Succès');
  await expect(dialog(page, 'Succès')).toBeVisible();
  await scanWhenSettled(scan, 'Alerte "Paiement soumis"', submitted);
  await escapeCloses(page, submitted);
  const pending = page.getByText(/En attente/).first();
  await scanWhenSettled(scan, 'Détail commande (paiement en attente)', pending);
  // The agent confirms it: two notifications, unread.
  const waiting = (await agent(['pending'])) as { id: number; telephone: string }[];
  await agent(['confirm', waiting.find((row) => row.telephone === telephone)!.id]);
  await back(page);

  await openTab(page, 'Accueil');
  await scanWhenSettled(scan, 'Accueil (avec commande)', homeContent(page));
  await openTab(page, 'Notifs');
  await scanWhenSettled(scan, 'Notifications', button(page, 'Tout lire'));

  await openTab(page, 'Profil');
  await scanWhenSettled(scan, 'Profil', button(page, 'Changer le mot de passe'));
  await button(page, 'Changer le mot de passe').click();
  const password = heading(page, 'Changer le mot de passe');
  await expect(dialog(page, 'Changer le mot de passe')).toBeVisible();
  await scanWhenSettled(scan, 'Changer le mot de passe', password);
  await escapeCloses(page, password);
  await button(page, "Demander un changement d'agent").click();
  const reason = field(page, 'Raison de la demande');
  await expect(dialog(page, "Demande de changement d'agent")).toBeVisible();
  await scanWhenSettled(scan, "Changement d'agent", reason);
  await escapeCloses(page, reason);
  await button(page, 'Politique de confidentialité').click();
  const privacy = heading(page, 'Politique de confidentialité');
  await expect(dialog(page, 'Politique de confidentialité')).toBeVisible();
  await scanWhenSettled(scan, 'Politique de confidentialité (profil)', privacy);
  await escapeCloses(page, privacy);
  await deletionScreen(page, scan);

  await button(page, '🚪 Se déconnecter').click();
  const signOut = alertBox(page, 'Déconnexion');
  await expect(dialog(page, 'Déconnexion')).toBeVisible();
  await scanWhenSettled(scan, 'Alerte "Déconnexion"', signOut);
  await escapeCloses(page, signOut);
  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
}

/** The account's deletion: its screen, the field's error, and the second confirmation. */
async function deletionScreen(page: Page, scan: AxeScan): Promise<void> {
  await button(page, 'Supprimer mon compte').click();
  const deleteButton = page.getByTestId('delete-account-btn');
  await scanWhenSettled(scan, 'Supprimer mon compte', deleteButton);
  await deleteButton.click();
  const missing = page.getByText('Saisissez votre mot de passe', { exact: true });
  await scanWhenSettled(scan, 'Supprimer mon compte (mot de passe manquant)', missing);
  await field(page, 'Mot de passe').fill('motdepasse1');
  await deleteButton.click();
  const question = alertBox(page, 'Supprimer votre compte ?');
  await expect(dialog(page, 'Supprimer votre compte ?')).toBeVisible();
  await scanWhenSettled(scan, 'Alerte "Supprimer votre compte ?"', question);
  // Escape stands for "Annuler": nothing is sent.
  await escapeCloses(page, question);
  await expect(deleteButton).toBeVisible();
  await back(page);
}
