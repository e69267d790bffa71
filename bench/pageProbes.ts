// Functions the bench runs inside the page. Each is handed to Playwright as source text, so
// each stands alone: no imports, no helpers from outside its own body.

export interface FirstSeen {
  paintedAt: number;
  mounted: number;
}

export interface FrameReport {
  frames: number;
  framesOver18: number;
  longTasks: number;
  longestTask: number;
}

/** A keystroke's times: to the new list laid out (the CPU's part), and to its paint. */
export interface DrawReport {
  laidOut: number;
  painted: number;
  labels: string[];
}

declare global {
  interface Window {
    __afterPaint?: () => Promise<number>;
    __firstSeen?: FirstSeen;
    __tapAt?: number;
    __firstMounted?: Promise<number>;
    __armDraw?: (countText: string, cardSelector: string) => void;
    __draw?: Promise<DrawReport>;
    __stopFrames?: () => FrameReport;
  }
}

/** A promise of the time after the frame showing the DOM as it is now is painted. */
export function installAfterPaint() {
  window.__afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
}

/** When the first element matching `selector` enters the page: its paint, and how many came. */
export function watchFirstSeen(selector: string) {
  const observer = new MutationObserver(() => {
    const found = document.querySelectorAll(selector);
    if (found.length === 0) return;
    observer.disconnect();
    window.__afterPaint!().then((paintedAt) => {
      window.__firstSeen = { paintedAt, mounted: found.length };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** How many elements matching `selector` come with the first one. */
export function watchFirstMounted(selector: string) {
  window.__firstMounted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = document.querySelectorAll(selector).length;
      if (found === 0) return;
      observer.disconnect();
      resolve(found);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * `__armDraw(text, cards)` starts a watch that takes the time of the next keydown and ends
 * after the paint of the frame in which the count line (a leaf whose text ends like
 * `countPattern`) reads `text`; it also gives the labels of the cards shown in that frame.
 * The time to the page laid out is the CPU's part alone: the paint waits for the next
 * frame, which rounds every time up to the display's 16.7 ms steps.
 */
export function installDrawWatch(countPattern: string) {
  const pattern = new RegExp(countPattern);
  const countLine = () =>
    Array.from(document.querySelectorAll('div')).find(
      (node) => node.childElementCount === 0 && pattern.test(node.textContent ?? ''),
    );
  window.__armDraw = (countText: string, cardSelector: string) => {
    const line = countLine();
    if (!line) throw new Error('no count line');
    window.__draw = new Promise((resolve) => {
      let keyAt = 0;
      const onKey = () => {
        keyAt = performance.now();
        document.removeEventListener('keydown', onKey, true);
      };
      document.addEventListener('keydown', onKey, true);
      const observer = new MutationObserver(() => {
        if (keyAt === 0 || line.textContent !== countText) return;
        observer.disconnect();
        // Reading a size makes the browser lay the page out now.
        void document.body.offsetHeight;
        const laidOut = performance.now() - keyAt;
        // The cards shown: a list may keep views out of sight for products it may show again.
        const labels =
          cardSelector === ''
            ? []
            : Array.from(document.querySelectorAll(cardSelector))
                .filter((card) => card.checkVisibility())
                .map((card) => card.getAttribute('aria-label') ?? '');
        window.__afterPaint!().then((paintedAt) =>
          resolve({ laidOut, painted: paintedAt - keyAt, labels }),
        );
      });
      observer.observe(line, { childList: true, subtree: true, characterData: true });
    });
  };
}

/**
 * Starts counting frames (time between animation frames) and long tasks; `__stopFrames()`
 * ends the count. A frame over 18 ms, not 16.7: vsync jitter alone puts an idle page over.
 */
export function startFrameWatch() {
  let frames = 0;
  let over = 0;
  let last = 0;
  let running = true;
  const tick = (now: number) => {
    if (!running) return;
    if (last !== 0) {
      frames += 1;
      if (now - last > 18) over += 1;
    }
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  window.__stopFrames = () => {
    running = false;
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    observer.disconnect();
    const long = tasks.filter((duration) => duration > 50);
    return {
      frames,
      framesOver18: over,
      longTasks: long.length,
      longestTask: long.length === 0 ? 0 : Math.max(...long),
    };
  };
}

/**
 * Whether an element matching `selector` is shown with `label` as its text, or as its aria-label
 * or the start of it (a card's name goes on with the figures it shows: "Radio, 15 000 FCFA, …").
 */
export function hasLabelled({ selector, label }: { selector: string; label: string }): boolean {
  return Array.from(document.querySelectorAll(selector)).some((node) => {
    if (!node.checkVisibility()) return false;
    const name = node.getAttribute('aria-label') ?? '';
    return name === label || name.startsWith(`${label}, `) || node.textContent === label;
  });
}
