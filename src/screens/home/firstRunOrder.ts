// At a first run the country sheet's title is what the user waits for (the largest paint): the
// screen's other sheets load only once that sheet has been painted, or cannot show, and the
// screen's body, hidden under the sheet, is drawn only once the sheet has been painted.
import { ref, watchEffect, type Ref } from 'vue';

export interface FirstRunSheetState {
  /** The first-run sheet's code has loaded. */
  loaded: Ref<boolean>;
  /** Its code could not load. */
  failed: Ref<boolean>;
  /** It is asked open (the country list is in). */
  open: Ref<boolean>;
  /** It has shown: its title painted, its rows drawn. */
  shown: Ref<boolean>;
}

/**
 * Whether the other sheets may load: at once with no first run; else once the first-run sheet's
 * code is in and the sheet is either not asked open (the country list is still on its way or
 * never came) or has shown, or once its code failed. Once true it stays true.
 */
export function otherSheetsMayLoad(firstRunPossible: boolean, sheet: FirstRunSheetState): Ref<boolean> {
  const mayLoad = ref(!firstRunPossible);
  watchEffect(() => {
    if (mayLoad.value) return;
    const { loaded, failed, open, shown } = sheet;
    if (failed.value || (loaded.value && (!open.value || shown.value))) mayLoad.value = true;
  });
  return mayLoad;
}

export interface FirstRunWait {
  /** The first-run sheet's code could not load. */
  failed: Ref<boolean>;
  /** It is asked open. */
  open: Ref<boolean>;
  /** Its title has been painted and its rows drawn. */
  painted: Ref<boolean>;
  /** Every request for the country list failed: it cannot open for now. */
  gaveUp: Ref<boolean>;
}

/**
 * Whether the screen's body (hidden under the first-run sheet) may be drawn: at once with no
 * first run; else once the sheet has been painted, or it cannot show (its code failed, the
 * country list could not come, or it closed before painting). Once true it stays true.
 */
export function bodyMayShow(firstRunPossible: boolean, sheet: FirstRunWait): Ref<boolean> {
  const mayShow = ref(!firstRunPossible);
  let wasOpen = false;
  watchEffect(() => {
    if (mayShow.value) return;
    const { failed, open, painted, gaveUp } = sheet;
    if (open.value) wasOpen = true;
    if (failed.value || painted.value || gaveUp.value || (wasOpen && !open.value)) mayShow.value = true;
  });
  return mayShow;
}
