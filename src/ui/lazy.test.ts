// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a host and the component it loads, made for the test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, provide, type App, type Component } from 'vue';
import { provideAppContext } from '../app/inject';
import type { AppContext } from '../app/context';
import { lazyPart, LOAD_WAITER, type LoadWaiter } from './lazy';

const Loaded = defineComponent({ props: { label: { type: String, default: '' } }, setup: (p) => () => h('p', { class: 'loaded' }, p.label) });

/** A loader whose answers the test gives, one per call: true loads, false fails. */
function scriptedLoader(answers: boolean[]) {
  let calls = 0;
  const load = () => {
    calls += 1;
    return answers.shift() ? Promise.resolve({ default: Loaded as Component }) : Promise.reject(new Error('offline'));
  };
  return { load, calls: () => calls };
}

function mountPart(part: Component, waiter?: LoadWaiter) {
  const toasts: string[] = [];
  // The toast of each test stands apart from the others' (one toast for failures close together).
  const ctx = {
    toast: { long: (text: string) => void toasts.push(text) },
    translator: { t: (key: string) => key },
    log: () => undefined,
  } as unknown as AppContext;
  const Host = defineComponent({
    setup() {
      if (waiter) provide(LOAD_WAITER, waiter);
      return () => h(part, { label: 'hello' });
    },
  });
  const w = mount(Host, { global: { plugins: [{ install: (app: App) => provideAppContext(app, ctx) }] } });
  return { w, toasts };
}

afterEach(() => vi.useRealTimers());

describe('lazy parts', () => {
  it('draw the loaded component with what they were given', async () => {
    const { load } = scriptedLoader([true]);
    const { w } = mountPart(lazyPart(load));
    expect(w.find('.loaded').exists()).toBe(false);
    await flushPromises();
    expect(w.find('.loaded').text()).toBe('hello');
  });

  it('a failed load shows the offline toast, draws nothing, and loads again at the next tap', async () => {
    // Well after any toast of an earlier test: failures close together share one toast.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    const loader = scriptedLoader([false, true]);
    const { w, toasts } = mountPart(lazyPart(loader.load));
    await flushPromises();
    expect([w.find('.loaded').exists(), loader.calls(), toasts]).toEqual([false, 1, ['tostOffLine']]);
    document.dispatchEvent(new Event('pointerdown'));
    await flushPromises();
    expect([w.find('.loaded').text(), loader.calls()]).toEqual(['hello', 2]);
  });

  it('a part in a frame of its own hands a failed load to its owner instead of waiting for a tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 120_000);
    const loader = scriptedLoader([false, true]);
    let failures = 0;
    const { w, toasts } = mountPart(lazyPart(loader.load, { onFailure: () => failures++ }));
    await flushPromises();
    expect([failures, toasts]).toEqual([1, ['tostOffLine']]);
    document.dispatchEvent(new Event('pointerdown'));
    await flushPromises();
    expect([w.find('.loaded').exists(), loader.calls()]).toEqual([false, 1]);
  });

  it('inside a sheet, a load is handed to the sheet, which decides', async () => {
    const waited: Array<Promise<unknown>> = [];
    const loader = scriptedLoader([false]);
    const { toasts } = mountPart(lazyPart(loader.load), { wait: (p) => void waited.push(p.catch(() => 'failed')) });
    expect(waited.length).toBe(1);
    expect(await waited[0]).toBe('failed');
    expect(toasts).toEqual([]);
  });
});
