// The loading overlay: one on/off state, not a count. Any take-down hides it.
import { ref, type Ref } from 'vue';

export interface Overlay {
  readonly visible: Readonly<Ref<boolean>>;
  /** A line under the spinner (the uploads' "2 / 5"); cleared whenever the overlay hides. */
  readonly message: Readonly<Ref<string>>;
  show(): void;
  hide(): void;
  setMessage(text: string): void;
}

export function createOverlay(): Overlay {
  const visible = ref(false);
  const message = ref('');
  return {
    visible,
    message,
    show: () => void (visible.value = true),
    hide: () => {
      visible.value = false;
      message.value = '';
    },
    setMessage: (text) => void (message.value = text),
  };
}
