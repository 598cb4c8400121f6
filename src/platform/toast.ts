// Toasts: long, centred. The component loads on first use; whether one showed is ignored.
import { whenIdle } from './idle';

export interface Toaster {
  long(text: string): void;
}

export function lazyToaster(): Toaster {
  return {
    long(text) {
      void import('./overlays')
        .then(({ toastController }) => toastController.create({ message: text, duration: 3500, position: 'middle' }))
        .then((toast) => toast.present())
        .catch(() => undefined);
    },
  };
}

/** Fetches the toast's code ahead of need: the offline toast must show once the network is gone. */
export function preloadToasts(): void {
  void import('./overlays').catch(() => undefined);
}

const TOAST_PRELOAD_WAIT_MS = 1500;

/**
 * The same after the next paint, at an idle moment: behind what the screen asks for and after
 * what it has just drawn (a first run's largest paint is the country sheet's title).
 */
export function preloadToastsAfterPaint(): void {
  requestAnimationFrame(() => setTimeout(() => whenIdle(preloadToasts, TOAST_PRELOAD_WAIT_MS), 0));
}
