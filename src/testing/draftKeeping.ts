// What the wizard keeps its draft with, for unit tests: a photo store holding the addresses
// themselves, and a toast with a button whose tap the test gives.
import type { DraftPhotoStore } from '../platform/draftPhotos';
import type { ActionToaster } from '../platform/actionToast';

export function fakeDraftKeeping(opts: { photos?: string[]; tapAction?: Promise<boolean> } = {}) {
  let kept = [...(opts.photos ?? [])];
  const offered: string[] = [];
  const photoStore: DraftPhotoStore = {
    keep: (addresses) => Promise.resolve(void (kept = [...addresses])),
    restore: () => Promise.resolve([...kept]),
    clear: () => Promise.resolve(void (kept = [])),
  };
  const toaster: ActionToaster = {
    offer: (text, action) => {
      offered.push(`${text} [${action}]`);
      return opts.tapAction ?? Promise.resolve(false);
    },
  };
  return { photoStore, toaster, offered, keptPhotos: () => kept };
}
