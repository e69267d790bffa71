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

/**
 * Console errors a faulted request makes on a healthy app: the browser's own network log of
 * the 500s and the closed connections, and the app's fixed log lines of a failed load (the
 * product page logs the failure's message alone).
 */
export const NETWORK_500 =
  /^Failed to load resource: the server responded with a status of 500 \(Internal Server Error\)$/;
export const NETWORK_CLOSED = /^Failed to load resource: net::ERR_EMPTY_RESPONSE$/;
export const LOAD_FAILED = new RegExp(
  [
    NETWORK_500.source,
    NETWORK_CLOSED.source,
    '^(Erreur chargement boutique:|Load commandes error:|Load commande error:|Home load error:|Load zones error:|Notifications load error:) ',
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

export interface WalkOutcome {
  seed: number;
  rate: number;
  proxy: FaultProxy;
  figures: WalkFigures;
  taps: Record<Submission, number>;
  pageErrors: string[];
  secretsFound: string[];
  duplicated: string[];
  truth: Truth | null;
}

/** Writes the report and prints its figures on one line; returns it. */
export function writeReport(outcome: WalkOutcome) {
  const stats = outcome.proxy.snapshot();
  const { figures } = outcome;
  const report = {
    seed: outcome.seed,
    rate: outcome.rate,
    requestsMade: stats.requests,
    requestsFaulted: Object.values(stats.faulted).reduce((a, b) => a + b, 0),
    faultedByKind: stats.faulted,
    // Of those, the ones set on the very request a check is about; the others are drawn.
    faultedOnPurpose: stats.events.filter((event) => event.forced).length,
    pageErrors: outcome.pageErrors.length,
    screensStuck: figures.stuck.length,
    inputsLost: figures.inputsLost.length,
    duplicatedSubmissions: outcome.duplicated.length,
    secretsFound: outcome.secretsFound.length,
    shownDiffersFromServer: figures.shownWrong.length,
    details: {
      pageErrors: outcome.pageErrors,
      screensStuck: figures.stuck,
      inputsLost: figures.inputsLost,
      duplicatedSubmissions: outcome.duplicated,
      secretsFound: outcome.secretsFound,
      shownDiffersFromServer: figures.shownWrong,
      retries: figures.retries,
      errorAlerts: figures.errorAlerts,
      submissions: outcome.taps,
      routes: stats.routes,
      faults: stats.events.map(
        (e) =>
          `${e.route} ${e.kind}${e.variant ? ` (${e.variant})` : ''}${e.forced ? ' forced' : ''}`,
      ),
      serverTruth: outcome.truth,
    },
  };
  fs.mkdirSync(path.dirname(REPORT), { recursive: true });
  fs.writeFileSync(REPORT, JSON.stringify(report, null, 2));
  const { details: _details, ...headline } = report;
  process.stdout.write(`fault walk: ${JSON.stringify(headline)}\n`);
  return report;
}
