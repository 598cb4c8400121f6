// Work that can wait for a quiet moment of the page.

/** Runs `run` once the page is idle, or after `waitMs` at the latest. */
export function whenIdle(run: () => void, waitMs: number): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: waitMs });
  else setTimeout(run, 0);
}

/**
 * Runs `run` at the page's first idle moment after its next frame (after `waitMs` at the latest),
 * so that a paint and the work after it are not back to back. Returns what cancels it.
 */
export function idleAfterFrame(run: () => void, waitMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const afterFrame = () => {
    timer = undefined;
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: waitMs });
    else timer = setTimeout(run, 0);
  };
  const frame = requestAnimationFrame(() => (timer = setTimeout(afterFrame, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    if (idle !== undefined) window.cancelIdleCallback(idle);
  };
}
