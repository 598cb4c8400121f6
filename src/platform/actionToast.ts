// A toast with one button, for the wizard's restored draft. A module of its own, so that none
// of it reaches the chunk the app starts with.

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
