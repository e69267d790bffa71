// Sizes of what the app ships: the Android Hermes bytecode bundle and the web preview's
// JavaScript, raw and gzip-compressed. Run: npx tsx bench/bundles.ts (or bench/run.sh).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_ROOT, exportApp } from '../e2e/support/servers';
import { figure, note } from './report';

const OUT = path.join(REPO_ROOT, 'dist-bench');

/** The files of a folder, recursively, whose names end with `suffix`. */
function filesEnding(dir: string, suffix: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function sizes(name: string, files: string[]): void {
  if (files.length === 0) throw new Error(`no ${name} bundle found`);
  const kib = (bytes: number) => bytes / 1024;
  const contents = files.map((file) => fs.readFileSync(file));
  const raw = contents.reduce((sum, buffer) => sum + buffer.length, 0);
  const gzip = contents.reduce((sum, buffer) => sum + gzipSync(buffer).length, 0);
  figure(`bundle.${name}.files`, files.length, 'files');
  figure(`bundle.${name}.raw`, kib(raw), 'KiB');
  figure(`bundle.${name}.gzip`, kib(gzip), 'KiB');
}

async function main(): Promise<void> {
  const logs = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bundles-'));
  const android = path.join(OUT, 'android');
  const web = path.join(OUT, 'web');
  note('exporting the Android and web bundles');
  try {
    await Promise.all([
      exportApp('android', android, path.join(logs, 'android.log')),
      exportApp('web', web, path.join(logs, 'web.log')),
    ]);
    sizes('androidHermes', filesEnding(path.join(android, '_expo'), '.hbc'));
    sizes('web', filesEnding(path.join(web, '_expo'), '.js'));
  } finally {
    fs.rmSync(logs, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
