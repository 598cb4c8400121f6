// Components that load on first need. A sheet's content uses lazyComponent: its SheetModal
// waits for it and closes again when it cannot load. Anything else (a screen's set of sheets,
// the carousel, the side menu) uses lazyPart: a failed load shows the offline toast, draws
// nothing, and is tried again at the next tap.
import { defineAsyncComponent, defineComponent, h, onErrorCaptured, onUnmounted, ref, type Component } from 'vue';
import { LoadFailure, reportLoadFailure, retryingLoader } from '../app/lazy';
import { useAppContext } from '../app/inject';

type Loader<T extends Component> = () => Promise<T | { default: T }>;

/** An async component whose failed load reaches its parents as a LoadFailure. */
export function lazyComponent<T extends Component>(load: Loader<T>): T {
  const loader = retryingLoader(load);
  return defineAsyncComponent({ loader, suspensible: true }) as T;
}

export function lazyPart<T extends Component>(load: Loader<T>): T {
  const inner: Component = lazyComponent(load);
  const part = defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ctx = useAppContext();
      // A new inner instance loads again.
      const attempt = ref(0);
      let waiting: (() => void) | undefined;
      const retryAtNextTap = () => {
        if (waiting) return;
        const retry = () => {
          waiting = undefined;
          attempt.value += 1;
        };
        document.addEventListener('pointerdown', retry, { once: true, capture: true });
        waiting = () => document.removeEventListener('pointerdown', retry, { capture: true });
      };
      onErrorCaptured((err) => {
        if (!(err instanceof LoadFailure)) return true;
        reportLoadFailure(ctx, err);
        retryAtNextTap();
        return false;
      });
      onUnmounted(() => waiting?.());
      return () => h(inner, { ...attrs, key: attempt.value }, slots);
    },
  });
  // It takes what the loaded component takes.
  return part as unknown as T;
}
