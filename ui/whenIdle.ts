type IdleWindow = { requestIdleCallback?: (task: () => void, options: { timeout: number }) => number };

/** Runs `task` when the page is next idle, at the latest in 2 s: a fetch then never competes
 * with the catalog's start. */
export function whenIdle(task: () => void): void {
  const host = globalThis as IdleWindow;
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}
