// A newcomer registers in a sector, waits for an agent, and sees the wait end once the agent's
// command line assigns one.
import { alertBox, button, choice, expectHome, field, openTab, pressAlert } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Typed into the form, then used to pick the new account out of the rows that the agent command
 * prints.
 */
const PHONE = '71000002';
const ZONE = 'Secteur 27 - Tanghin';
const WAITING = "En attente d'affectation d'un agent";

/**
 * The fields read from each row of the `clients` command. The cast further down checks nothing at
 * run time, and a null `agentId` means that no agent is assigned.
 */
interface ClientRow {
  id: number;
  telephone: string;
  agentId: number | null;
}

test('registration in a sector, the wait for an agent, and its end', async ({
  page,
  agent,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();
  await shot('shop');
  await openTab(page, 'Accueil');
  await shot('sign-in-in-home-tab', button(page, 'Se connecter'));
  await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
  await shot('registration-form', button(page, 'Créer mon compte'));
  await field(page, 'Nom *').fill('Ouédraogo');
  await field(page, 'Prénom *').fill('Salif');
  await field(page, 'Téléphone *').fill(PHONE);

  await button(page, 'Choisir votre zone').click();
  // The button and the sheet's title carry the same words, so the role is what tells them apart.
  const sheet = page.getByRole('heading', { name: 'Choisir votre zone', exact: true });
  await expect(sheet).toBeVisible();
  // Only the leaves of type SECTEUR are offered.
  for (const sector of ['Secteur 12 - Gounghin', 'Secteur 15 - Ouaga 2000', ZONE]) {
    await expect(choice(page, sector)).toBeVisible();
  }
  // A count of zero passes at once on a list still loading. The sectors must therefore be seen
  // first, which shows that the list has been drawn.
  for (const other of ['Secteur 1 - Centre', 'Koudougou', 'Dépôt central de Kossodo']) {
    await expect(choice(page, other)).toHaveCount(0);
  }
  await shot('zone-sheet', choice(page, ZONE));
  await choice(page, ZONE).click();
  await expect(sheet).toBeHidden();
  // The button keeps its accessible name after the choice, and the zone shows up in its text.
  await expect(button(page, 'Choisir votre zone')).toContainText(ZONE);

  await field(page, 'Mot de passe *').fill('tanghin27');
  await field(page, 'Confirmer *').fill('tanghin27');

  const accept = page.getByRole('checkbox', {
    name: "J'ai lu et j'accepte les conditions générales d'utilisation",
    exact: true,
  });
  // Checked before the terms are opened, so that the tick found afterwards can only come from
  // pressing "Accepter".
  await expect(accept).not.toBeChecked();
  await button(page, 'Lire les conditions générales').click();
  const terms = page.getByRole('heading', { name: 'Conditions générales', exact: true });
  await expect(terms).toBeVisible();
  await shot('terms', terms);
  const lastSection = page.getByText(/^6\. Preuve des paiements/);
  await lastSection.scrollIntoViewIfNeeded();
  await expect(lastSection).toBeInViewport();
  await shot('terms-read');
  await button(page, 'Accepter').click();
  await expect(terms).toBeHidden();
  await expect(accept).toBeChecked();
  await shot('form-filled');

  await button(page, 'Créer mon compte').click();
  const welcome = alertBox(page, 'Bienvenue !');
  await expect(welcome).toContainText(
    `Votre compte a été créé dans la zone "${ZONE}". Un agent vous sera bientôt affecté.`,
  );
  await shot('welcome', welcome);
  await pressAlert(page, 'Bienvenue !', 'OK');

  await expectHome(page, 'Salif');
  // A locator is looked up afresh at each use, so this one serves again at the end to show that
  // the banner has gone.
  const banner = page.getByText(WAITING, { exact: true });
  await expect(banner).toBeVisible();
  await shot('home-waiting', banner);

  const clients = (await agent(['clients'])) as ClientRow[];
  const client = clients.find((row) => row.telephone === PHONE);
  // Stops here with a readable message if no row has the number, before the `!` assertions below
  // rely on one.
  expect(client, 'the new client in the agent command line').toBeDefined();
  expect(client!.agentId).toBeNull();
  await agent(['assign', client!.id, 2]);

  // The profile screen reloads the client from the server each time it is shown.
  await openTab(page, 'Profil');
  // The full name is matched exactly because the client registered with the same surname as the
  // agent.
  await expect(page.getByText('Aminata Ouédraogo', { exact: true })).toBeVisible();
  await expect(page.getByText(ZONE, { exact: true })).toBeVisible();
  await shot('profile-with-agent');

  await openTab(page, 'Accueil');
  await expectHome(page, 'Salif');
  // A hidden check also passes when nothing is drawn, so the home screen is confirmed first.
  // Profil comes before it because its reload fetches the assignment.
  await expect(banner).toBeHidden();
  await shot('home-assigned');
});
