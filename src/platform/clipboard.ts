// The clipboard: Capacitor's plugin on a phone, the browser's clipboard on the web.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { ClipboardPlugin } from '@capacitor/clipboard';

export interface Clipboard {
  /** Puts `text` on the clipboard; false when it could not be done. Never rejects. */
  copy(text: string): Promise<boolean>;
}

export interface ClipboardDeps {
  native: boolean;
  nativeWrite: (text: string) => Promise<unknown>;
  /** `navigator.clipboard.writeText`, where the browser offers it (secure pages only). */
  webWrite?: (text: string) => Promise<void>;
  /** The old way, for a page over plain http: a selected text and the copy command. */
  commandCopy?: (text: string) => boolean;
  log: (...parts: unknown[]) => void;
}

export function createClipboard(deps: ClipboardDeps): Clipboard {
  return {
    async copy(text) {
      try {
        if (deps.native) await deps.nativeWrite(text);
        else if (deps.webWrite) await deps.webWrite(text);
        else if (!deps.commandCopy?.(text)) return false;
        return true;
      } catch (err) {
        deps.log('copying to the clipboard failed:', err);
        return false;
      }
    },
  };
}

function commandCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

// The plugin's native half, reached by its name: its web half is never used (the web takes the
// browser's clipboard), and importing the package would bring it into the detail's chunks.
let nativeClipboard: ClipboardPlugin | undefined;

export function platformClipboard(log: (...parts: unknown[]) => void): Clipboard {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return createClipboard({
    native: Capacitor.isNativePlatform(),
    nativeWrite: (text) => (nativeClipboard ??= registerPlugin<ClipboardPlugin>('Clipboard')).write({ string: text }),
    webWrite: nav?.clipboard?.writeText ? (text) => nav.clipboard.writeText(text) : undefined,
    commandCopy: typeof document === 'undefined' ? undefined : commandCopy,
    log,
  });
}
