// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import GrowingRows from './GrowingRows.vue';
import { FIRST_ROWS, FIRST_ROWS_LATER, MOST_ROWS_PER_STEP, STEP_BUDGET_MS, rowsForBudget } from './growingList';

const MS_PER_ROW = 2;

// A list drawn through the rows, as the category lists draw theirs; each row drawn costs
// MS_PER_ROW on the page's clock, and every call of the row slot is counted by index.
function drawnList(initial: string[]) {
  const list = shallowRef(initial);
  const drawsOf = new Map<number, number>();
  // The clock first, as the first rows are timed from the list's setup.
  let rowsInPage = () => 0;
  vi.spyOn(performance, 'now').mockImplementation(() => rowsInPage() * MS_PER_ROW);
  const w = mount(() =>
    h('ul', [
      h(GrowingRows, { items: list.value }, {
        default: ({ item, index }: { item: string; index: number }) => {
          drawsOf.set(index, (drawsOf.get(index) ?? 0) + 1);
          return h('li', item);
        },
      }),
    ]),
  );
  const drawn = () => w.findAll('li').map((li) => li.text());
  rowsInPage = () => w.findAll('li').length;
  return { list, w, drawn, drawsOf };
}

// The rows' drawing, one frame, then the timer it leaves.
async function nextStep() {
  await nextTick();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  await nextTick();
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
const step = STEP_BUDGET_MS / MS_PER_ROW;

describe('a list drawn a part at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws its first rows at once, then after each frame as many as the last pace fits the budget, in order', async () => {
    const total = FIRST_ROWS + 2 * step + 2;
    const { drawn } = drawnList(names(total));
    const seen = [drawn().length];
    for (let i = 0; i < 4; i++) {
      await nextStep();
      seen.push(drawn().length);
    }
    expect(seen).toEqual([FIRST_ROWS, FIRST_ROWS + step, FIRST_ROWS + 2 * step, total, total]);
    expect(drawn()).toEqual(names(total));
  });

  it('draws each row once while the list grows: the rows drawn before are not drawn again', async () => {
    const { drawsOf } = drawnList(names(FIRST_ROWS + 5 * step));
    for (let i = 0; i < 6; i++) await nextStep();
    expect(drawsOf.size).toBe(FIRST_ROWS + 5 * step);
    expect([...drawsOf.values()].every((n) => n === 1)).toBe(true);
  });

  it('a short list is drawn whole at once', () => {
    expect(drawnList(names(2)).drawn()).toEqual(['c0', 'c1']);
  });

  it('a new list starts again from a few rows in a task of its own, the old rows shown until then', async () => {
    const { list, drawn } = drawnList(names(FIRST_ROWS * 3));
    await nextStep();
    const before = drawn();
    const next = names(FIRST_ROWS + 3).map((n) => `x${n}`);
    list.value = next;
    await nextTick();
    expect(drawn()).toEqual(before);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(drawn()).toEqual(next.slice(0, FIRST_ROWS_LATER));
    await nextStep();
    expect(drawn()).toEqual(next);
    await nextStep();
    expect(drawn()).toEqual(next);
  });

  it('an emptied list is drawn empty at once', async () => {
    const { list, drawn } = drawnList(names(FIRST_ROWS * 3));
    list.value = [];
    await nextTick();
    expect(drawn()).toEqual([]);
    await nextStep();
    expect(drawn()).toEqual([]);
  });

  it('stops when the list is gone from the page', () => {
    const { w } = drawnList(names(FIRST_ROWS * 3));
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the rows of the next step', () => {
  it.each([
    ['the last pace fits the budget', 24, 48, 12, 6],
    ['a slow row is drawn alone', 2, 100, 12, 1],
    ['a step that took no time grows by the most rows', 12, 0, 12, MOST_ROWS_PER_STEP],
    ['fast rows are capped', 10, 1, 12, MOST_ROWS_PER_STEP],
  ])('%s', (_, lastRows, spentMs, budgetMs, expected) => {
    expect(rowsForBudget(lastRows, spentMs, budgetMs)).toBe(expected);
  });
});
