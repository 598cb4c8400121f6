// The adult-content gate (home and listing): a category that carries a warning shows it until
// the user has once accepted one. What accepting and refusing then open is the screen's own.
import { ref } from 'vue';
import { createSheet } from '../../app/sheet';
import type { Category } from '../../service/records';
import { KEY } from '../../state/keys';
import type { StorePort } from '../../state/store';
import { textOf } from '../../service/values';

export function createAdultGate(store: StorePort) {
  // Layout `alertAdult`.
  const sheet = createSheet();
  /** The warning shown, as formatted text from the service. */
  const warning = ref('');

  /** Shows the category's warning when it has one and no consent is stored; true when it did. */
  function warnsAbout(category: Category): boolean {
    const text = textOf(category.alert_msg);
    if (text === '' || store.read(KEY.adultContain) !== undefined) return false;
    warning.value = text;
    sheet.show();
    return true;
  }

  /** Stores the consent (no warning shows again until the store is wiped) and hides the sheet. */
  function giveConsent(): void {
    store.write(KEY.adultContain, '1');
    sheet.hide();
  }

  return { sheet, warning, warnsAbout, giveConsent };
}

export type AdultGate = ReturnType<typeof createAdultGate>;
