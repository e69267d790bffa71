// Debian's Chromium, never a downloaded browser: CHROMIUM_PATH when set, else `chromium` on the PATH.
import fs from 'node:fs';
import path from 'node:path';

/** Flags this machine needs: no background traffic, no updates, no first-run pages, no QUIC. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
];

/** A phone of about 390 × 844 points. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Africa/Ouagadougou',
};

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  const found =
    configured !== undefined && configured !== ''
      ? configured
      : (onPath('chromium') ?? onPath('chromium-browser') ?? '/usr/bin/chromium');
  if (!fs.existsSync(found)) {
    throw new Error(
      `Chromium not found at ${found}: install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  return found;
}
