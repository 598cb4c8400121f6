/*
 * Checks that a loader calls its source once while it succeeds and again after a failure, and that
 * failures are logged one by one while their toasts are spaced out. The tests make the promises
 * themselves and pass the time in as a number, so nothing waits on a network or a clock.
 */
import { describe, expect, it } from 'vitest';
import { LoadFailure, reportLoadFailure, retryingLoader } from './lazy';

describe('retryingLoader', () => {
  it('loads once, shares the pending load and keeps the value', async () => {
    let calls = 0;
    const load = retryingLoader(() => Promise.resolve(++calls));
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load(), load.value, calls]).toEqual([1, 1, 1, 1, 1]);
  });

  it('forgets a failure: it rejects with a LoadFailure and the next call loads again', async () => {
    // The first promise is rejected from the start; `load()` attaches its handler in the same
    // task, before it could count as unhandled.
    const replies = [Promise.reject(new Error('offline')), Promise.resolve('module')];
    const load = retryingLoader(() => replies.shift()!);
    const failure = await load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoadFailure);
    expect((failure as LoadFailure).reason).toEqual(new Error('offline'));
    expect(load.value).toBeUndefined();
    expect(await load()).toBe('module');
    expect(load.value).toBe('module');
  });
});

describe('reportLoadFailure', () => {
  it('logs every failure and shows one offline toast for failures close together', () => {
    const toasts: string[] = [];
    const logs: unknown[][] = [];
    const ctx = { toast: { long: (t: string) => void toasts.push(t) }, translator: { t: () => 'offline' }, log: (...p: unknown[]) => void logs.push(p) };
    const start = 1e12;
    reportLoadFailure(ctx, new LoadFailure(new Error('a')), start);
    reportLoadFailure(ctx, new LoadFailure(new Error('b')), start + 1000);
    reportLoadFailure(ctx, new Error('c'), start + 5000);
    // 1000 ms after the first toast is within the gap of 4000, so 'b' stays silent; 5000 ms is
    // past it.
    expect(toasts).toEqual(['offline', 'offline']);
    expect(logs.map((p) => (p[1] as Error).message)).toEqual(['a', 'b', 'c']);
  });
});
