// A sheet: the toolkit's modal element drawn directly, so that its code (the largest of the
// toolkit's overlays) loads with the first screen or set of sheets that has one, not at start.
// The content is built only while the sheet is open. Lazily loaded parts of it are waited for
// before the sheet shows; when one cannot load, the offline toast shows, the sheet does not open
// (the screen stays as it was) and the next opening tries again.
import { defineComponent, h, onMounted, onUnmounted, provide, ref, watch } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { reportLoadFailure } from '../app/lazy';
import { useAppContext } from '../app/inject';
import { LOAD_WAITER } from './lazy';
import { sheetClosing, sheetShown } from './sheetInert';
import { focusLost, focusShownScreenHeading } from '../app/focus';

defineCustomElement();

export default defineComponent({
  name: 'SheetModal',
  props: {
    isOpen: { type: Boolean, default: false },
    /** false: a tap outside does not close it (the system back key does not either). */
    backdropDismiss: { type: Boolean, default: true },
  },
  emits: { didDismiss: () => true, didPresent: () => true, willPresent: () => true },
  setup(props, { emit, slots }) {
    const ctx = useAppContext();
    const el = ref<HTMLElement | null>(null);
    // Between the modal's mount and its dismissal: its content stays while it closes.
    const presented = ref(false);
    const loading = ref(0);
    const failed = ref(false);
    provide(LOAD_WAITER, {
      wait(load) {
        loading.value += 1;
        load.then(
          () => (loading.value -= 1),
          (err: unknown) => {
            loading.value -= 1;
            if (failed.value || !props.isOpen) return;
            failed.value = true;
            reportLoadFailure(ctx, err);
            // The owner's state follows, as after any close.
            emit('didDismiss');
          },
        );
      },
    });
    watch(
      () => props.isOpen,
      (open) => {
        if (open) failed.value = false;
      },
    );
    // Decided after each render, once the content's parts have said what they wait for.
    const ready = ref(false);
    const settle = () => void (ready.value = props.isOpen && loading.value === 0 && !failed.value);
    watch([() => props.isOpen, loading, failed], settle, { flush: 'post' });
    onMounted(() => {
      settle();
      const modal = el.value!;
      modal.addEventListener('ionMount', () => (presented.value = true));
      modal.addEventListener('willPresent', () => {
        presented.value = true;
        sheetShown(modal);
        emit('willPresent');
      });
      modal.addEventListener('willDismiss', () => sheetClosing(modal));
      modal.addEventListener('didPresent', () => emit('didPresent'));
      modal.addEventListener('didDismiss', () => {
        presented.value = false;
        emit('didDismiss');
        // The toolkit gives the focus back to the control that opened the sheet; when what the
        // sheet did removed that control, the screen's heading takes it rather than the body.
        requestAnimationFrame(() => {
          if (!focusLost() || document.querySelector('ion-modal.show-modal')) return;
          focusShownScreenHeading();
        });
      });
    });
    onUnmounted(() => {
      if (el.value) sheetClosing(el.value);
    });
    // The content's parts start loading as it is built (hidden until the sheet shows).
    const built = () => props.isOpen || presented.value;
    return () =>
      h(
        'ion-modal',
        {
          ref: el,
          isOpen: props.isOpen && ready.value,
          backdropDismiss: props.backdropDismiss,
        },
        built() ? [h('div', { class: 'ion-delegate-host ion-page' }, slots.default?.())] : undefined,
      );
  },
});
