// The share sheet. On a phone, the system's share sheet; on the web, the browser's own share
// where it has one, otherwise the address is copied to the clipboard and a toast says so.
import { Capacitor } from '@capacitor/core';
import type { Toaster } from './toast';

export interface Sharer {
  /** Offers `url` as the only content of the share sheet. Never rejects. */
  share(url: string): Promise<void>;
}

export interface ShareDeps {
  native: boolean;
  nativeShare: (url: string) => Promise<unknown>;
  /** `navigator.share`, where the browser has it. */
  webShare?: (data: { url: string }) => Promise<void>;
  /** `navigator.clipboard.writeText`, where the browser allows it. */
  copy?: (text: string) => Promise<void>;
  toast: Toaster;
  /** Our own texts in the current language. */
  copiedText: () => string;
  linkText: () => string;
  log: (...parts: unknown[]) => void;
}

// The user closed the browser's sheet without choosing.
const isAbort = (err: unknown) =>
  typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';

export function createSharer(deps: ShareDeps): Sharer {
  async function copyOrShow(url: string): Promise<void> {
    if (deps.copy) {
      try {
        await deps.copy(url);
        deps.toast.long(deps.copiedText());
        return;
      } catch (err) {
        deps.log('copying the link failed:', err);
      }
    }
    // Nothing to copy with: the address is shown, so it can still be copied by hand.
    deps.toast.long(`${deps.linkText()} ${url}`);
  }

  return {
    async share(url) {
      if (deps.native) {
        try {
          await deps.nativeShare(url);
        } catch (err) {
          // Closing the sheet without choosing rejects too: nothing to tell the user.
          deps.log('share sheet closed or failed:', err);
        }
        return;
      }
      if (deps.webShare) {
        try {
          await deps.webShare({ url });
          return;
        } catch (err) {
          if (isAbort(err)) return;
          // Refused (no permission, nothing to share to): the copy still gets the link out.
          deps.log('browser share failed:', err);
        }
      }
      await copyOrShow(url);
    },
  };
}

export function platformSharer(opts: Pick<ShareDeps, 'toast' | 'copiedText' | 'linkText' | 'log'>): Sharer {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return createSharer({
    ...opts,
    native: Capacitor.isNativePlatform(),
    nativeShare: (url) => import('@capacitor/share').then(({ Share }) => Share.share({ url })),
    webShare: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    copy: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
  });
}
