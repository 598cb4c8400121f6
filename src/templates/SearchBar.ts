// The search bar over the top bar, loaded when first opened. It is drawn with the toolkit's
// element directly, so its component code stays out of the start chunk.
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

defineCustomElement();

interface SearchbarElement extends HTMLElement {
  value?: string | null;
  setFocus?: () => Promise<void>;
}

export default defineComponent({
  name: 'SearchBar',
  props: {
    cancelText: { type: String, required: true },
    label: { type: String, required: true },
  },
  emits: { submit: (_text: string) => true, cancel: () => true },
  setup(props, { emit }) {
    const el = ref<SearchbarElement | null>(null);
    const onCancel = () => emit('cancel');
    const onKey = (e: Event) => {
      if ((e as KeyboardEvent).key !== 'Enter') return;
      e.preventDefault();
      emit('submit', String(el.value?.value ?? ''));
    };
    onMounted(() => {
      el.value?.addEventListener('ionCancel', onCancel);
      el.value?.addEventListener('keydown', onKey);
      // The element upgrades asynchronously; focus once it can take it.
      void customElements.whenDefined('ion-searchbar').then(() => setTimeout(() => void el.value?.setFocus?.(), 50));
    });
    onUnmounted(() => {
      el.value?.removeEventListener('ionCancel', onCancel);
      el.value?.removeEventListener('keydown', onKey);
    });
    return () =>
      h('ion-searchbar', {
        ref: el,
        class: 'filter-searchbar',
        placeholder: '',
        'show-cancel-button': 'always',
        'cancel-button-text': props.cancelText,
        'aria-label': props.label,
        enterkeyhint: 'search',
      });
  },
});
