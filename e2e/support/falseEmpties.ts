// A watch over the page while a walk runs: an empty view ("Aucune commande", "0 commande"…) that
// comes into sight while the server holds what it says is not there, and stays more than a
// second, is a false "nothing", however the screen came to it (a slow reload, a bad answer, a
// cache restored late). One that was true when it came into sight is not: the app hears of the
// server's news at its next read.
import type { Page } from '@playwright/test';

import type { ServerInfo } from './state';

/** Each empty view of the app, and what the server holds that makes it false. */
export const EMPTY_VIEWS = {
  'Aucune commande': 'orders',
  '0 commande': 'orders',
  'Aucun paiement enregistré': 'payments',
  'Aucune notification': 'notifications',
  'Aucun produit disponible': 'popular',
} as const;
type EmptyText = keyof typeof EMPTY_VIEWS;
type Held = (typeof EMPTY_VIEWS)[EmptyText];
const TEXTS = Object.keys(EMPTY_VIEWS) as EmptyText[];

/** Longer than this in sight, a false empty view is a failure. */
export const FALSE_EMPTY_MS = 1_000;
const EVERY_MS = 150;

/**
 * The empty views in sight now: drawn, in the window, and on top at their middle (a tab behind
 * another, a view scrolled away or one under a sheet or an alert is not in sight).
 */
function emptyViewsShown(texts: readonly string[]): string[] {
  const shown = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue?.trim() ?? '';
    const element = node.parentElement;
    if (!texts.includes(text) || !element) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (top && (element.contains(top) || top.contains(element))) shown.add(text);
  }
  return [...shown];
}

interface Sighting {
  /** When it was first seen in sight. */
  since: number;
  /** What the server held when it came into sight; undefined until the server could say. */
  heldAtStart: number | undefined;
  told: boolean;
}

/** Where the walk is, for the findings. */
interface StepSource {
  readonly step: string;
}

export class FalseEmptyWatch {
  /** Every empty view that came into sight, with what the server held then: true or not. */
  readonly seen: string[] = [];
  private running = false;
  private loop: Promise<void> = Promise.resolve();
  private readonly sightings = new Map<EmptyText, Sighting>();

  /** `found` gets one line per false empty view: the step, the text, what the server held. */
  constructor(
    private readonly page: Page,
    private readonly server: ServerInfo,
    private readonly walk: StepSource,
    private readonly found: string[],
  ) {}

  start(): void {
    this.running = true;
    this.loop = this.watch();
  }

  async stop(): Promise<void> {
    this.running = false;
    await this.loop;
  }

  private async watch(): Promise<void> {
    while (this.running) {
      const before = Date.now();
      const shown = await this.page.evaluate(emptyViewsShown, TEXTS).catch(() => null);
      // A page between two loads shows nothing.
      if (shown === null) this.sightings.clear();
      else await this.judge(shown as EmptyText[], before, Date.now());
      await new Promise((resolve) => setTimeout(resolve, EVERY_MS));
    }
  }

  /**
   * `before` and `after` frame the look at the page: a view seen at two looks was in sight at
   * least from the end of the first to the start of the second.
   */
  private async judge(shown: EmptyText[], before: number, after: number): Promise<void> {
    for (const text of [...this.sightings.keys()]) {
      if (!shown.includes(text)) this.sightings.delete(text);
    }
    for (const text of shown) {
      let sighting = this.sightings.get(text);
      if (!sighting) {
        sighting = { since: after, heldAtStart: undefined, told: false };
        this.sightings.set(text, sighting);
      }
      if (sighting.told || sighting.heldAtStart === 0) continue;
      const held = await this.held(EMPTY_VIEWS[text]);
      if (held === null) continue;
      if (sighting.heldAtStart === undefined) {
        sighting.heldAtStart = held;
        this.seen.push(`${this.walk.step}: "${text}" (the server holds ${held})`);
        continue;
      }
      if (held > 0 && before - sighting.since > FALSE_EMPTY_MS) {
        sighting.told = true;
        this.found.push(
          `${this.walk.step}: "${text}" in sight for more than ${FALSE_EMPTY_MS} ms while the server holds ${held} (${EMPTY_VIEWS[text]}) at ${new URL(this.page.url()).pathname}`,
        );
      }
    }
  }

  /** How many of these the server holds for the signed-in client; null when it cannot say. */
  private async held(what: Held): Promise<number | null> {
    try {
      if (what === 'popular') return (await this.read('/produits/populaires', null)).length;
      const token = await this.page.evaluate(() => localStorage.getItem('token'));
      if (token === null) return null;
      if (what === 'orders') return (await this.read('/commandes', token)).length;
      if (what === 'notifications') return (await this.read('/notifications', token)).length;
      // The payments of the order shown: its address ends with its id.
      const id = /\/commandes\/([^/?#]+)/.exec(this.page.url())?.[1];
      if (id === undefined) return null;
      return (await this.read(`/paiements?commandeId=${id}`, token)).length;
    } catch {
      return null;
    }
  }

  /** A list straight from the server, never through the fault proxy. */
  private async read(path: string, token: string | null): Promise<unknown[]> {
    const response = await fetch(`${this.server.url}/api${path}`, {
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });
    if (response.status !== 200) throw new Error(`GET ${path} answered ${response.status}`);
    const { data } = (await response.json()) as { data?: unknown };
    if (!Array.isArray(data)) throw new Error(`GET ${path}: no list`);
    return data;
  }
}
