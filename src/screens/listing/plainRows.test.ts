// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import PlainRows, { ROWS_AT_ONCE } from './PlainRows';
import { STEP_BUDGET_MS } from '../../ui/growingList';
import { ROWS_BEFORE_PACE } from '../../ui/appendedBlocks';

const MS_PER_ROW = 2;
/**
 * Rows that use up one step's budget at the fake cost per row; the expected block sizes below are
 * counted in it.
 */
const step = STEP_BUDGET_MS / MS_PER_ROW;

// The listing's rows as the listing draws them, each new array a new reply; every row drawn
// costs MS_PER_ROW on the page's clock.
function listing(initial: string[]) {
  const rows = shallowRef(initial);
  // Slot calls drive the clock: after 10 draws performance.now() reads 20. Time stands still
  // between draws, so block sizes don't depend on the speed of the machine.
  let draws = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => draws * MS_PER_ROW);
  const w = mount(() =>
    h(PlainRows, { data: rows.value }, {
      default: ({ item }: { item: string }) => {
        draws += 1;
        return [h('p', { key: item }, item)];
      },
    }),
  );
  const drawn = () => w.findAll('p').map((p) => p.text());
  return { rows, w, drawn };
}

/**
 * Runs one round of drawing: Vue's pending flush, the next frame, the timer that follows it, then
 * the flush that puts the new rows in the page.
 */
async function nextStep() {
  await nextTick();
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
  // The rest after the frame.
  vi.advanceTimersToNextTimer();
  await nextTick();
}

const items = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `r${from + i}`);

describe("the listing's plain rows", () => {
  // Only frames and timeouts are faked here; performance.now is left to the spy that `listing`
  // installs.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws its first rows at once, then the others after each frame in blocks the budget fits, in order', async () => {
    // After the first rows this leaves two full blocks and a single row. The fourth step finds
    // nothing left to draw, which is why the total appears twice in the expected counts.
    const total = ROWS_AT_ONCE + 2 * step + 1;
    const { drawn } = listing(items(0, total));
    const seen = [drawn().length];
    for (let i = 0; i < 4; i++) {
      await nextStep();
      seen.push(drawn().length);
    }
    expect(seen).toEqual([ROWS_AT_ONCE, ROWS_AT_ONCE + step, ROWS_AT_ONCE + 2 * step, total, total]);
    expect(drawn()).toEqual(items(0, total));
  });

  it('a next page adds its rows in tasks of their own, the rows drawn before kept as they are', async () => {
    const first = items(0, ROWS_AT_ONCE + step);
    const { rows, w, drawn } = listing(first);
    await nextStep();
    expect(drawn()).toEqual(first);
    const before = w.findAll('p').map((p) => p.element);
    const grown = items(0, first.length + ROWS_BEFORE_PACE + 2 * step);
    rows.value = grown;
    await nextTick();
    // The reply's own task draws none of the new rows.
    expect(drawn()).toEqual(first);
    // One millisecond runs the first task of the new page, which draws ROWS_BEFORE_PACE rows
    // before any frame has been stepped.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(drawn()).toEqual(grown.slice(0, first.length + ROWS_BEFORE_PACE));
    for (let i = 0; i < 3; i++) await nextStep();
    expect(drawn()).toEqual(grown);
    // Rows are keyed by their text, so the earlier ones must still be the same DOM elements, not
    // equal copies.
    expect(w.findAll('p').slice(0, first.length).every((p, i) => p.element === before[i])).toBe(true);
  });

  // Each case gives the initial length, the lengths then assigned one after another, and the rows
  // expected. No frame is stepped after an assignment, so a refilled list shows just its first
  // ROWS_AT_ONCE rows.
  it.each([
    ['a list shorter than the first rows is drawn whole at once', 3, [] as number[], 3],
    ['a shorter list keeps the rows it still has', ROWS_AT_ONCE + step, [2], 2],
    ['a list emptied and filled again starts from its first rows', ROWS_AT_ONCE + step, [0, ROWS_AT_ONCE + 5], ROWS_AT_ONCE],
  ])('%s', async (_, initial, lengths, expected) => {
    const { rows, drawn } = listing(items(0, initial));
    await nextStep();
    for (const n of lengths) {
      rows.value = items(0, n);
      await nextTick();
    }
    expect(drawn()).toEqual(items(0, expected));
  });

  it('stops when the list is gone from the page', () => {
    // Three times the first batch leaves rows still to draw, so work is scheduled at the moment of
    // unmounting.
    const { w } = listing(items(0, ROWS_AT_ONCE * 3));
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
