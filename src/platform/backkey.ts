// The phone's back key: close what is open over the screen, else go back, else leave the app.
import { Capacitor } from '@capacitor/core';

export interface BackKeyActions {
  /** Closes an open side menu or search bar; true when something was closed. */
  closeOverlay(): Promise<boolean>;
  /** Goes back in the navigator's history; false on a root. */
  back(): boolean;
  exit(): void;
}

export async function handleBackKey(actions: BackKeyActions): Promise<void> {
  if (await actions.closeOverlay()) return;
  if (!actions.back()) actions.exit();
}

export function bindBackKey(actions: BackKeyActions): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', () => void handleBackKey(actions)))
    .catch(() => undefined);
}
