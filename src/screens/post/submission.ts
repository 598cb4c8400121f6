// Submission: the extra values and the five flags enter the draft, the ad is posted, and once it
// is accepted its photos go up with the overlay counting them; those that did not go can be
// sent again.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { AppContext } from '../../app/context';
import { postAccepted, readPostReply, type Photo, type PostReply } from '../../service/posting';
import { textOf } from '../../service/values';
import type { Draft } from './draft';
import type { PhotoList } from './photos';

/** The five flags `resolveAd` turns into 1 and 0, in that order. */
const FLAGS = ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand'] as const;

export interface SubmissionParts {
  draft: Draft;
  /** Steps 1, 3 and 4 are done. */
  canSubmit: Readonly<Ref<boolean>>;
  /** The extra fields' values by position. */
  extraValues: Readonly<Ref<string[]>>;
  photos: PhotoList;
}

export function createSubmission(ctx: Pick<AppContext, 'services' | 'translator'>, parts: SubmissionParts) {
  const { services, translator } = ctx;
  const { ad, setMember } = parts.draft;
  const result = shallowRef<PostReply | undefined>(undefined);
  const posted = computed(() => postAccepted(result.value));
  const errorText = computed(() => (posted.value ? undefined : result.value?.error_msg));

  /** `resolveAd`: the five flags as 1 and 0; a flag never set enters now. */
  function resolveAd(): void {
    for (const flag of FLAGS) {
      const v = ad.get(flag);
      setMember(flag, v === 1 || v === '1' ? 1 : 0);
    }
  }

  /** The extra values as `x[n]`, by position plus one; gaps stay gaps. */
  function setExtraMembers(): void {
    const values = parts.extraValues.value;
    values.forEach((raw, i) => {
      const value = textOf(raw).trim();
      if (value !== '') setMember(`x[${i + 1}]`, value);
    });
    // A value sent with an earlier submission and emptied since (or of a sub-category chosen
    // before) would still travel: it is sent empty instead, in its place.
    for (const [name] of ad.entries()) {
      const m = /^x\[(\d+)\]$/.exec(name);
      if (m && textOf(values[Number(m[1]) - 1]).trim() === '') setMember(name, '');
    }
  }

  let submitting = false;

  /** `submitAll`: the ad, then its photos once it is accepted. */
  function submitAll(): void {
    if (!parts.canSubmit.value || submitting || posted.value) return;
    setExtraMembers();
    resolveAd();
    const overlay = services.core.overlay;
    const sent = services.postAd(ad);
    if (!sent) return;
    submitting = true;
    sent.then(
      ({ result: reply }) => {
        submitting = false;
        const read = readPostReply(reply);
        result.value = read;
        const list = parts.photos.images.value;
        if (postAccepted(read) && list.length > 0) {
          photoCount.value = list.length;
          sendPhotos(list);
        } else overlay.hide();
      },
      (reason: unknown) => {
        // Not sent, or no JSON reply: said as offline; everything stays as it was, to be sent again.
        submitting = false;
        services.showRequestFailure(reason);
      },
    );
  }

  /** How many photos the accepted ad had to send. */
  const photoCount = ref(0);
  /** The photos answered "0", refused or failed, in list order. */
  const unsentPhotos = shallowRef<Photo[]>([]);
  /** The ad is published with photos missing: said under the success text, with a retry. */
  const unsentPhotosText = computed(() =>
    unsentPhotos.value.length === 0
      ? ''
      : translator
          .label('photosNotSent')
          .replace('{failed}', String(unsentPhotos.value.length))
          .replace('{total}', String(photoCount.value)),
  );
  let sendingPhotos = false;

  /** Uploads `list` for the accepted ad, the overlay counting; what did not go is kept. */
  function sendPhotos(list: readonly Photo[]): void {
    const reply = result.value;
    const overlay = services.core.overlay;
    overlay.setProgress(0, list.length);
    const sent = services.uploadPhotos(list, ad, reply, (settled, total) => overlay.setProgress(settled, total));
    if (!sent) {
      overlay.hide();
      unsentPhotos.value = [...list];
      return;
    }
    sendingPhotos = true;
    void sent.then((outcomes) => {
      sendingPhotos = false;
      unsentPhotos.value = list.filter((_, i) => outcomes[i] !== true);
    });
  }

  /** "Retry": the photos that did not go, again for the same ad with the same query. */
  function retryPhotos(): void {
    if (!posted.value || sendingPhotos || unsentPhotos.value.length === 0) return;
    services.showOverlay();
    sendPhotos(unsentPhotos.value);
  }

  return { result, posted, errorText, unsentPhotos, unsentPhotosText, resolveAd, submitAll, retryPhotos };
}
