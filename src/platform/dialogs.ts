// Alert and confirm popups. Their texts are shown as plain text, never as markup.

export interface Dialogs {
  alert(title: string, text: string): Promise<void>;
  confirm(title: string, text: string): Promise<boolean>;
}

export interface DialogButtons {
  ok?: string;
  cancel?: string;
}

interface AlertButton {
  text: string;
  role?: string;
}
interface AlertLike {
  present(): Promise<void>;
  onDidDismiss(): Promise<{ role?: string }>;
}
export type CreateAlert = (opts: { header: string; message: string; buttons: AlertButton[]; backdropDismiss: boolean }) => Promise<AlertLike>;

const CANCEL: Record<string, string> = { fr: 'Annuler', en: 'Cancel' };

export interface AppDialogs extends Dialogs {
  alert(title: string, text: string, buttons?: DialogButtons): Promise<void>;
  confirm(title: string, text: string, buttons?: DialogButtons): Promise<boolean>;
}

/**
 * `lang` gives the current language code for the default Cancel label. A popup that cannot be
 * shown counts as dismissed: an alert resolves, a confirm answers no.
 */
export function createDialogs(create: CreateAlert, lang: () => string): AppDialogs {
  const open = async (title: string, text: string, buttons: AlertButton[]): Promise<string | undefined> => {
    try {
      const alert = await create({ header: title, message: text, buttons, backdropDismiss: false });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role;
    } catch {
      return undefined;
    }
  };
  return {
    async alert(title, text, buttons = {}) {
      await open(title, text, [{ text: buttons.ok ?? 'OK', role: 'confirm' }]);
    },
    async confirm(title, text, buttons = {}) {
      const role = await open(title, text, [
        { text: buttons.cancel ?? CANCEL[lang()] ?? CANCEL.fr, role: 'cancel' },
        { text: buttons.ok ?? 'OK', role: 'confirm' },
      ]);
      return role === 'confirm';
    },
  };
}

export function ionicDialogs(lang: () => string): AppDialogs {
  return createDialogs(
    (opts) => import('./overlays').then(({ alertController }) => alertController.create(opts)),
    lang,
  );
}
