// A sheet: the toolkit's modal element drawn directly, so that its code (the largest of the
// toolkit's overlays) loads with the first screen or set of sheets that has one, not at start.
// Like the toolkit's own wrapper, the content is built only while the sheet is open. A content
// that loads lazily is waited for before the sheet shows; when it cannot load, the offline toast
// shows, the sheet does not open (the screen stays as it was) and the next opening tries again.
import { defineComponent, h, onErrorCaptured, onMounted, ref, Suspense, watch } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { LoadFailure, reportLoadFailure } from '../app/lazy';
import { useAppContext } from '../app/inject';

defineCustomElement();

export default defineComponent({
  name: 'SheetModal',
  props: {
    isOpen: { type: Boolean, default: false },
    /** false: a tap outside does not close it (the system back key does not either). */
    backdropDismiss: { type: Boolean, default: true },
  },
  emits: { didDismiss: () => true, didPresent: () => true },
  setup(props, { emit, slots }) {
    const ctx = useAppContext();
    const el = ref<HTMLElement | null>(null);
    // Between the modal's mount and its dismissal: its content stays while it closes.
    const presented = ref(false);
    // The content has everything it needs to draw.
    const contentReady = ref(false);
    let failed = false;
    watch(
      () => props.isOpen,
      (open) => {
        if (open) failed = false;
        else if (!presented.value) contentReady.value = false;
      },
    );
    onMounted(() => {
      const modal = el.value!;
      modal.addEventListener('ionMount', () => (presented.value = true));
      modal.addEventListener('willPresent', () => (presented.value = true));
      modal.addEventListener('didPresent', () => emit('didPresent'));
      modal.addEventListener('didDismiss', () => {
        presented.value = false;
        if (!props.isOpen) contentReady.value = false;
        emit('didDismiss');
      });
    });
    onErrorCaptured((err) => {
      if (!(err instanceof LoadFailure)) return true;
      failed = true;
      reportLoadFailure(ctx, err);
      // The owner's state follows, as after any close.
      emit('didDismiss');
      return false;
    });
    const content = () =>
      h(
        Suspense,
        { onResolve: () => void (contentReady.value = !failed) },
        { default: () => h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.()) },
      );
    return () =>
      h(
        'ion-modal',
        { ref: el, isOpen: props.isOpen && contentReady.value, backdropDismiss: props.backdropDismiss },
        props.isOpen || presented.value ? [content()] : undefined,
      );
  },
});
