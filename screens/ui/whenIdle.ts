/**
 * Runs `work` at the next quiet moment of the JS thread, at the latest after `limitMs`
 * when given; gives the cancel. Where there is no idle callback, after the current task.
 */
export function whenIdle(work: () => void, limitMs?: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, limitMs === undefined ? undefined : { timeout: limitMs });
  return () => cancelIdleCallback(id);
}
