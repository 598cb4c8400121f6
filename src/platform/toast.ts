// Toasts: long, centred. The component loads on first use; whether one showed is ignored.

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
