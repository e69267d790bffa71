// Forms filled from the keyboard alone: the return key moves to the next field and sends
// from the last one; the password change labels its three fields where they can be seen.
import { button, expectHome, field, openTab, registerClient, signInForm } from './support/app';
import { expect, test } from './support/fixtures';

test('sign-in and a password change from the keyboard, field after field', async ({
  page,
  server,
}) => {
  const client = await registerClient(server, '71000061', 'Adama', 'clavier2024');
  await page.goto('/');
  await openTab(page, 'Profil');
  const form = signInForm(page);
  await form.phone.fill(client.telephone);
  await form.phone.press('Enter');
  await expect(form.password).toBeFocused();
  await page.keyboard.type(client.password);
  await page.keyboard.press('Enter');
  await expectHome(page, 'Adama');

  await openTab(page, 'Profil');
  await button(page, 'Changer le mot de passe').click();
  const dialog = page.getByRole('dialog', { name: 'Changer le mot de passe', exact: true });
  const labels = [
    'Mot de passe actuel',
    'Nouveau mot de passe',
    'Confirmer le nouveau mot de passe',
  ];
  for (const label of labels) {
    await expect(dialog.getByText(label, { exact: true })).toBeVisible();
  }
  await field(dialog, labels[0]!).fill(client.password);
  await page.keyboard.press('Enter');
  await expect(field(dialog, labels[1]!)).toBeFocused();
  await page.keyboard.type('nouveau2025');
  await page.keyboard.press('Enter');
  await expect(field(dialog, labels[2]!)).toBeFocused();
  await page.keyboard.type('nouveau2025');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('alert', { name: 'Mot de passe modifié', exact: true }),
  ).toBeVisible();
});
