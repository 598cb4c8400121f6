// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import GrowingRows from './GrowingRows.vue';
import {
  FIRST_ROWS,
  FIRST_ROWS_LATER,
  LONGEST_REST_MS,
  MOST_ROWS_PER_STEP,
  STEP_BUDGET_MS,
  restAfterStep,
  rowsForBudget,
} from './growingList';

const MS_PER_ROW = 2;

// A list drawn through the rows, as the category lists draw theirs; each row drawn costs
// MS_PER_ROW on the page's clock, and every call of the row slot is counted by index.
function drawnList(initial: string[]) {
  const list = shallowRef(initial);
  const drawsOf = new Map<number, number>();
  // The clock first, as the first rows are timed from the list's setup.
  let rowsInPage = () => 0;
  // Time the page spends apart from the rows (a frame's style, layout and paint).
  const clock = { elsewhereMs: 0 };
  // This clock follows the rows in the page, not the fake timers: 12 rows read as 24 ms, and
  // advancing a timer adds nothing. It can also run backwards, when a shorter list replaces a
  // longer one.
  vi.spyOn(performance, 'now').mockImplementation(() => rowsInPage() * MS_PER_ROW + clock.elsewhereMs);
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
  // Set only now because `w` does not exist while `mount` runs; until then the count is 0, so the
  // first block starts at 0 ms.
  rowsInPage = () => w.findAll('li').length;
  return { list, w, drawn, drawsOf, clock };
}

// The rows' drawing, one frame, the task after it, then the rest it leaves.
async function nextStep() {
  // The order matters: the flush draws the rows and records their time, the frame queues a task,
  // and the 1 ms runs that task, which arms the rest. Jumping to the next timer then ends the rest
  // whatever its length, and the last flush draws the new block.
  await nextTick();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  // The rest after the frame.
  vi.advanceTimersToNextTimer();
  await nextTick();
}

const names = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);
/**
 * 8 ms at 2 ms a row: 4 rows a step.
 */
const step = STEP_BUDGET_MS / MS_PER_ROW;

describe('a list drawn a part at a time', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws its first rows at once, then after each frame as many as the last pace fits the budget, in order', async () => {
    // 12 + 8 + 2 = 22 rows, seen as 12, 16, 20, 22, 22: the last block is cut to the 2 rows left,
    // and the extra step shows that nothing follows it.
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

  it('waits after each frame as long as its rows and the frame took, a tap meanwhile finding the page free', async () => {
    const { drawn, clock } = drawnList(names(FIRST_ROWS * 6));
    const frameMs = 30;
    // Lets the rows' own 24 ms be recorded before the frame adds its 30 ms to the clock.
    await nextTick();
    // A frame callback after the list's: the frame's drawing takes its time.
    requestAnimationFrame(() => (clock.elsewhereMs += frameMs));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    // 24 + 30 = 54 ms: nothing may be drawn after 53, and the next block comes at 54. It still has
    // 4 rows, since the frame's time lengthens the rest but does not count in the pace.
    const rest = FIRST_ROWS * MS_PER_ROW + frameMs;
    vi.advanceTimersByTime(rest - 1);
    await nextTick();
    // A tap meanwhile finds the page free.
    expect(drawn()).toHaveLength(FIRST_ROWS);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(drawn()).toHaveLength(FIRST_ROWS + step);
  });

  it('draws each row once while the list grows: the rows drawn before are not drawn again', async () => {
    const { drawsOf } = drawnList(names(FIRST_ROWS + 5 * step));
    for (let i = 0; i < 6; i++) await nextStep();
    // The size shows that no row was missed; the counts below show that none was drawn twice.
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
    // The prefix makes each new row differ from the old one at its index, so leftover rows cannot
    // pass for new ones.
    const next = names(FIRST_ROWS + 3).map((n) => `x${n}`);
    list.value = next;
    await nextTick();
    expect(drawn()).toEqual(before);
    // Runs the task the watcher queued for the new list; before it, the blocks still hold the old
    // one.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(drawn()).toEqual(next.slice(0, FIRST_ROWS_LATER));
    // All 11 remaining rows come in one step: the block began with 16 old rows in the page (32 ms)
    // and was measured with 4 (8 ms), so the time spent is -24 ms. A pace that is not positive
    // gives the most rows, 48.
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
    // The watcher also cancelled the old list's pending frame; otherwise this step would bring its
    // rows back.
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
  // The numbers are last rows, time spent, budget and expected rows. 24 rows in 48 ms cost 2 ms
  // each, so 12 ms fits 6; at 50 ms each none fits, and the lower bound gives 1; at 0.1 ms each
  // 120 would fit, cut to 48.
  it.each([
    ['the last pace fits the budget', 24, 48, 12, 6],
    ['a slow row is drawn alone', 2, 100, 12, 1],
    ['a step that took no time grows by the most rows', 12, 0, 12, MOST_ROWS_PER_STEP],
    ['fast rows are capped', 10, 1, 12, MOST_ROWS_PER_STEP],
  ])('%s', (_, lastRows, spentMs, budgetMs, expected) => {
    expect(rowsForBudget(lastRows, spentMs, budgetMs)).toBe(expected);
  });
});

describe('the rest after a step', () => {
  // 8 + 40 gives 48 ms, while 8 + 900 = 908 is cut to 200.
  it.each([
    ['the rows and the frame', 8, 40, 48],
    ['a stalled frame is bounded', 8, 900, LONGEST_REST_MS],
    ['a clock at rest', 0, 0, 0],
  ])('%s', (_, scriptMs, frameMs, expected) => {
    expect(restAfterStep(scriptMs, frameMs)).toBe(expected);
  });
});
