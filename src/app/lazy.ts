// Pieces of the app that load on first need (screens, sheets, libraries). A load that fails
// (offline before the piece was ever fetched) is forgotten, so the next attempt fetches again.

/** Marks a failed load, so the part that asked for it can step back instead of drawing nothing. */
export class LoadFailure extends Error {
  constructor(readonly reason: unknown) {
    super(`a part of the app could not be loaded: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'LoadFailure';
  }
}

export interface RetryingLoader<T> {
  (): Promise<T>;
  /** What the first successful load gave, once it has. */
  readonly value: T | undefined;
}

/** Keeps the first success; a failure rejects with a LoadFailure and the next call loads again. */
export function retryingLoader<T>(load: () => Promise<T>): RetryingLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const run = () =>
    (pending ??= load().then(
      (v) => (value = v),
      (err: unknown) => {
        pending = undefined;
        throw err instanceof LoadFailure ? err : new LoadFailure(err);
      },
    ));
  return Object.defineProperty(run, 'value', { get: () => value }) as RetryingLoader<T>;
}

type Reporter = { toast: { long(text: string): void }; translator: { t(key: 'tostOffLine'): string }; log(...parts: unknown[]): void };

// Several parts often fail at once (the network went away): one toast says it for all of them.
const TOAST_GAP_MS = 4000;
let lastToast = -Infinity;

/** The offline toast for a part that could not be loaded. */
export function reportLoadFailure(ctx: Reporter, err: unknown, now = Date.now()): void {
  ctx.log('not loaded:', err instanceof LoadFailure ? err.reason : err);
  if (now - lastToast < TOAST_GAP_MS) return;
  lastToast = now;
  ctx.toast.long(ctx.translator.t('tostOffLine'));
}
