// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleAfterFrame } from './idle';

/** The page's frames and idle moments, run by hand. */
function fakePage() {
  const frames: FrameRequestCallback[] = [];
  const idles = new Map<number, { run: IdleRequestCallback; timeout?: number }>();
  // `push` returns the new length, so frame ids count from 1 and the cancel below looks at `id -
  // 1`.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  // Swapped for a no-op, not removed, so that the ids of the other waiting frames still match
  // their places.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined));
  window.requestIdleCallback = (run, opts) => {
    idles.set(idles.size + 1, { run, timeout: opts?.timeout });
    return idles.size;
  };
  window.cancelIdleCallback = (id) => void idles.delete(id);
  return {
    idles,
    frame: () => frames.splice(0).forEach((run) => run(0)),
    // Callbacks stay in the map after running, so a test calls this once per expected run.
    idle: () => [...idles.values()].forEach(({ run }) => run({ didTimeout: false, timeRemaining: () => 50 })),
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('idleAfterFrame', () => {
  it('runs at the first idle moment after a frame and the task after it, waiting at most as asked', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = fakePage();
    const run = vi.fn();
    idleAfterFrame(run, 1000);
    vi.runAllTimers();
    page.idle();
    expect(run).not.toHaveBeenCalled();
    page.frame();
    // The frame has only set a zero timeout so far; no idle callback is registered until the
    // timers run.
    page.idle();
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect([...page.idles.values()].map((i) => i.timeout)).toEqual([1000]);
    page.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['after the frame', 1],
    ['while it waits for the idle moment', 2],
  ])('cancelled %s, it never runs', (_, steps) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = fakePage();
    const run = vi.fn();
    const cancel = idleAfterFrame(run, 1000);
    // Each step moves the wait on by one stage: at 0 `cancel` must stop the frame, at 1 the
    // timeout, at 2 the idle callback. Everything is then run to the end, so a stage left alive
    // would call `run`.
    if (steps > 0) page.frame();
    if (steps > 1) vi.runAllTimers();
    cancel();
    page.frame();
    vi.runAllTimers();
    page.idle();
    expect(run).not.toHaveBeenCalled();
  });
});
