// Components that load on first need. Inside a sheet, the sheet waits for them before it
// shows, and closes again when one cannot load (see SheetModal.ts). Anywhere else (a screen's
// set of sheets, the carousel, the side menu) a failed load shows the offline toast, draws
// nothing, and is tried again at the next tap. Either way the screen stays as it was.
import { defineComponent, h, inject, onUnmounted, shallowRef, type Component, type InjectionKey } from 'vue';
import { reportLoadFailure, retryingLoader } from '../app/lazy';
import { useAppContext } from '../app/inject';

type Loaded<T> = T | { default: T };
type Loader<T extends Component> = () => Promise<Loaded<T>>;

/** What a sheet offers the lazy parts of its content: it waits for each load. */
export interface LoadWaiter {
  wait(load: Promise<unknown>): void;
}
export const LOAD_WAITER: InjectionKey<LoadWaiter> = Symbol('load-waiter');

const unwrap = <T,>(m: Loaded<T>): T =>
  typeof m === 'object' && m !== null && 'default' in m ? (m as { default: T }).default : (m as T);

export interface LazyOptions {
  /** Start loading only after the page has painted (what the first paint does not need). */
  afterPaint?: boolean;
  /**
   * A part shown in a frame of its own (the search bar over the top bar): a failed load calls
   * this, for the owner to take the frame away, instead of waiting for a tap inside an empty
   * frame. Showing it again tries again.
   */
  onFailure?: () => void;
}

/** A component drawn once its code has loaded; it takes what the loaded component takes. */
export function lazyComponent<T extends Component>(load: Loader<T>, opts: LazyOptions = {}): T {
  const loader = retryingLoader(load);
  const part = defineComponent({
    name: 'LazyPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const ctx = useAppContext();
      const waiter = inject(LOAD_WAITER, undefined);
      const loaded = shallowRef<Component | undefined>(loader.value ? unwrap(loader.value) : undefined);
      let stopWaiting: (() => void) | undefined;
      let gone = false;
      const attempt = () => {
        const loading = loader().then((m) => {
          if (!gone) loaded.value = unwrap(m);
        });
        if (waiter) return waiter.wait(loading);
        loading.catch((err: unknown) => {
          if (gone) return;
          reportLoadFailure(ctx, err);
          if (opts.onFailure) opts.onFailure();
          else retryAtNextTap();
        });
      };
      const retryAtNextTap = () => {
        const retry = () => {
          stopWaiting = undefined;
          attempt();
        };
        document.addEventListener('pointerdown', retry, { once: true, capture: true });
        stopWaiting = () => document.removeEventListener('pointerdown', retry, { capture: true });
      };
      if (!loaded.value) {
        if (opts.afterPaint) requestAnimationFrame(() => setTimeout(() => !gone && attempt(), 0));
        else attempt();
      }
      onUnmounted(() => {
        gone = true;
        stopWaiting?.();
      });
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  });
  return part as unknown as T;
}

/** The same, named for what it is used for outside sheets: a part of a screen. */
export const lazyPart = lazyComponent;
