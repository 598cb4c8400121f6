// Long lists drawn a part at a time: the first rows at once, then a few more after each frame,
// so a reply of thousands of rows never holds the page (5,000 category rows took seconds).
import { onUnmounted, ref, watch, type Ref } from 'vue';

/** Rows drawn at once: two screens of them, and every list of an ordinary site. */
export const FIRST_ROWS = 24;
/** Rows added after each frame: a slow phone draws them well within a frame's budget. */
export const ROWS_PER_STEP = 12;

/**
 * How many rows of `list` are drawn now. It grows after each frame until the whole list is
 * drawn; a new list starts again from its first rows.
 */
export function useGrowingCount(list: () => readonly unknown[], first = FIRST_ROWS, step = ROWS_PER_STEP): Ref<number> {
  const count = ref(0);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
  };
  // After the frame has been drawn, not inside it: the rows added go to the next one.
  const growLater = () => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(() => {
        timer = undefined;
        const total = list().length;
        count.value = Math.min(total, count.value + step);
        if (count.value < total) growLater();
      }, 0);
    });
  };
  watch(
    list,
    (rows) => {
      stop();
      count.value = Math.min(rows.length, first);
      if (count.value < rows.length) growLater();
    },
    { immediate: true },
  );
  onUnmounted(stop);
  return count;
}
