// Parts of a screen below its first view (or not in view at all, as closed sheets), drawn in a
// task after the one that draws the rest: the first view paints without waiting for them.
import { onUnmounted, readonly, ref, watch, type Ref } from 'vue';

/** True from the task after the first frame in which `shown()` held; it stays true. */
export function useDrawnLater(shown: () => boolean): Readonly<Ref<boolean>> {
  const later = ref(false);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWatching = watch(
    shown,
    (now) => {
      if (!now || frame !== undefined || timer !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        timer = setTimeout(() => {
          timer = undefined;
          later.value = true;
          stopWatching();
        }, 0);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onUnmounted(() => {
    stopWatching();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  });
  return readonly(later);
}
