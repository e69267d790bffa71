// The figures of the fault walk: what the proxy did, what went wrong on the way, the console
// errors a healthy app makes under faults, and the requests sent against the taps made.
import fs from 'node:fs';
import path from 'node:path';

import type { FaultProxy } from './faultProxy';
import type { WalkFigures } from './faultWalk';
import { REPO_ROOT } from './servers';
import type { ServerLog } from './serverLog';
import type { Truth } from './serverTruth';
import { SUBMISSIONS, type Submission } from './faultSteps';

export const REPORT = path.join(REPO_ROOT, 'artifacts', 'e2e', 'fault-report.json');
/** One report per walk (seed and rate); REPORT gathers those of the run. */
export const FAULT_WALK_REPORTS = path.join(REPO_ROOT, 'artifacts', 'e2e', 'fault-walks');

/**
 * Console errors a faulted request makes on a healthy app: the browser's own network log of
 * the 500s and the closed connections, and the app's fixed log lines of a failed load (the
 * product page logs the failure's message alone).
 */
export const NETWORK_500 =
  /^Failed to load resource: the server responded with a status of 500 \(Internal Server Error\)$/;
export const NETWORK_CLOSED = /^Failed to load resource: net::ERR_EMPTY_RESPONSE$/;
/** The app's own log line of a failed load, which a screen writes when it first shows it. */
export const LOAD_FAILURE_LOGGED =
  /^(Erreur chargement boutique:|Load commandes error:|Load commande error:|Load produit error:|Home load error:|Load zones error:|Notifications load error:) /;
export const LOAD_FAILED = new RegExp(
  [
    NETWORK_500.source,
    NETWORK_CLOSED.source,
    LOAD_FAILURE_LOGGED.source,
    '^(Network Error|Request failed with status code 500 \\(status 500\\)|Product payload is not a product)$',
  ].join('|'),
);

/**
 * Requests sent twice for one tap (more reached the proxy than taps were made), and requests
 * the server saw that the proxy did not pass on, or the reverse.
 */
export function duplicatedSubmissions(
  serverLog: ServerLog,
  proxy: FaultProxy,
  taps: Record<Submission, number>,
): string[] {
  return SUBMISSIONS.flatMap((route) => {
    const [method, routePath] = route.split(' ');
    const logged = serverLog
      .requests()
      .filter((line) => line.method === method && line.path === routePath).length;
    const { received, forwarded } = proxy.route(route);
    const problems: string[] = [];
    if (received > taps[route]) problems.push(`${route}: ${received} sent for ${taps[route]} taps`);
    if (logged !== forwarded) {
      problems.push(`${route}: the server saw ${logged}, the proxy passed on ${forwarded}`);
    }
    return problems;
  });
}

/**
 * Orders and payments the server holds beyond the ones the person set out to make: each is a
 * second one made for one intent. Null when the server's records could not be read.
 */
export function duplicatedRecords(
  truth: Truth | null,
  intents: { orders: number; payments: number },
) {
  if (truth === null) return { orders: null, payments: null };
  const payments = truth.orders.reduce((n, order) => n + order.payments.length, 0);
  return {
    orders: Math.max(0, truth.orders.length - intents.orders),
    payments: Math.max(0, payments - intents.payments),
  };
}

export interface WalkOutcome {
  seed: number;
  rate: number;
  proxy: FaultProxy;
  figures: WalkFigures;
  taps: Record<Submission, number>;
  intents: { orders: number; payments: number };
  pageErrors: string[];
  secretsFound: string[];
  duplicated: string[];
  truth: Truth | null;
  /** The empty views that came into sight, false or true. */
  emptyViewsSeen: string[];
}

/** Writes the walk's report, gathers the run's in REPORT, prints its figures on one line. */
export function writeReport(outcome: WalkOutcome) {
  const stats = outcome.proxy.snapshot();
  const { figures } = outcome;
  const duplicated = duplicatedRecords(outcome.truth, outcome.intents);
  const report = {
    seed: outcome.seed,
    rate: outcome.rate,
    requestsMade: stats.requests,
    requestsFaulted: Object.values(stats.faulted).reduce((a, b) => a + b, 0),
    // Met the network while it was cut on purpose; not among requestsMade.
    requestsCut: stats.cut,
    faultedByKind: stats.faulted,
    // Of those, the ones set on the very request a check is about; the others are drawn.
    faultedOnPurpose: stats.events.filter((event) => event.forced).length,
    pageErrors: outcome.pageErrors.length,
    screensStuck: figures.stuck.length,
    inputsLost: figures.inputsLost.length,
    duplicatedSubmissions: outcome.duplicated.length,
    'duplicated orders': duplicated.orders,
    'duplicated payments': duplicated.payments,
    secretsFound: outcome.secretsFound.length,
    shownDiffersFromServer: figures.shownWrong.length,
    falseEmpties: figures.falseEmpties.length,
    offlineDeclarationsLost: figures.offlineLost.length,
    details: {
      pageErrors: outcome.pageErrors,
      screensStuck: figures.stuck,
      inputsLost: figures.inputsLost,
      duplicatedSubmissions: outcome.duplicated,
      secretsFound: outcome.secretsFound,
      shownDiffersFromServer: figures.shownWrong,
      falseEmpties: figures.falseEmpties,
      offlineDeclarationsLost: figures.offlineLost,
      emptyViewsSeen: outcome.emptyViewsSeen,
      retries: figures.retries,
      errorAlerts: figures.errorAlerts,
      submissions: outcome.taps,
      intents: outcome.intents,
      routes: stats.routes,
      faults: stats.events.map(
        (e) =>
          `${e.route} ${e.kind}${e.variant ? ` (${e.variant})` : ''}${e.forced ? ' forced' : ''}`,
      ),
      serverTruth: outcome.truth,
    },
  };
  fs.mkdirSync(FAULT_WALK_REPORTS, { recursive: true });
  writeAtomically(
    path.join(FAULT_WALK_REPORTS, `seed-${outcome.seed}-rate-${outcome.rate}.json`),
    report,
  );
  gatherReports();
  const { details: _details, ...headline } = report;
  process.stdout.write(`fault walk: ${JSON.stringify(headline)}\n`);
  return report;
}

function writeAtomically(file: string, value: unknown): void {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(value, null, 2));
  fs.renameSync(temporary, file);
}

type WalkReport = ReturnType<typeof writeReport>;

/** Runs `step` while holding a lock directory: walks in other workers end at the same time. */
function locked(step: () => void): void {
  const lock = `${REPORT}.lock`;
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || Date.now() > until) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
  try {
    step();
  } finally {
    fs.rmdirSync(lock);
  }
}

/** REPORT: the walks of this run so far, with their figures added up. */
function gatherReports(): void {
  locked(gatherUnlocked);
}

function gatherUnlocked(): void {
  const walks = fs
    .readdirSync(FAULT_WALK_REPORTS)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map(
      (name) =>
        JSON.parse(fs.readFileSync(path.join(FAULT_WALK_REPORTS, name), 'utf8')) as WalkReport,
    );
  const sum = (figure: (walk: WalkReport) => number | null) =>
    walks.reduce<number | null>((total, walk) => {
      const value = figure(walk);
      return total === null || value === null ? null : total + value;
    }, 0);
  writeAtomically(REPORT, {
    walks: walks.length,
    seeds: walks.map((walk) => walk.seed),
    rates: walks.map((walk) => walk.rate),
    requestsMade: sum((walk) => walk.requestsMade),
    requestsFaulted: sum((walk) => walk.requestsFaulted),
    pageErrors: sum((walk) => walk.pageErrors),
    screensStuck: sum((walk) => walk.screensStuck),
    inputsLost: sum((walk) => walk.inputsLost),
    duplicatedSubmissions: sum((walk) => walk.duplicatedSubmissions),
    'duplicated orders': sum((walk) => walk['duplicated orders']),
    'duplicated payments': sum((walk) => walk['duplicated payments']),
    secretsFound: sum((walk) => walk.secretsFound),
    shownDiffersFromServer: sum((walk) => walk.shownDiffersFromServer),
    falseEmpties: sum((walk) => walk.falseEmpties),
    offlineDeclarationsLost: sum((walk) => walk.offlineDeclarationsLost),
    each: walks,
  });
}
