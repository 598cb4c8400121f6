// Toasts: long, centred. Whether one could be shown is ignored.

export interface Toaster {
  long(text: string): void;
}

export function ionicToaster(): Toaster {
  return {
    long(text) {
      void import('@ionic/vue')
        .then(({ toastController }) =>
          toastController.create({ message: text, duration: 3500, position: 'middle' }),
        )
        .then((toast) => toast.present())
        .catch(() => undefined);
    },
  };
}
