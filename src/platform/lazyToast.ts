// Long, centred toasts whose component loads on first use. Whether one showed is ignored.
import type { Toaster } from './toast';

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
