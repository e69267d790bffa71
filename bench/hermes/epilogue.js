/* global __bench */
/* Runs in Hermes, whose print() writes a line. */
// After the bundle: starts the app as the phone's activity does and prints, once its first
// commit with a text is in, one line "bench-result {json}" with the times in ms.
(function startApp() {
  const evaluatedAt = Date.now();
  const registry = globalThis.RN$AppRegistry;
  function report(error) {
    __bench.stopTimers();
    print(
      'bench-result ' +
        JSON.stringify({
          evaluation: evaluatedAt - __bench.startedAt,
          firstRender: __bench.firstCommitAt === 0 ? null : __bench.firstCommitAt - evaluatedAt,
          nodes: __bench.firstCommitNodes || 0,
          marked: __bench.firstCommitMarked || 0,
          absent: __bench.absent,
          error: error || null,
        }),
    );
  }
  if (!registry) return report('the bundle registered no app (RN$AppRegistry missing)');
  try {
    registry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  } catch (error) {
    return report(String(error && error.stack ? error.stack : error));
  }
  // The first commit comes from the renderer's scheduled work: a few turns of the task queue.
  let turns = 0;
  (function waitForCommit() {
    if (__bench.firstCommitAt !== 0) report();
    else if (++turns > 500)
      report(
        'no first commit (a text, or the element waited for) after 500 turns of the task queue',
      );
    else setTimeout(waitForCommit, 0);
  })();
})();
