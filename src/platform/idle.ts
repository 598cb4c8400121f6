// Work that can wait for a quiet moment of the page.

/** Runs `run` once the page is idle, or after `waitMs` at the latest. */
export function whenIdle(run: () => void, waitMs: number): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: waitMs });
  else setTimeout(run, 0);
}
