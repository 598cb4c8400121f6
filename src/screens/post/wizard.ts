// The post-ad wizard's controller (`AddCtrl`), composed of the draft, the forms, the four steps,
// the photos and the submission. Built anew on every visit.
import type { AppContext } from '../../app/context';
import type { PhotoSource } from '../../platform/photos';
import type { DraftKeeping } from './savedDraft';
import { textOf } from '../../service/values';
import { createCategoryStep } from './category';
import { createDraft } from './draft';
import { createForms } from './forms';
import { createPhotoList } from './photos';
import { createPlaceStep } from './place';
import { keepDraft } from './savedDraft';
import { createSteps } from './steps';
import { createSubmission } from './submission';

export type { WizardField } from './category';
export type { Choice, Frequency } from './draft';
export type { TextField } from './forms';

/**
 * The picture source goes to the photo list; the options as a whole go on to `keepDraft`.
 */
export interface WizardOptions extends DraftKeeping {
  photos: PhotoSource;
}

/**
 * The parts are built in the order they need each other: the draft first, as the others write to
 * it, the category before the forms, which take its `hasPriceField`, and the steps before the
 * place, which reports a chosen city through `cityChosen`. The submission and the kept draft come
 * last because they read from the parts before them.
 */
export function createWizard(ctx: AppContext, opts: WizardOptions) {
  const { services, dialogs } = ctx;
  const { label } = ctx.translator;

  const country = services.getSelectedCountry();
  ctx.analytics.view(`${textOf(country?.iso)}-Post screen`);

  const draft = createDraft(ctx);
  const { touched } = draft;
  const category = createCategoryStep(ctx, draft);
  const forms = createForms(draft, category.hasPriceField);
  const steps = createSteps(ctx, draft, forms);
  const place = createPlaceStep(ctx, draft, { chosen: steps.cityChosen });
  // An added photo touches the draft, so back asks first even when nothing has been typed.
  const photos = createPhotoList(ctx, opts.photos, { added: draft.touch });
  const submission = createSubmission(ctx, {
    draft,
    canSubmit: steps.canSubmit,
    extraValues: category.x,
    photos,
  });
  const { posted } = submission;
  const kept = keepDraft(
    ctx,
    {
      draft,
      city: place.city,
      subcat: category.subcat,
      extraFields: category.extraFields,
      hasPriceField: category.hasPriceField,
      x: category.x,
      steps: { city: steps.cityStepDone, description: steps.descriptionStepDone, contact: steps.contactStepDone },
      images: photos.images,
      posted,
    },
    opts,
  );

  // Checks the forms once more before the submission's own `submitAll` runs. When `canSubmit` is
  // false the call still goes through, since the inner method returns on that by itself.
  function submitAll(): void {
    if (steps.canSubmit.value && !steps.formsStillValid()) return;
    submission.submitAll();
  }

  const sheets = {
    category: category.sheet,
    city: place.sheets.city,
    region: place.sheets.region,
    description: steps.sheets.description,
    contact: steps.sheets.contact,
  };

  // Leaving: what the user typed is not lost to a stray back press.
  let asking = false;
  /** Answers whether back may leave now; else asks, and `leave` goes back on a yes. */
  function allowLeave(leave: () => void): boolean {
    // Nothing is at stake here, and `leave` is not called: on true the caller goes back itself.
    if (!touched.value || posted.value) return true;
    // A press while the question is open only gets false; the `leave` of the press that opened it
    // is the one that runs on a yes.
    if (!asking) {
      asking = true;
      void dialogs.confirm(label('leaveAdTitle'), label('leaveAdText')).then((yes) => {
        // Cleared on a no as well, or later presses would neither ask nor leave.
        asking = false;
        if (!yes) return;
        // Reached only on a yes, and before `leave` runs; after a no the kept draft stays.
        kept.forget();
        leave();
      });
    }
    return false;
  }

  // The order matters: spreading `submission` brings in its own `submitAll`, and the wrapper named
  // after it replaces that one. Put before the spread, the wrapper would be lost and the forms
  // would not be checked again.
  return {
    // The forms' and the submission's values and actions are all the layouts'.
    ...forms,
    ...submission,
    submitAll,
    /** Settles once a kept draft's photos are back. */
    draftRestored: kept.restored,
    discardDraft: kept.discard,
    ad: draft.ad,
    disable: draft.disable,
    description: draft.description,
    contact: draft.contact,
    regionLists: place.regionLists,
    cityLists: place.cityLists,
    city: place.city,
    search: place.search,
    cats: category.cats,
    subcat: category.subcat,
    extraFields: category.extraFields,
    hasPriceField: category.hasPriceField,
    x: category.x,
    cityStepDone: steps.cityStepDone,
    descriptionStepDone: steps.descriptionStepDone,
    contactStepDone: steps.contactStepDone,
    touched,
    canSubmit: steps.canSubmit,
    contactRowDone: steps.contactRowDone,
    sheets,
    photos,
    editExtra: category.editExtra,
    openPlaceSheet: place.openPlaceSheet,
    chooseRegion: place.chooseRegion,
    closeRegionSheet: place.closeRegionSheet,
    closeCitySheet: place.closeCitySheet,
    chooseCity: place.chooseCity,
    openCategorySheet: category.openCategorySheet,
    closeCategorySheet: category.closeCategorySheet,
    toggleGroup: category.toggleGroup,
    isGroupShown: category.isGroupShown,
    getIcon: category.getIcon,
    chooseSubcategory: category.chooseSubcategory,
    openDescriptionSheet: steps.openDescriptionSheet,
    closeDescriptionSheet: steps.closeDescriptionSheet,
    describe: steps.describe,
    openContactSheet: steps.openContactSheet,
    closeContactSheet: steps.closeContactSheet,
    confirmContact: steps.confirmContact,
    allowLeave,
    dispose: () => kept.dispose(),
  };
}

/**
 * Inferred from the returned object, so a member added there is part of the type at once.
 */
export type Wizard = ReturnType<typeof createWizard>;
