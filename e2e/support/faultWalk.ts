// What a person does when the network fails them, as steps of a walk: wait for a spinner to
// end, dismiss an "Erreur" alert, pull to refresh, go back and try again; and the figures of
// what went wrong on the way (screens left stuck, typed text lost, false empty views, payments
// declared offline that never reached the server).
import { expect, type Locator, type Page } from '@playwright/test';

import { alertBox } from './app';

/** Longest a spinner may run: a held request (3 s) and a late answer (2.5 s) one after another. */
export const SPINNER_BOUND_MS = 15_000;
/** Tries a person makes before giving up on a screen. */
const ATTEMPTS = 12;

export interface WalkFigures {
  /** Screens left with a spinner that did not end, or with no way to try again. */
  stuck: string[];
  /** Fields that lost what was typed after a failed submission. */
  inputsLost: string[];
  /** Tries again per screen. */
  retries: Record<string, number>;
  /** The messages of the "Erreur" alerts dismissed. */
  errorAlerts: string[];
  /** What a screen showed in place of the server's records after a bad answer. */
  shownWrong: string[];
  /** Empty views in sight for more than a second while the server held records. */
  falseEmpties: string[];
  /** Payments declared without a network that the server never got. */
  offlineLost: string[];
}

type RefreshOutcome = 'started' | 'idle' | 'refreshing' | 'disabled' | 'none';

/**
 * react-native-web draws RefreshControl as a plain view and drops its onRefresh, so no gesture
 * in Chromium can start it. With `start`, this calls the handler that the pull gesture calls on
 * a phone: that of the nearest RefreshControl above `element` in React's tree, unless it is
 * disabled or already refreshing. Without, it tells whether that control is refreshing. The
 * tree is read from its root's current version (the fiber a DOM node keeps may be the old one).
 */
function refreshControlOf(element: Element, start: boolean): RefreshOutcome {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    stateNode: unknown;
    memoizedProps: Record<string, unknown> | null;
  };
  let container: Element | null = element;
  let key: string | undefined;
  for (; container; container = container.parentElement) {
    key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
    if (key) break;
  }
  if (!container || !key) return 'none';
  const initial = (container as unknown as Record<string, Fiber>)[key];
  const root = (initial.stateNode as { current: Fiber }).current;
  const isControl = (props: Fiber['memoizedProps']) =>
    props !== null &&
    typeof props.onRefresh === 'function' &&
    typeof props.refreshing === 'boolean';
  let found: Fiber | null = null;
  // Depth first with the nearest control above each fiber; no recursion, trees run deep.
  const stack: [Fiber, Fiber | null][] = [[root, null]];
  while (stack.length > 0 && !found) {
    const [fiber, above] = stack.pop()!;
    const control = isControl(fiber.memoizedProps) ? fiber : above;
    if (fiber.stateNode === element) {
      found = control;
      break;
    }
    for (let child = fiber.child; child; child = child.sibling) stack.push([child, control]);
  }
  const props = found?.memoizedProps;
  if (!props) return 'none';
  if (props.enabled === false) return 'disabled';
  if (props.refreshing) return 'refreshing';
  if (!start) return 'idle';
  (props.onRefresh as () => void)();
  return 'started';
}

export class Walk {
  readonly figures: WalkFigures = {
    stuck: [],
    inputsLost: [],
    retries: {},
    errorAlerts: [],
    shownWrong: [],
    falseEmpties: [],
    offlineLost: [],
  };
  /** The step under way, for what is found meanwhile. */
  step = 'start';

  constructor(private readonly page: Page) {}

  /**
   * Spinners on screen: loading views and busy buttons (react-native-web draws an activity
   * indicator as a progress bar holding an svg; an order's progress bar holds none).
   */
  private spinners(): Locator {
    return this.page.locator('[role="progressbar"]:has(svg):visible, [aria-busy="true"]:visible');
  }

  /** Waits until no spinner runs; a spinner past the bound leaves the screen stuck. */
  async settle(where: string): Promise<void> {
    this.step = where;
    try {
      await expect(this.spinners()).toHaveCount(0, { timeout: SPINNER_BOUND_MS });
    } catch (error) {
      const names = await this.spinners().evaluateAll((nodes) =>
        nodes.map((node) => {
          const label = node.getAttribute('aria-label') ?? node.textContent ?? '';
          const owner = node.parentElement?.closest('[aria-label]')?.getAttribute('aria-label');
          const box = node.getBoundingClientRect();
          return `${node.getAttribute('role') ?? node.tagName} "${label.slice(0, 40)}" in "${owner ?? ''}" at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)} ${getComputedStyle(node).opacity}`;
        }),
      );
      this.figures.stuck.push(
        `${where}: still running after ${SPINNER_BOUND_MS} ms: ${names.join(', ')}`,
      );
      throw error;
    }
  }

  /** Presses "OK" on each "Erreur" alert shown, keeping their messages. */
  async dismissErrors(): Promise<string[]> {
    const dismissed: string[] = [];
    const box = alertBox(this.page, 'Erreur');
    while (await box.isVisible()) {
      const text = await box.innerText();
      dismissed.push(text);
      this.figures.errorAlerts.push(text.replace(/\s+/g, ' '));
      await box.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(box).toBeHidden();
    }
    return dismissed;
  }

  /** Pulls the list or page that holds `inside` to refresh it, and waits for the refresh to end. */
  async pullToRefresh(where: string, inside: Locator): Promise<void> {
    this.step = where;
    const outcome = await inside.evaluate(refreshControlOf, true);
    if (outcome !== 'started') {
      this.figures.stuck.push(`${where}: no pull-to-refresh to try again (${outcome})`);
      throw new Error(`${where}: pull-to-refresh ${outcome}`);
    }
    try {
      await expect
        .poll(() => inside.evaluate(refreshControlOf, false).catch(() => 'none'), {
          timeout: SPINNER_BOUND_MS,
        })
        .not.toBe('refreshing');
    } catch (error) {
      this.figures.stuck.push(`${where}: the refresh indicator still runs`);
      throw error;
    }
  }

  /**
   * Until `ready` holds: settle, dismiss any "Erreur" alert, give `ready` up to `patienceMs`
   * (a load may still run without a spinner), and if it still does not hold, try again as a
   * person would (`again`). A screen that never gets there is stuck.
   */
  async retryUntil(
    where: string,
    ready: () => Promise<boolean>,
    again: () => Promise<void>,
    patienceMs = 1_500,
  ): Promise<void> {
    this.step = where;
    for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
      await this.settle(where);
      await this.dismissErrors();
      const held = await expect
        .poll(ready, { timeout: patienceMs, intervals: [100, 250] })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      if (held) return;
      this.figures.retries[where] = (this.figures.retries[where] ?? 0) + 1;
      await again();
    }
    this.figures.stuck.push(`${where}: still not loaded after ${ATTEMPTS} tries`);
    throw new Error(`${where}: still not loaded after ${ATTEMPTS} tries`);
  }

  /** Checks that each field still holds what was typed; a lost one is counted. */
  async expectKept(where: string, fields: [Locator, string][]): Promise<void> {
    for (const [field, typed] of fields) {
      const value = await field.inputValue();
      if (value !== typed) {
        this.figures.inputsLost.push(`${where}: "${typed}" became "${value}"`);
      }
    }
  }
}

/** Each of `locators` has an element visible now (no waiting). */
export async function allVisible(...locators: Locator[]): Promise<boolean> {
  for (const locator of locators) {
    if (!(await locator.filter({ visible: true }).first().isVisible())) return false;
  }
  return true;
}

/** One of the alerts titled in `titles` once it shows, within the spinner bound. */
export async function nextAlert(page: Page, titles: string[]): Promise<string> {
  const boxes = titles.map((title) => alertBox(page, title));
  const any = boxes.reduce((all, box) => all.or(box));
  await expect(any.first()).toBeVisible({ timeout: SPINNER_BOUND_MS });
  for (const [index, box] of boxes.entries()) if (await box.isVisible()) return titles[index];
  throw new Error('alert gone before it was read');
}
