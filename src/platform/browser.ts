// Outside addresses leave the app only through here. Anything but http(s) is refused and
// logged, so a `javascript:` or `file:` address from the service can never run or open.
import { Capacitor } from '@capacitor/core';

export interface ExternalBrowser {
  /** The in-app browser with its address bar. Anything but http(s) is refused. */
  openInApp(url: string): void;
  /** The system browser. Anything but http(s) is refused. */
  openSystem(url: string): void;
}

/** The address as the browser will see it, or undefined when it is not plain http(s). */
export function httpAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

export interface BrowserDeps {
  native: boolean;
  log: (...parts: unknown[]) => void;
  /** `window.open`, or a stand-in in tests. */
  openWindow: (url: string, target: string, features?: string) => void;
  /** The in-app browser of the phone, with its address bar. */
  openInAppNative: (url: string) => Promise<unknown>;
}

export function createBrowser(deps: BrowserDeps): ExternalBrowser {
  const checked = (url: string, how: string): string | undefined => {
    const href = httpAddress(url);
    // The address itself is not logged: it may carry a token in its query.
    if (!href) deps.log(`refused to open a non-http address (${how})`);
    return href;
  };
  return {
    openInApp(url) {
      const href = checked(url, 'in-app');
      if (!href) return;
      if (deps.native) {
        // Whether the page could be opened is not reported.
        deps.openInAppNative(href).catch((err: unknown) => deps.log('in-app browser failed:', err));
      } else {
        deps.openWindow(href, '_blank', 'noopener,noreferrer');
      }
    },
    openSystem(url) {
      const href = checked(url, 'system');
      if (!href) return;
      deps.openWindow(href, deps.native ? '_system' : '_blank', 'noopener,noreferrer');
    },
  };
}

export function platformBrowser(log: (...parts: unknown[]) => void): ExternalBrowser {
  return createBrowser({
    native: Capacitor.isNativePlatform(),
    log,
    openWindow: (url, target, features) => void window.open(url, target, features),
    openInAppNative: (url) => import('@capacitor/browser').then(({ Browser }) => Browser.open({ url })),
  });
}

// Contact addresses. Every value is percent-encoded, so a number or a page address from the
// service cannot add parts of its own (a "?body=", a second "&text="). In `tel:` and `sms:` the
// "+" of an international number stays as it is: it has no other meaning there.
const encodeNumber = (phone: string) => encodeURIComponent(phone).replace(/%2B/gi, '+');

export function dialAddress(phone: string): string {
  return `tel:${encodeNumber(phone)}`;
}

export function smsAddress(phone: string): string {
  return `sms:${encodeNumber(phone)}`;
}

/** WhatsApp's click-to-chat page, with the number and the message text. */
export const WHATSAPP_SEND = 'https://api.whatsapp.com/send';

export function whatsappAddress(phone: string, text: string): string {
  return `${WHATSAPP_SEND}?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
}
