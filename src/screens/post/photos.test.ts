import { describe, expect, it, vi } from 'vitest';
import { setup } from './wizardTestSetup';

describe('photos', () => {
  // Five held and three picked leaves room for one: it is added, two are released, and a single
  // alert shows. Four and two fill the list exactly, so no alert.
  it.each([
    ['none held, eight picked', 0, 8, 6, true],
    ['five held, three picked', 5, 3, 6, true],
    ['four held, two picked', 4, 2, 6, false],
    ['none held, two picked', 0, 2, 2, false],
  ])('%s: %i held, alert %s', async (_label, held, picked, after, alert) => {
    const s = setup();
    s.photos.pick(held, 100);
    if (held > 0) await s.w.photos.pickFromGallery();
    s.photos.pick(picked);
    s.w.photos.openPhotoSheet();
    await s.w.photos.pickFromGallery();
    expect(s.w.photos.sheet.isOpen.value).toBe(false);
    const images = s.w.photos.images.value.map((p) => p.image);
    expect(images).toHaveLength(after);
    // The first pictures in the picker's order are the ones kept.
    expect(images.slice(held)).toEqual(Array.from({ length: after - held }, (_, i) => `blob:picked-${i + 1}`));
    expect(s.popups).toEqual(alert ? ['alert Image: Le nombre d\'article est limite à 6'] : []);
    // The log is written once the alert is closed, which pickFromGallery does not await, hence the
    // wait.
    if (alert) await vi.waitFor(() => expect(s.logs).toContain('Max images'));
  });

  it('a camera picture with six held is not added, and the alert shows', async () => {
    const s = setup();
    s.photos.pick(6);
    await s.w.photos.pickFromGallery();
    await s.w.photos.takePhoto();
    expect(s.w.photos.images.value).toHaveLength(6);
    expect(s.popups).toHaveLength(1);
    // A picture that is not kept must be released, as no later delete could reach it.
    expect(s.photos.calls).toContain('release blob:camera-1');
  });

  it('a refused permission logs a warning, leaves the sheet open, and is asked again on the next tap', async () => {
    const s = setup();
    s.photos.refuse();
    s.w.photos.openPhotoSheet();
    await s.w.photos.takePhoto();
    await s.w.photos.pickFromGallery();
    // A refusal returns before the sheet is hidden and before anything is added, so touched stays
    // false too.
    expect(s.w.photos.sheet.isOpen.value).toBe(true);
    expect(s.photos.calls).toEqual(['permission', 'permission']);
    expect(s.logs).toEqual(['Camera permission is not turned on', 'READ_EXTERNAL_STORAGE permission is not turned on']);
    expect(s.w.touched.value).toBe(false);
  });

  it('a confirmed delete of the second of three keeps the first and third, in order; cancel keeps all', async () => {
    const s = setup();
    s.photos.pick(3);
    await s.w.photos.pickFromGallery();
    // Positions count from 0, so this is the second photo.
    await s.w.photos.confirmDelete(1);
    expect(s.popups).toEqual(["confirm Supprimer l'image: Êtes-vous sûr de vouloir supprimer cet élément?"]);
    expect(s.w.photos.images.value.map((p) => p.image)).toEqual(['blob:picked-1', 'blob:picked-3']);
    const kept = setup({ confirm: false });
    kept.photos.pick(3);
    await kept.w.photos.pickFromGallery();
    await kept.w.photos.confirmDelete(1);
    expect(kept.w.photos.images.value).toHaveLength(3);
  });

  it('the popup texts are those of the language when the wizard was built', async () => {
    const s = setup();
    // Switched after setup: the texts were looked up when the list was built, so the alert stays
    // in French.
    s.translator.use('en');
    s.photos.pick(7);
    await s.w.photos.pickFromGallery();
    expect(s.popups).toEqual(["alert Image: Le nombre d'article est limite à 6"]);
  });
});
