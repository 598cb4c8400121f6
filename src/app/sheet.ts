// A modal sheet's open state, owned by its screen's controller. The template binds
// `isOpen` to an ion-modal and calls hide() when the modal reports it closed.
import { ref, type Ref } from 'vue';

export interface Sheet {
  readonly isOpen: Ref<boolean>;
  show(): void;
  hide(): void;
}

export function createSheet(): Sheet {
  const isOpen = ref(false);
  return {
    isOpen,
    show: () => void (isOpen.value = true),
    hide: () => void (isOpen.value = false),
  };
}
