// At a first run the country sheet's title is what the user waits for (the largest paint): the
// screen's other sheets load only once that sheet has begun to show, or cannot show.
import { ref, watchEffect, type Ref } from 'vue';

export interface FirstRunSheetState {
  /** The first-run sheet's code has loaded. */
  loaded: Ref<boolean>;
  /** Its code could not load. */
  failed: Ref<boolean>;
  /** It is asked open (the country list is in). */
  open: Ref<boolean>;
  /** It has begun to show. */
  shown: Ref<boolean>;
}

/**
 * Whether the other sheets may load: at once with no first run; else once the first-run sheet's
 * code is in and the sheet is either not asked open (the country list is still on its way or
 * never came) or has begun to show, or once its code failed. Once true it stays true.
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
