// A client changes the password, is signed out, signs in again with it, and signs out.
import {
  alertBox,
  button,
  expectHome,
  field,
  openTab,
  pressAlert,
  registerClient,
  signIn,
  signInForm,
  tab,
} from './support/app';
import { expect, test } from './support/fixtures';

const OLD_PASSWORD = 'ancien2024';
const NEW_PASSWORD = 'nouveau2025';

// The steps share one account and one page, each starting from the state the previous one left, so
// they can't be reordered or run apart.
test('a password change signs out, only the new password opens the account, and signing out returns to the shop', async ({
  page,
  server,
  shot,
  browserErrors,
}) => {
  const client = await registerClient(server, '71000004', 'Issa', OLD_PASSWORD);
  await page.goto('/');
  await signIn(page, client.telephone, OLD_PASSWORD, shot);
  await expectHome(page, 'Issa');

  await openTab(page, 'Profil');
  await shot('profile', button(page, 'Changer le mot de passe'));
  await button(page, 'Changer le mot de passe').click();
  // Found by its heading role because the button just pressed carries the same words, and a search
  // by text alone could match both.
  const dialog = page.getByRole('heading', { name: 'Changer le mot de passe', exact: true });
  await expect(dialog).toBeVisible();
  await field(page, 'Mot de passe actuel').fill(OLD_PASSWORD);
  await field(page, 'Nouveau mot de passe').fill(NEW_PASSWORD);
  await field(page, 'Confirmer le nouveau mot de passe').fill(NEW_PASSWORD);
  await shot('password-dialog', dialog);
  await button(page, 'Valider').click();

  const changed = alertBox(page, 'Mot de passe modifié');
  await expect(changed).toContainText(
    'Pour des raisons de sécurité, vous allez être déconnecté. Veuillez vous reconnecter.',
  );
  await shot('password-changed', changed);
  await pressAlert(page, 'Mot de passe modifié', 'OK');
  // This wait comes before the storage check because `expect` on an evaluated value reads once and
  // does not retry: the sign-out must have reached the shop first.
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeNull();
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();
  await shot('signed-out');

  // The refusal alert is awaited inside the callback, so the 401 has been logged before the
  // allowance ends. The successful sign-in below stays outside it.
  await browserErrors.allowDuring(
    /Failed to load resource: the server responded with a status of 401/,
    "the browser's own network log of the refused sign-in, which is what this step checks",
    async () => {
      await signIn(page, client.telephone, OLD_PASSWORD, shot);
      await expect(alertBox(page, 'Erreur')).toContainText('Identifiants incorrects');
    },
  );
  await shot('old-password-refused', alertBox(page, 'Erreur'));
  await pressAlert(page, 'Erreur', 'OK');

  // The form is used directly here to check that the refusal kept the phone number; `fill` then
  // replaces the old password, so only that field changes between the two attempts.
  const form = signInForm(page);
  await expect(form.phone).toHaveValue(client.telephone);
  await form.password.fill(NEW_PASSWORD);
  await form.submit.click();
  await expectHome(page, 'Issa');
  await shot('signed-in-with-new-password', button(page, 'Commandes'));

  await openTab(page, 'Profil');
  const question = 'Êtes-vous sûr de vouloir vous déconnecter ?';
  await button(page, '🚪 Se déconnecter').click();
  await expect(alertBox(page, 'Déconnexion')).toContainText(question);
  // First pass: cancelling must leave the session open, shown by the sign-out button still being
  // on the page.
  await pressAlert(page, 'Déconnexion', 'Annuler');
  await expect(button(page, '🚪 Se déconnecter')).toBeVisible();

  await button(page, '🚪 Se déconnecter').click();
  await expect(alertBox(page, 'Déconnexion')).toContainText(question);
  await shot('sign-out-question', alertBox(page, 'Déconnexion'));
  // The title and the confirming button share one word: the first argument names the alert, the
  // second the button to press.
  await pressAlert(page, 'Déconnexion', 'Déconnexion');
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();
  // The shop opens for guests too, so the sign-in form under this tab is what proves the session
  // ended.
  await openTab(page, 'Profil');
  await expect(signInForm(page).submit).toBeVisible();
  await shot('guest-again', signInForm(page).submit);
});
