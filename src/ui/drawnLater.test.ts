// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useDrawnLater } from './drawnLater';

// A screen whose lower part waits for `later`; `shown` is what the first view waits for.
function screen(shownAtFirst: boolean) {
  const shown = ref(shownAtFirst);
  // Replaced during `mount`, which runs `setup` before it returns; the `later` getter below
  // therefore reads the composable's ref, not this first object.
  let later: { value: boolean } = { value: false };
  const w = mount(
    defineComponent({
      setup() {
        later = useDrawnLater(() => shown.value);
        return () => h('div', [h('p', 'first view'), later.value ? h('section', 'below') : null]);
      },
    }),
  );
  return { shown, w, below: () => w.find('section').exists(), later: () => later.value };
}

async function frameThenTask() {
  // Each wait opens the way for the next: the flush runs the watcher, which asks for a frame; the
  // frame sets a timeout; the timeout turns `later` true; the last flush redraws.
  await nextTick();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  await nextTick();
}

describe('parts drawn after the first view', () => {
  // Promises stay real, so `nextTick` still resolves, while frames and timeouts move only when a
  // test advances them.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('come in the task after the first frame of the view, not with it', async () => {
    const s = screen(true);
    await nextTick();
    expect(s.below()).toBe(false);
    vi.advanceTimersToNextFrame();
    await nextTick();
    // The frame alone is not enough: its task still paints the first view.
    expect(s.below()).toBe(false);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(s.below()).toBe(true);
  });

  it('wait for what the first view waits for (the ad), however many frames pass before it', async () => {
    const s = screen(false);
    // With `shown()` false the watcher returns before asking for a frame, so these rounds leave
    // nothing half done.
    for (let i = 0; i < 3; i++) await frameThenTask();
    expect(s.below()).toBe(false);
    s.shown.value = true;
    await frameThenTask();
    expect(s.below()).toBe(true);
  });

  it('stay once drawn when the first view goes and comes back (another ad shown in place)', async () => {
    const s = screen(true);
    await frameThenTask();
    // The watcher stopped itself once `later` turned true, so this change reaches nothing.
    s.shown.value = false;
    await frameThenTask();
    expect(s.later()).toBe(true);
  });

  it('leave nothing waiting when the screen goes first', () => {
    const s = screen(true);
    // Mounting has already asked for a frame; unmounting must cancel it, and the count includes
    // faked frames.
    s.w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
