// The loading overlay: one on/off state, not a count. Any take-down hides it.
import { ref, type Ref } from 'vue';

export interface Overlay {
  readonly visible: Readonly<Ref<boolean>>;
  show(): void;
  hide(): void;
}

export function createOverlay(): Overlay {
  const visible = ref(false);
  return {
    visible,
    show: () => void (visible.value = true),
    hide: () => void (visible.value = false),
  };
}
