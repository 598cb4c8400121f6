// The photo viewer's open state: which photo it opened on, and the back step it takes first.
import { ref } from 'vue';

export function createPhotoViewer() {
  /** The photo it opened on; undefined while it is closed. */
  const openedAt = ref<number | undefined>(undefined);
  const close = () => void (openedAt.value = undefined);
  return {
    openedAt,
    open: (index: number) => void (openedAt.value = index),
    close,
    /** A step back (the back key, the browser's back) closes an open viewer and goes no further. */
    holdBack(): boolean {
      if (openedAt.value === undefined) return true;
      close();
      return false;
    },
  };
}
