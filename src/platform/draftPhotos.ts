// The wizard draft's photos, kept as pictures in IndexedDB so that they outlive a reload or the
// app being killed. The store's code loads with the first use.
import { webviewAddress } from './upload';

export interface DraftPhotoStore {
  /** Keeps the pictures at these local addresses, in order, in place of those kept before. */
  keep(addresses: readonly string[]): Promise<void>;
  /** The kept pictures, in order, as local addresses the app can show and upload. */
  restore(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Our own name: nothing else in the app uses IndexedDB. */
const PHOTOS_KEY = 'tovanix-draft-photos';

async function readPicture(address: string): Promise<Blob> {
  const res = await fetch(webviewAddress(address));
  if (!res.ok) throw new Error(`cannot read photo (${res.status})`);
  return res.blob();
}

export function indexedDbPhotoStore(log: (...parts: unknown[]) => void): DraftPhotoStore {
  const idb = () => import('idb-keyval');
  // Writes run one after the other, so the last list asked for is the one kept.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = (work: () => Promise<void>): Promise<void> => {
    const next = queue.then(work).catch((err: unknown) => log('draft photos not kept:', err));
    queue = next;
    return next;
  };
  return {
    keep: (addresses) =>
      inTurn(async () => {
        const pictures = await Promise.all(addresses.map(readPicture));
        await (await idb()).set(PHOTOS_KEY, pictures);
      }),
    async restore() {
      try {
        await queue;
        const kept: unknown = await (await idb()).get(PHOTOS_KEY);
        if (!Array.isArray(kept)) return [];
        return kept.filter((b): b is Blob => b instanceof Blob).map((b) => URL.createObjectURL(b));
      } catch (err) {
        log('draft photos not restored:', err);
        return [];
      }
    },
    clear: () => inTurn(async () => (await idb()).del(PHOTOS_KEY)),
  };
}
