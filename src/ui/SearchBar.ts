// The toolkit's search field, drawn with its element directly so that its component code stays
// out of the start chunk. Serves the search bar over the top bar and the place sheets' filters.
import { defineComponent, h, onMounted, onUnmounted, ref, watch } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

defineCustomElement();

interface SearchbarElement extends HTMLElement {
  value?: string | null;
  setFocus?: () => Promise<void>;
  getInputElement?: () => Promise<HTMLInputElement>;
}

export default defineComponent({
  name: 'SearchBar',
  props: {
    label: { type: String, required: true },
    /** The clear button's accessible name. */
    clearLabel: { type: String, required: true },
    placeholder: { type: String, default: '' },
    modelValue: { type: String, default: '' },
    /** A cancel button text shows the cancel button. */
    cancelText: { type: String, default: '' },
    autofocus: { type: Boolean, default: false },
    /** The language of the placeholder and name, where it is not the interface's. */
    fieldLang: { type: String, default: '' },
  },
  emits: {
    submit: (_text: string) => true,
    cancel: () => true,
    'update:modelValue': (_text: string) => true,
  },
  setup(props, { emit }) {
    const el = ref<SearchbarElement | null>(null);
    const onCancel = () => emit('cancel');
    const onInput = (e: Event) => {
      const detail = (e as CustomEvent<{ value?: string | null } | undefined>).detail;
      emit('update:modelValue', String(detail?.value ?? el.value?.value ?? ''));
    };
    // The element's cancel button answers the pointer only: Enter and Space on it cancel here.
    const onKey = (e: Event) => {
      const key = (e as KeyboardEvent).key;
      const onCancelButton = (e.target as Element | null)?.closest?.('.searchbar-cancel-button');
      if (onCancelButton && (key === 'Enter' || key === ' ')) {
        e.preventDefault();
        emit('cancel');
        return;
      }
      if (key !== 'Enter') return;
      e.preventDefault();
      emit('submit', String(el.value?.value ?? ''));
    };
    watch(
      () => props.modelValue,
      (v) => {
        if (el.value && (el.value.value ?? '') !== v) el.value.value = v;
      },
    );
    // The element is kept here: by unmount time the template ref is already cleared.
    let bound: SearchbarElement | null = null;
    // The element names its input and clear button in English whatever the page's language:
    // both get names in the interface language once it has drawn them.
    const nameParts = () => {
      const host = bound;
      if (!host?.getInputElement) return;
      void host
        .getInputElement()
        .then((input) => {
          input.setAttribute('aria-label', props.label);
          if (props.fieldLang) input.lang = props.fieldLang;
          host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', props.clearLabel);
        })
        .catch(() => undefined);
    };
    watch(() => [props.label, props.clearLabel], nameParts);
    onMounted(() => {
      bound = el.value;
      if (!bound) return;
      bound.value = props.modelValue;
      bound.addEventListener('ionCancel', onCancel);
      bound.addEventListener('ionInput', onInput);
      bound.addEventListener('keydown', onKey);
      void customElements.whenDefined('ion-searchbar').then(nameParts);
      // The element upgrades asynchronously; focus once it can take it.
      if (props.autofocus)
        void customElements.whenDefined('ion-searchbar').then(() => setTimeout(() => void bound?.setFocus?.(), 50));
    });
    onUnmounted(() => {
      bound?.removeEventListener('ionCancel', onCancel);
      bound?.removeEventListener('ionInput', onInput);
      bound?.removeEventListener('keydown', onKey);
      bound = null;
    });
    return () =>
      h('ion-searchbar', {
        ref: el,
        placeholder: props.placeholder,
        debounce: 0,
        ...(props.cancelText ? { 'show-cancel-button': 'always', 'cancel-button-text': props.cancelText } : {}),
        'aria-label': props.label,
        enterkeyhint: 'search',
      });
  },
});
