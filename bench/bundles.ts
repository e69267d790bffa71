// Sizes of what the app ships beside the bench's floor (bench/floor, a bare Expo app with
// the navigation library): the Android Hermes bytecode bundle and the web preview's
// JavaScript, raw and gzip-compressed, and the app's size over the floor's.
// Run: npx tsx bench/bundles.ts (or bench/run.sh).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO_ROOT, exportApp } from '../e2e/support/servers';
import { figure, note } from './report';

const OUT = path.join(REPO_ROOT, 'dist-bench');
const FLOOR_DIR = path.join(REPO_ROOT, 'bench', 'floor');

const BUNDLES = [
  { name: 'androidHermes', platform: 'android', suffix: '.hbc' },
  { name: 'web', platform: 'web', suffix: '.js' },
] as const;

/** The files of a folder, recursively, whose names end with `suffix`. */
function filesEnding(dir: string, suffix: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

interface Size {
  files: number;
  raw: number;
  gzip: number;
}

function sizeOf(dir: string, suffix: string): Size {
  const files = filesEnding(path.join(dir, '_expo'), suffix);
  if (files.length === 0) throw new Error(`no ${suffix} bundle found in ${dir}`);
  const contents = files.map((file) => fs.readFileSync(file));
  return {
    files: files.length,
    raw: contents.reduce((sum, buffer) => sum + buffer.length, 0) / 1024,
    gzip: contents.reduce((sum, buffer) => sum + gzipSync(buffer).length, 0) / 1024,
  };
}

async function main(): Promise<void> {
  const logs = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bundles-'));
  note('exporting the Android and web bundles of the app and of the floor');
  try {
    const dir = (side: string, platform: string) => path.join(OUT, `${side}-${platform}`);
    const log = (side: string, platform: string) => path.join(logs, `${side}-${platform}.log`);
    // Two at a time: the machine is shared.
    for (const { platform } of BUNDLES) {
      await Promise.all([
        exportApp(platform, dir('app', platform), log('app', platform)),
        exportApp(platform, dir('floor', platform), log('floor', platform), undefined, FLOOR_DIR),
      ]);
    }
    for (const { name, platform, suffix } of BUNDLES) {
      const app = sizeOf(dir('app', platform), suffix);
      const floor = sizeOf(dir('floor', platform), suffix);
      figure(`bundle.${name}.files.app`, app.files, 'files');
      for (const kind of ['raw', 'gzip'] as const) {
        figure(`bundle.${name}.${kind}.app`, app[kind], 'KiB');
        figure(`bundle.${name}.${kind}.floor`, floor[kind], 'KiB');
        figure(`bundle.${name}.${kind}.ratio`, app[kind] / floor[kind], 'x');
      }
    }
  } finally {
    fs.rmSync(logs, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
