// A list that grows at its end (a listing's pages) drawn a part at a time, as `growingList.ts`
// draws a list given whole: apart from it, so home's first download does not carry it.
import { onUnmounted, shallowRef, watch, type Ref } from 'vue';
import { blockPace } from './growingList';

/** A block of a list that grows at its end: its rows are the list's from `start` to `end`. */
export interface RowBounds {
  start: number;
  end: number;
}

/** Rows of a block drawn after more rows arrive, before the pace of this page is known. */
export const ROWS_BEFORE_PACE = 4;

/**
 * The blocks of a list that grows at its end (a listing's pages): `firstRows` at once, the rest
 * after each frame in blocks sized to the budget. Rows already drawn stay as they are when more
 * arrive, so a new page costs its own rows only; a shorter list keeps the blocks it still fills.
 */
export function useAppendedBlocks(length: () => number, firstRows: number): Ref<readonly RowBounds[]> {
  const blocks = shallowRef<readonly RowBounds[]>([]);
  const pace = blockPace();
  const { stop } = pace;
  const drawnEnd = () => blocks.value.at(-1)?.end ?? 0;
  const add = (rows: number) => {
    const start = drawnEnd();
    const end = Math.min(length(), start + rows);
    if (end <= start) return;
    blocks.value = [...blocks.value, { start, end }];
    if (end < length()) pace.afterFrame(end - start, performance.now(), add);
  };
  watch(
    length,
    (n) => {
      if (n < drawnEnd()) {
        stop();
        blocks.value = blocks.value.filter((b) => b.start < n).map((b) => (b.end > n ? { start: b.start, end: n } : b));
      }
      if (n <= drawnEnd() || pace.waiting()) return;
      if (drawnEnd() < firstRows) add(firstRows - drawnEnd());
      else pace.later(() => add(ROWS_BEFORE_PACE));
    },
    { immediate: true },
  );
  onUnmounted(stop);
  return blocks;
}
