// The web build's service worker: the app shell from the phone itself, and new versions
// announced. The phone builds carry their files: no service worker there.

export interface ServiceWorkerOptions {
  native: boolean;
  /** A new version is waiting; `reload` switches to it. */
  onUpdate(reload: () => void): void;
  log: (...parts: unknown[]) => void;
}

export function registerServiceWorker(opts: ServiceWorkerOptions, nav: Navigator = navigator): void {
  if (opts.native || !('serviceWorker' in nav) || import.meta.env.DEV) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => {
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => opts.onUpdate(() => void update(true)),
        onRegisterError: (err: unknown) => opts.log('service worker not registered:', err),
      });
    })
    .catch((err: unknown) => opts.log('service worker not registered:', err));
}

/** A short toast with a button that reloads into the new version. */
export function announceUpdate(text: string, buttonText: string, reload: () => void): void {
  void import('./overlays')
    .then(({ toastController }) =>
      toastController.create({
        message: text,
        duration: 10000,
        position: 'bottom',
        cssClass: 'update-toast',
        buttons: [{ text: buttonText, role: 'reload', handler: reload }],
      }),
    )
    .then((toast) => toast.present())
    .catch(() => undefined);
}
