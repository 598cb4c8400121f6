// The detail's phone and e-mail sheets: their open states, the e-mail form and its sending, and
// the phone reveal each opening counts.
import { reactive, type ShallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import type { Ad } from '../../service/records';
import { adType } from '../../service/values';

/** The e-mail form's fields. */
export interface MailForm {
  email: string;
  name: string;
  phone: string;
  message: string;
}

const ignore = () => undefined;

export function createContactSheets(
  { services, toast, translator, clipboard }: Pick<AppContext, 'services' | 'toast' | 'translator' | 'clipboard'>,
  ad: Readonly<ShallowRef<Ad | undefined>>,
) {
  const sheets = { phone: createSheet(), email: createSheet() };
  const mail = reactive<MailForm>({ email: '', name: '', phone: '', message: '' });

  /** `smscall`: one phone reveal counted per opening; the sheet does not wait for it. */
  function openPhoneSheet(): void {
    const shown = ad.value;
    if (!shown) return;
    services.countPhoneReveal(adType(shown.catid), shown.adid)?.catch(ignore);
    sheets.phone.show();
  }

  /**
   * `sendEmail`: the form goes as filled in (the service's reply, shown as a toast, is the
   * feedback); the sheet closes at once and keeps its values for the next opening. A message
   * that did not go says so: with the sheet closed, silence would read as sent.
   */
  function sendEmail(): void {
    const shown = ad.value;
    if (!shown) return;
    services
      .sendMail(
        mail.phone.trim(),
        mail.email.trim(),
        mail.message.trim(),
        shown.adid,
        adType(shown.catid),
        mail.name.trim(),
      )
      ?.catch(() => toast.long(translator.label('mailNotSent')));
    sheets.email.hide();
  }

  /** A number of the phone sheet, as shown; the toast only once it is on the clipboard. */
  async function copyNumber(number: string): Promise<void> {
    if (number.trim() !== '' && (await clipboard.copy(number.trim()))) toast.long(translator.label('numberCopied'));
  }

  const updateMail = (field: keyof MailForm, value: string) => void (mail[field] = value);
  const hidePhone = () => sheets.phone.hide();
  const openEmail = () => sheets.email.show();
  const hideEmail = () => sheets.email.hide();
  return { sheets, mail, openPhoneSheet, hidePhone, copyNumber, openEmail, hideEmail, updateMail, sendEmail };
}
