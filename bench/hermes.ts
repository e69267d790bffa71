// Hermes approximation: bundle evaluation and first render of the app beside the floor
// (bench/floor), in the command-line Hermes VM of the npm registry's hermes-engine-cli 0.12
// with the phone's native side stubbed (bench/hermes/prelude.js). That VM reads bytecode 89;
// the app ships bytecode 99, which it cannot read. So each Android bundle is exported as plain
// JavaScript, what Hermes 0.12 cannot parse is lowered (classes, private fields, Unicode
// property escapes, async functions) and it is compiled by that VM's own hermesc. The VM's
// clock gives, per run: the evaluation of the bundle, then AppRegistry.runApplication to the
// first commit holding a text (the app's: its first catalogue card, drawn from the cache on disk
// that an earlier run left, as at a warm start). Medians of runs taken app and floor in turn, on
// this machine's CPU unthrottled (a phone is slower: compare the ratios).
// Run: npx tsx bench/hermes.ts (or bench/run.sh). The VM (57 MB) is fetched on first use.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { transformSync, type PluginItem, type PluginObj } from '@babel/core';
import { getConfig } from '@expo/config';

import { REPO_ROOT, exportApp, freePort, startServer } from '../e2e/support/servers';
import { CACHE_VERSION, PUBLIC_CACHE_KEY, answerState } from '../services/query/cacheEntries';
import { queryKeys } from '../services/query/keys';
import { isNonEmpty } from '../services/records';
import { Samples, note } from './report';

const VM_PACKAGE = 'hermes-engine-cli@0.12.0';
const VM_DIR = path.join(
  REPO_ROOT,
  'node_modules',
  '.cache',
  'solveki-bench',
  'hermes-engine-cli-0.12.0',
);
const ROUNDS = Number(process.env.BENCH_HERMES_ROUNDS ?? 15);
const HERE = path.join(REPO_ROOT, 'bench', 'hermes');
/** The catalogue the app finds saved, as in the browser bench. */
const PRODUCTS = 500;
/** The app's first card: its first render ends with the commit that holds one. */
const APP_FIRST = 'store-grid-card';

class NotMeasured extends Error {}

/** The VM and its compiler, fetched from the registry into node_modules' cache once. */
function hermesBinaries(): { vm: string; compiler: string } {
  const vm = path.join(VM_DIR, 'package', 'linux64-bin', 'hermes');
  const compiler = path.join(VM_DIR, 'package', 'linux64-bin', 'hermesc');
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new NotMeasured(
      `${VM_PACKAGE} ships its VM for x64 Linux only (this is ${process.platform} ${process.arch})`,
    );
  }
  if (fs.existsSync(vm) && fs.existsSync(compiler)) return { vm, compiler };
  note(
    `fetching ${VM_PACKAGE} (a 57 MB download) from the npm registry into ${path.relative(REPO_ROOT, VM_DIR)}`,
  );
  fs.mkdirSync(VM_DIR, { recursive: true });
  try {
    const tarball = execFileSync(
      'npm',
      ['pack', VM_PACKAGE, '--silent', '--pack-destination', VM_DIR],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    ).trim();
    const file = path.join(VM_DIR, tarball.split('\n').pop()!);
    execFileSync('tar', [
      '-xzf',
      file,
      '-C',
      VM_DIR,
      'package/linux64-bin/hermes',
      'package/linux64-bin/hermesc',
    ]);
    fs.rmSync(file, { force: true });
  } catch (error) {
    fs.rmSync(VM_DIR, { recursive: true, force: true });
    const detail = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new NotMeasured(`${VM_PACKAGE} could not be fetched from the npm registry (${detail})`);
  }
  return { vm, compiler };
}

// Babel's helper for regular expression plugins ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRegExpFeaturePlugin } = require('@babel/helper-create-regexp-features-plugin') as {
  createRegExpFeaturePlugin: (options: { name: string; feature: string }) => PluginObj;
};

/** The syntax Hermes 0.12 cannot parse, rewritten as older JavaScript. */
function lowered(source: string): string {
  const loose = { loose: true };
  const plugins: PluginItem[] = [
    ['@babel/plugin-transform-class-static-block'],
    ['@babel/plugin-transform-private-property-in-object', loose],
    ['@babel/plugin-transform-private-methods', loose],
    ['@babel/plugin-transform-class-properties', loose],
    ['@babel/plugin-transform-classes', loose],
    ['@babel/plugin-transform-async-generator-functions'],
    ['@babel/plugin-transform-async-to-generator'],
    () =>
      createRegExpFeaturePlugin({
        name: 'unicode-property-regex',
        feature: 'unicodePropertyEscape',
      }),
    () => createRegExpFeaturePlugin({ name: 'unicode-regex', feature: 'unicodeFlag' }),
  ];
  const result = transformSync(source, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: true,
    plugins,
  });
  if (!result?.code) throw new NotMeasured('the bundle could not be lowered for Hermes 0.12');
  return result.code;
}

/** The app's config as a build embeds it, for expo-constants. */
function manifestOf(projectDir: string): unknown {
  return getConfig(projectDir, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

type Row = Record<string, unknown>;

/**
 * The key-value store as a guest's earlier run leaves it: the public cache holding the catalogue
 * of the development server seeded with PRODUCTS products, written with the app's own entry
 * names and form (services/query/cacheEntries.ts).
 */
async function savedCatalogue(work: string): Promise<Record<string, string>> {
  const dataDir = path.join(work, 'server-data');
  const server = await startServer({
    port: await freePort(),
    webDir: dataDir,
    dataDir,
    logFile: path.join(work, 'server.log'),
    env: { SOLVEKI_SEED_PRODUCTS: String(PRODUCTS) },
  });
  try {
    const list = async (route: string) => {
      const response = await fetch(`${server.url}/api/${route}`);
      return ((await response.json()) as { data: Row[] }).data;
    };
    const products = (await list(`produits?page=1&limit=${PRODUCTS}&actif=true`)).filter(
      (product) => product.actif !== false,
    );
    const categories = (await list('categories')).filter((category) => isNonEmpty(category.actif));
    const now = Date.now();
    const queryKey = queryKeys.catalogue();
    const state = answerState({
      data: { products, categories },
      dataUpdateCount: 1,
      dataUpdatedAt: now,
    });
    const entry = {
      buster: CACHE_VERSION,
      timestamp: now,
      clientState: {
        mutations: [],
        queries: [{ queryKey, queryHash: JSON.stringify(queryKey), dehydratedAt: now, state }],
      },
    };
    return { [PUBLIC_CACHE_KEY]: JSON.stringify(entry) };
  } finally {
    await server.stop();
  }
}

interface Run {
  evaluation: number;
  firstRender: number | null;
  nodes: number;
  /** Elements drawn with the test id waited for (the app's cards). */
  marked: number;
  error: string | null;
}

/** Exports a project's Android bundle as JavaScript and compiles it, with the stubs, for the VM. */
async function compile(
  side: string,
  projectDir: string,
  work: string,
  compiler: string,
  phone: { storage: Record<string, string>; firstTestId: string | null },
): Promise<string> {
  const out = path.join(work, side);
  await exportApp(
    'android',
    out,
    path.join(work, `${side}-export.log`),
    undefined,
    projectDir,
    false,
  );
  const bundles = fs
    .readdirSync(path.join(out, '_expo', 'static', 'js', 'android'))
    .filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1)
    throw new NotMeasured(`the ${side}'s Android export made ${bundles.length} bundles, not one`);
  const bundle = fs.readFileSync(
    path.join(out, '_expo', 'static', 'js', 'android', bundles[0]),
    'utf8',
  );
  const script = path.join(work, `${side}.js`);
  fs.writeFileSync(
    script,
    [
      `var __benchManifest = ${JSON.stringify(manifestOf(projectDir))};`,
      `var __benchStorage = ${JSON.stringify(phone.storage)};`,
      `var __benchFirstTestId = ${JSON.stringify(phone.firstTestId)};`,
      fs.readFileSync(path.join(HERE, 'prelude.js'), 'utf8'),
      lowered(bundle),
      fs.readFileSync(path.join(HERE, 'epilogue.js'), 'utf8'),
    ].join('\n'),
  );
  const bytecode = path.join(work, `${side}.hbc`);
  try {
    execFileSync(compiler, ['-emit-binary', '-O', '-w', '-out', bytecode, script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    const first = stderr.split('\n').find((line) => line.includes('error:')) ?? String(error);
    throw new NotMeasured(
      `Hermes 0.12's compiler rejects the ${side}'s bundle: ${first.slice(0, 200)}`,
    );
  }
  return bytecode;
}

function runOnce(vm: string, bytecode: string): Run {
  const output = execFileSync(vm, ['-Xes6-promise', '-Xes6-proxy', '-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    timeout: 60000,
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = output.split('\n').find((text) => text.startsWith('bench-result '));
  if (line === undefined) {
    const errors = output.split('\n').filter((text) => text.startsWith('bench-error'));
    throw new NotMeasured(
      `the bundle ended without its figures: ${(errors[0] ?? output.slice(-200)).slice(0, 300)}`,
    );
  }
  return JSON.parse(line.slice('bench-result '.length)) as Run;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-hermes-'));
  try {
    const { vm, compiler } = hermesBinaries();
    note('exporting the Android bundles of the app and of the floor as JavaScript for Hermes 0.12');
    const storage = await savedCatalogue(work);
    const [app, floor] = await Promise.all([
      compile('app', REPO_ROOT, work, compiler, { storage, firstTestId: APP_FIRST }),
      compile('floor', path.join(REPO_ROOT, 'bench', 'floor'), work, compiler, {
        storage: {},
        firstTestId: null,
      }),
    ]);
    const samples = new Samples();
    for (let round = 1; round <= ROUNDS; round++) {
      const order = round % 2 === 0 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
      for (const side of order) {
        const run = runOnce(vm, side === 'app' ? app : floor);
        if (run.error !== null || run.firstRender === null) {
          const waited = side === 'app' ? `no commit with a ${APP_FIRST}` : 'no first commit';
          throw new NotMeasured(`the ${side} did not draw: ${run.error ?? waited}`);
        }
        samples.add('hermes.evaluation', side, run.evaluation, 'ms');
        samples.add('hermes.firstRender', side, run.firstRender, 'ms');
        samples.add(
          'hermes.evaluationAndFirstRender',
          side,
          run.evaluation + run.firstRender,
          'ms',
        );
        samples.add('hermes.firstRender.nodes', side, run.nodes, 'nodes');
        if (side === 'app') samples.add('hermes.firstRender.cards', 'app', run.marked, 'cards');
      }
    }
    samples.print();
    // No network: the app's first card comes from the catalogue saved in its store, as at a warm
    // start; the floor's first commit is its text, input and rows.
    note(
      `Hermes approximation (hermes-engine-cli 0.12, stubbed native side), medians of ${ROUNDS} runs:\n${samples.table()}`,
    );
  } catch (error) {
    if (!(error instanceof NotMeasured)) throw error;
    process.stdout.write(`Hermes approximation: not measured: ${error.message}\n`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
