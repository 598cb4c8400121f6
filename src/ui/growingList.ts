// Long lists drawn a part at a time: the first rows at once, then more after each frame, so a
// reply of thousands of rows never holds the page (5,000 category rows took seconds). Each step
// is a block of its own, never drawn again as the list grows: redrawing the rows drawn so far
// made every step slower than the one before.
import { defineComponent, nextTick, onUnmounted, shallowRef, watch, type PropType, type Ref, type SlotsType } from 'vue';

/** Rows drawn at once: a screen of them; the next come in the frames that follow. */
export const FIRST_ROWS = 12;
/**
 * Rows of the first block of a list that comes later (a reply), before the pace is known: a
 * screen of category rows was a long task of its own on a slow phone, just after the reply's.
 */
export const FIRST_ROWS_LATER = 4;
/** Time a step's rows may take to draw; the rest of the frame, and the rest after it, are the user's. */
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
 * The rest after a step, as long as its rows and its frame took: the page's style, layout and
 * paint grow with the rows in it, so a step that only counted its script left the page busy
 * from one frame to the next, and a tap (a few tasks of its own) waited behind several.
 */
export function restAfterStep(scriptMs: number, frameMs: number): number {
  return Math.min(LONGEST_REST_MS, Math.max(0, scriptMs + frameMs));
}

/** The longest rest between two steps, whatever a frame took (a stalled frame, a sheet opening). */
export const LONGEST_REST_MS = 200;

/**
 * The pace of a list drawn in blocks: a block is timed until its rows are drawn (the next
 * flush), and its frame from the frame's callbacks to the task after it (its style, layout and
 * paint); the next block comes after a rest as long as both, so input between two blocks waits
 * behind one block and one frame at most, with as many rows as the last one's pace fits in the
 * budget.
 */
export function blockPace() {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = (then: () => void, waitMs = 0) => {
    timer = setTimeout(() => {
      timer = undefined;
      then();
    }, waitMs);
  };
  return {
    /** Whether a block is waiting for its frame, its task or its rest. */
    waiting: () => frame !== undefined || timer !== undefined,
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      frame = timer = undefined;
    },
    /** `then` in a task of its own. */
    later: (then: () => void) => later(then),
    /** After the frame that follows a block of `lastRows` begun at `startedAt` and a rest, `then` with the next block's rows. */
    afterFrame(lastRows: number, startedAt: number, then: (rows: number) => void) {
      let spent = STEP_BUDGET_MS;
      void nextTick(() => (spent = performance.now() - startedAt));
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const frameStarted = performance.now();
        // A task queued in the frame's callbacks runs once the frame is painted.
        later(() => {
          const frameMs = performance.now() - frameStarted;
          const rows = rowsForBudget(lastRows, spent, STEP_BUDGET_MS);
          later(() => then(rows), restAfterStep(spent, frameMs));
        });
      });
    },
  };
}

/**
 * The blocks of `list` drawn now: the first rows, then after each frame a block sized by how
 * long the last one took until that frame, until the whole list is drawn. A list that comes
 * later (a reply) starts again from a few rows in a task of its own, so reading the reply and
 * drawing it do not hold the page in one; the old rows stay until then.
 */
export function useGrowingBlocks(list: () => readonly unknown[]): Ref<readonly RowBlock[]> {
  const blocks = shallowRef<readonly RowBlock[]>([]);
  const pace = blockPace();
  const { stop, later } = pace;
  const add = (items: readonly unknown[], rows: number) => {
    const last = blocks.value.at(-1);
    const start = last?.items === items ? last.end : 0;
    const end = Math.min(items.length, start + rows);
    const block = { items, start, end };
    blocks.value = start === 0 ? [block] : [...blocks.value, block];
    if (end < items.length) pace.afterFrame(end - start, performance.now(), (next) => add(items, next));
  };
  watch(
    list,
    (items, old) => {
      stop();
      if (items.length === 0) blocks.value = [];
      else if (old === undefined) add(items, FIRST_ROWS);
      else later(() => add(items, FIRST_ROWS_LATER));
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
