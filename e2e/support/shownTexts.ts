// Whether a text was ever on screen, if only for a frame: a view that says "nothing there" while
// a reload runs comes and goes between two looks of a path, so the page itself watches for it.
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __shownTexts?: Record<string, string[]>;
  }
}

export interface ShownTexts {
  /** The watched texts that were drawn since the watch began, each once. */
  seen(): Promise<string[]>;
}

/**
 * Watches every frame the page draws from now on (until it is reloaded) for a line that reads
 * exactly one of `texts` and is visible in front (a tab behind the one shown is left out).
 */
export async function watchShown(page: Page, name: string, texts: string[]): Promise<ShownTexts> {
  await page.evaluate(
    ({ name, texts }) => {
      const seen = new Set<string>();
      const shown = (window.__shownTexts ??= {});
      shown[name] = [];
      let queued = false;
      const look = () => {
        queued = false;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const element = node.parentElement;
          const text = element?.textContent?.trim() ?? '';
          if (!texts.includes(text) || seen.has(text)) continue;
          // Drawn and in front: not in a hidden tab (aria-hidden) nor in a closed view.
          if (element!.closest('[aria-hidden="true"]') || !element!.checkVisibility()) continue;
          seen.add(text);
          shown[name].push(text);
        }
      };
      new MutationObserver(() => {
        if (queued) return;
        queued = true;
        requestAnimationFrame(look);
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      look();
    },
    { name, texts },
  );
  return {
    seen: () => page.evaluate((name) => window.__shownTexts?.[name] ?? [], name),
  };
}
