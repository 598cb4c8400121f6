// The wizard's photos: at most six, from the camera or the gallery, each asked for with the
// permission first, and deleted after a confirmation.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import type { PhotoSource } from '../../platform/photos';
import type { Photo } from '../../service/posting';

export const PHOTO_LIMIT = 6;

export interface PhotoHooks {
  /** A photo was added: the wizard now holds something of the user's. */
  added(): void;
}

export function createPhotoList(
  ctx: Pick<AppContext, 'dialogs' | 'log' | 'translator'>,
  source: PhotoSource,
  hooks: PhotoHooks,
) {
  const { dialogs, log } = ctx;
  const { t } = ctx.translator;
  // Looked up once, in the language of the moment the wizard was built.
  const texts = {
    limitTitle: t('popuptitle'),
    limitText: t('popuptemplate'),
    deleteTitle: t('titledelete'),
    deleteText: t('templatedelete'),
  };
  /** `images`: in the order added, the order of the grid and of the uploads. */
  const images = ref<Photo[]>([]);
  /** Layout `add-photo`. */
  const sheet = createSheet();

  const hasRoom = () => images.value.length < PHOTO_LIMIT;

  function add(address: string): void {
    images.value = [...images.value, { image: address }];
    hooks.added();
  }

  function showLimitAlert(): void {
    void dialogs.alert(texts.limitTitle, texts.limitText).then(() => log('Max images'));
  }

  const permitted = () => source.requestPermission().catch(() => false);

  /** `takePhoto`. */
  async function takePhoto(): Promise<void> {
    if (!(await permitted())) {
      log('Camera permission is not turned on');
      return;
    }
    const picture = source.takePicture();
    sheet.hide();
    try {
      const address = await picture;
      if (hasRoom()) add(address);
      else {
        source.release(address);
        showLimitAlert();
      }
    } catch (err) {
      log(err);
    }
  }

  /** `selImages`. */
  async function pickFromGallery(): Promise<void> {
    if (!(await permitted())) {
      log('READ_EXTERNAL_STORAGE permission is not turned on');
      return;
    }
    let tooMany = false;
    const picked = source.pickPictures();
    sheet.hide();
    let addresses: string[];
    try {
      addresses = await picked;
    } catch (err) {
      log('Error: ', err);
      return;
    }
    for (const address of addresses) {
      if (hasRoom()) add(address);
      else {
        tooMany = true;
        source.release(address);
      }
    }
    if (tooMany) showLimitAlert();
  }

  /** `showConfirm`: the photo at that position goes once the user confirms. */
  async function confirmDelete(position: number): Promise<void> {
    const photo = images.value[position];
    if (!photo) return;
    if (!(await dialogs.confirm(texts.deleteTitle, texts.deleteText))) return;
    // The list may have changed while the popup was open: the photo asked about goes.
    const at = images.value.indexOf(photo);
    if (at < 0) return;
    images.value = images.value.filter((_, i) => i !== at);
    if (typeof photo.image === 'string') source.release(photo.image);
  }

  return {
    images,
    sheet,
    /** `modalImage` and `closeModalPhoto`. */
    openPhotoSheet: () => sheet.show(),
    closePhotoSheet: () => sheet.hide(),
    takePhoto,
    pickFromGallery,
    confirmDelete,
  };
}

export type PhotoList = ReturnType<typeof createPhotoList>;
