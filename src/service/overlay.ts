// The loading overlay: one on/off state, not a count. Any take-down hides it.
import { ref, type Ref } from 'vue';

export interface Overlay {
  readonly visible: Readonly<Ref<boolean>>;
  /** A line under the spinner (the uploads' "2 / 5"); cleared whenever the overlay hides. */
  readonly message: Readonly<Ref<string>>;
  /** How far a counted wait is ("2 / 5" is 2 of 5), for the progress bar's value; cleared with the message. */
  readonly progress: Readonly<Ref<{ done: number; total: number } | undefined>>;
  show(): void;
  hide(): void;
  setMessage(text: string): void;
  /** The line becomes "done / total", and the bar carries the value. */
  setProgress(done: number, total: number): void;
}

export function createOverlay(): Overlay {
  const visible = ref(false);
  const message = ref('');
  const progress = ref<{ done: number; total: number } | undefined>();
  return {
    visible,
    message,
    progress,
    show: () => void (visible.value = true),
    hide: () => {
      visible.value = false;
      message.value = '';
      progress.value = undefined;
    },
    setMessage: (text) => {
      message.value = text;
      progress.value = undefined;
    },
    setProgress: (done, total) => {
      message.value = `${done} / ${total}`;
      progress.value = { done, total };
    },
  };
}
