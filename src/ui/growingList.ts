// Long lists drawn a part at a time: the first rows at once, then more after each frame, so a
// reply of thousands of rows never holds the page (5,000 category rows took seconds). Each step
// is a block of its own, never drawn again as the list grows: redrawing the rows drawn so far
// made every step slower than the one before.
import { defineComponent, nextTick, onUnmounted, shallowRef, watch, type PropType, type Ref, type SlotsType } from 'vue';

/** Rows drawn at once: a screen of them; the next come in the frames that follow. */
export const FIRST_ROWS = 12;
/** Time a step's rows may take to draw; the rest of the frame is the user's. */
export const STEP_BUDGET_MS = 8;
/** Bounds of a step's rows, whatever the measure said (a stalled frame, a clock at rest). */
export const FEWEST_ROWS_PER_STEP = 1;
export const MOST_ROWS_PER_STEP = 48;

export interface RowBlock {
  /** The list the block's rows are of: a new list replaces the blocks of the old one whole. */
  items: readonly unknown[];
  start: number;
  end: number;
}

/** The next step's rows: as many as the last step's pace fits in the budget. */
export function rowsForBudget(lastRows: number, lastSpentMs: number, budgetMs: number): number {
  const perRow = lastSpentMs / Math.max(1, lastRows);
  const fits = perRow > 0 ? Math.floor(budgetMs / perRow) : MOST_ROWS_PER_STEP;
  return Math.max(FEWEST_ROWS_PER_STEP, Math.min(MOST_ROWS_PER_STEP, fits));
}

/**
 * The blocks of `list` drawn now: the first rows, then after each frame a block sized by how
 * long the last one took until that frame, until the whole list is drawn. A list that comes
 * later (a reply) starts again from its first rows in a task of its own, so reading the reply
 * and drawing it do not hold the page in one; the old rows stay until then.
 */
export function useGrowingBlocks(list: () => readonly unknown[]): Ref<readonly RowBlock[]> {
  const blocks = shallowRef<readonly RowBlock[]>([]);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  };
  const later = (then: () => void) => {
    timer = setTimeout(() => {
      timer = undefined;
      then();
    }, 0);
  };
  const add = (items: readonly unknown[], rows: number) => {
    const last = blocks.value.at(-1);
    const start = last?.items === items ? last.end : 0;
    const end = Math.min(items.length, start + rows);
    const block = { items, start, end };
    blocks.value = start === 0 ? [block] : [...blocks.value, block];
    if (end < items.length) growLater(items, end - start, performance.now());
  };
  // A step is timed until its rows are drawn (the next flush), not until the next frame: the
  // wait for the frame would count as drawing. The next step comes after that frame.
  const growLater = (items: readonly unknown[], lastRows: number, startedAt: number) => {
    let spent = STEP_BUDGET_MS;
    void nextTick(() => (spent = performance.now() - startedAt));
    frame = requestAnimationFrame(() => {
      frame = undefined;
      const rows = rowsForBudget(lastRows, spent, STEP_BUDGET_MS);
      later(() => add(items, rows));
    });
  };
  watch(
    list,
    (items, old) => {
      stop();
      if (items.length === 0) blocks.value = [];
      else if (old === undefined) add(items, FIRST_ROWS);
      else later(() => add(items, FIRST_ROWS));
    },
    { immediate: true },
  );
  onUnmounted(stop);
  return blocks;
}

/** The rows of one block; with the same list and bounds it is not drawn again. */
export const GrowingBlock = defineComponent({
  name: 'GrowingBlock',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
  },
  slots: Object as SlotsType<{ default: { item: unknown; index: number } }>,
  setup(props, { slots }) {
    return () => props.items.slice(props.start, props.end).map((item, i) => slots.default({ item, index: props.start + i }));
  },
});
