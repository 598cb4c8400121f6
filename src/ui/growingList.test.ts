// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { useGrowingCount } from './growingList';

// A list drawn through the count, as the category lists draw theirs.
function drawnList(initial: string[]) {
  const list = shallowRef(initial);
  const w = mount(
    defineComponent({
      setup() {
        const count = useGrowingCount(() => list.value, 3, 2);
        return () => h('ul', list.value.slice(0, count.value).map((t) => h('li', t)));
      },
    }),
  );
  const drawn = () => w.findAll('li').map((li) => li.text());
  return { list, w, drawn };
}

// One frame, then the timer it leaves.
async function nextStep() {
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  await nextTick();
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe('a list drawn a part at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('draws its first rows at once, then a few after each frame, in order, until all are drawn', async () => {
    const { drawn } = drawnList(names(8));
    const seen = [drawn().length];
    for (let i = 0; i < 4; i++) {
      await nextStep();
      seen.push(drawn().length);
    }
    expect(seen).toEqual([3, 5, 7, 8, 8]);
    expect(drawn()).toEqual(names(8));
  });

  it('a short list is drawn whole at once', () => {
    expect(drawnList(names(2)).drawn()).toEqual(['c0', 'c1']);
  });

  it('a new list starts again from its first rows, and the old one stops growing', async () => {
    const { list, drawn } = drawnList(names(8));
    await nextStep();
    list.value = ['x0', 'x1', 'x2', 'x3', 'x4', 'x5'];
    await nextTick();
    expect(drawn()).toEqual(['x0', 'x1', 'x2']);
    await nextStep();
    expect(drawn()).toEqual(['x0', 'x1', 'x2', 'x3', 'x4']);
  });

  it('stops when the list is gone from the page', async () => {
    const { w } = drawnList(names(50));
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
