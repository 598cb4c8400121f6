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

export interface ActionToaster {
  /** A toast with one button; true when the user tapped it before it went. */
  offer(text: string, action: string): Promise<boolean>;
}

export function lazyActionToaster(): ActionToaster {
  return {
    offer(text, action) {
      return import('./overlays')
        .then(({ toastController }) =>
          toastController.create({
            message: text,
            duration: 6000,
            position: 'middle',
            buttons: [{ text: action, role: 'action' }],
          }),
        )
        .then(async (toast) => {
          await toast.present();
          return (await toast.onDidDismiss()).role === 'action';
        })
        .catch(() => false);
    },
  };
}

/** Fetches the toast's code ahead of need: the offline toast must show once the network is gone. */
export function preloadToasts(): void {
  void import('./overlays').catch(() => undefined);
}
