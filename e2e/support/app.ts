// The app's controls as a person finds them (visible texts and accessibility labels), and
// the few steps several paths share.
import { expect, test, type Locator, type Page } from '@playwright/test';

import type { ServerInfo } from './state';

export type TabLabel = 'Boutique' | 'Accueil' | 'Commandes' | 'Notifs' | 'Profil';

/** A tab of the bottom bar; "Notifs" is also named for its unread badge when it has one. */
export function tab(page: Page, label: TabLabel): Locator {
  const name = label === 'Notifs' ? /^Notifs(, \d+\+? notifications? non lues?)?$/ : label;
  return page.getByRole('tab', { name, exact: true });
}

export async function openTab(page: Page, label: TabLabel): Promise<void> {
  await tab(page, label).click();
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/**
 * The shop's grid card of `name`, scrolled to as a client would: the grid draws only the
 * cards near the screen, so one further down is there once the list has come to it.
 */
export async function gridCard(page: Page, name: string): Promise<Locator> {
  const cards = page.getByTestId('store-grid-card');
  // Shown cards only: the grid keeps those a filter took away mounted out of sight.
  const card = cards.filter({ hasText: name, visible: true });
  await expect(cards.first()).toBeVisible();
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(viewport.width / 2, viewport.height * 0.7);
  for (let step = 0; step < 40 && (await card.count()) === 0; step++) {
    await page.mouse.wheel(0, viewport.height / 2);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  return card;
}

/** The in-app alert dialog of the web build, by its title. */
export function alertBox(page: Page, title: string): Locator {
  return page.getByRole('alert', { name: title, exact: true });
}

/** Presses a button of the alert titled `title`, which then closes. */
export async function pressAlert(page: Page, title: string, button: string): Promise<void> {
  const box = alertBox(page, title);
  await box.getByRole('button', { name: button, exact: true }).click();
  await expect(box).toBeHidden();
}

/**
 * Visible and done appearing: the element and every element around it at full opacity
 * (screens and sheets fade in; a screenshot taken earlier shows them half drawn).
 */
export async function expectSettled(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/**
 * Nothing on the page is still fading: every element's opacity reads the same over two frames.
 * A screen fades its parts in one after the other, so one settled part says nothing of the rest.
 */
export async function expectPageStill(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const opacities = () =>
          Array.from(document.querySelectorAll('body *'), (node) => getComputedStyle(node).opacity);
        const before = opacities();
        await new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
        );
        const after = opacities();
        return before.length === after.length && before.every((value, i) => value === after[i]);
      }),
    )
    .toBe(true);
}

export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A card by the start of its name: a card is named after what it shows, the product or the
 * order first ("Moto 125 cm³, 550 000 FCFA, …"), so its figures are left out here.
 */
export function card(scope: Page | Locator, start: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${escaped(start)}, `) });
}

/** The orders list's card of an order of `product`. */
export function orderCard(scope: Page | Locator, product: string): Locator {
  return card(scope, `Voir la commande ${product}`);
}

/**
 * A send kept on the phone (an order or a payment declaration made without a network), shown
 * on the screen in front, by what it sends: the product, the amount.
 */
export function keptSend(page: Page, what: string | RegExp): Locator {
  return page.getByTestId('kept-send').filter({ hasText: what }).filter({ visible: true });
}

/**
 * The note over data that a reload has not renewed ("Connexion lente · données de 14:32", its
 * tap tries again), on the screen in front: a tab behind keeps its own.
 */
export function staleNote(
  page: Page,
  kind: 'Connexion lente' | 'Hors connexion' | 'Mise à jour impossible',
): Locator {
  return page.getByRole('button', {
    name: new RegExp(`^${kind} · données (de|du \\d\\d/\\d\\d à) \\d\\d:\\d\\d\\. Réessayer$`),
  });
}

/** A notification's card by its title, said unread or not. */
export function notificationCard(page: Page, titre: string, unread: boolean): Locator {
  const name = new RegExp(`^${escaped(titre)}, .*${unread ? ', non lue' : '(?<!, non lue)'}$`);
  return page.getByRole('button', { name });
}

/** One choice among several (a category chip, the layout switch, a zone, a plan). */
export function choice(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('radio', { name, exact: true });
}

export function field(scope: Page | Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true });
}

/** The figures of an amount in a French locale, any space between groups: "1 100". */
export function figures(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '\\s');
}

/** A money amount as the app writes it: "1 100 FCFA". */
export function money(amount: number): RegExp {
  return new RegExp(`${figures(amount)} FCFA`);
}

export interface Client {
  id: number;
  telephone: string;
  password: string;
  prenom: string;
}

/**
 * A phone number of its own for each repeat of a path (`--repeat-each`, a retry): the servers
 * keep their accounts for the whole run, and a number registers once. The first run keeps it.
 */
export function repeatable(telephone: string): string {
  const { repeatEachIndex, retry } = test.info();
  const run = repeatEachIndex * 3 + retry;
  if (run === 0) return telephone;
  return `${telephone.slice(0, 2)}${run % 10}${telephone.slice(3)}`;
}

/** Creates a client the way the app registers one (zone 5 is a SECTEUR), over HTTP. */
export async function registerClient(
  server: ServerInfo,
  telephone: string,
  prenom: string,
  password = 'motdepasse1',
): Promise<Client> {
  const response = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      nom: 'Test',
      prenom,
      telephone,
      motDePasse: password,
      zoneId: 5,
      cguAccepted: true,
      cguVersion: '2026-07',
    }),
  });
  const body = (await response.json()) as { data?: { user?: { id?: number } } };
  if (response.status !== 201 || typeof body.data?.user?.id !== 'number') {
    throw new Error(`registration of ${telephone} failed: ${response.status}`);
  }
  return { id: body.data.user.id, telephone, password, prenom };
}

/** The sign-in form, as the guarded tabs show it. */
export function signInForm(page: Page) {
  return {
    phone: field(page, 'Numéro de téléphone'),
    password: field(page, 'Mot de passe'),
    submit: button(page, 'Se connecter'),
  };
}

type Shot = (name: string, ...settled: Locator[]) => Promise<void>;

/** Signs in from the "Profil" tab; the tabs then open on "Accueil". */
export async function signIn(
  page: Page,
  telephone: string,
  password: string,
  shot?: Shot,
): Promise<void> {
  await openTab(page, 'Profil');
  const form = signInForm(page);
  await form.phone.fill(telephone);
  await form.password.fill(password);
  await shot?.('sign-in', form.submit);
  await form.submit.click();
}

export async function expectHome(page: Page, prenom: string): Promise<void> {
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Bonjour 👋', { exact: true })).toBeVisible();
  await expect(page.getByText(prenom, { exact: true })).toBeVisible();
}
