// The four step rows' flags, which only go from false to true, and the description and contact
// sheets that set the last two.
import { computed, ref } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import { textOf } from '../../service/values';
import type { Draft } from './draft';
import type { Forms } from './forms';

export function createSteps(
  ctx: Pick<AppContext, 'toast' | 'translator'>,
  draft: Draft,
  forms: Pick<Forms, 'descriptionValid' | 'contactValid' | 'revealContactErrors'>,
) {
  const { ad, draftVersion } = draft;
  // `isVilleValid`, `isDescValid`, `isInfoValid`.
  const cityStepDone = ref(false);
  const descriptionStepDone = ref(false);
  const contactStepDone = ref(false);
  const sheets = {
    /** Layout `description`. */
    description: createSheet(),
    /** Layout `contact`. */
    contact: createSheet(),
  };

  const canSubmit = computed(() => cityStepDone.value && descriptionStepDone.value && contactStepDone.value);
  /** Row 4 shows done with a login's e-mail already in the draft, before the sheet is confirmed. */
  const contactRowDone = computed(() => {
    void draftVersion.value;
    return textOf(ad.get('email')) !== '' || contactStepDone.value;
  });

  /** `openModalDescp`: only once a sub-category is chosen. */
  function openDescriptionSheet(): void {
    if (!ad.has('subcatid')) {
      ctx.toast.long(ctx.translator.t('tostSelectCat'));
      return;
    }
    sheets.description.show();
  }

  /** `describe`. */
  function describe(): void {
    if (!forms.descriptionValid.value) return;
    descriptionStepDone.value = true;
    sheets.description.hide();
  }

  /** `infoadd`. */
  function confirmContact(): void {
    if (!forms.contactValid.value) {
      forms.revealContactErrors();
      return;
    }
    contactStepDone.value = true;
    sheets.contact.hide();
  }

  /**
   * What is sent is what is shown: a form edited after it was confirmed is checked again, and
   * one that no longer keeps its rules opens with its errors instead of being sent.
   */
  function formsStillValid(): boolean {
    if (!forms.descriptionValid.value) sheets.description.show();
    else if (!forms.contactValid.value) {
      forms.revealContactErrors();
      sheets.contact.show();
    }
    else return true;
    return false;
  }

  return {
    formsStillValid,
    cityStepDone,
    descriptionStepDone,
    contactStepDone,
    sheets,
    canSubmit,
    contactRowDone,
    cityChosen: () => void (cityStepDone.value = true),
    openDescriptionSheet,
    closeDescriptionSheet: () => sheets.description.hide(),
    describe,
    openContactSheet: () => sheets.contact.show(),
    closeContactSheet: () => sheets.contact.hide(),
    confirmContact,
  };
}
