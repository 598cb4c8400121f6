/*
 * Checks the picture path in two halves. The phone half hands `nativePhotoSource` a fake plugin
 * module, then compares the recorded requests and the addresses that come back. The web half
 * checks the size arithmetic by itself, then runs `shrinkPicture` over a stubbed decoder and
 * canvas to see what size, type and quality are encoded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraSettings, nativePhotoSource, webCameraOutput } from './photos';
import { PICKED_OUTPUT, scaledSize, shrinkPicture } from './shrinkPicture';

type CameraModule = typeof import('@capacitor/camera');

/** The camera plugin as the phone answers it, recording what it was asked. */
function fakeCamera(answers: { permission?: string | Error; photo?: object; picked?: object[] }) {
  // Each request is stored as a name and its options, so comparing the whole list also shows that
  // nothing else was asked.
  const asked: unknown[] = [];
  const Camera = {
    requestPermissions: (opts: unknown) => {
      asked.push(['permissions', opts]);
      // An `Error` as the answer becomes a rejection, which `requestPermission` has to turn into
      // false.
      return answers.permission instanceof Error ? Promise.reject(answers.permission) : Promise.resolve({ photos: answers.permission, camera: 'granted' });
    },
    getPhoto: (opts: unknown) => {
      asked.push(['camera', opts]);
      return Promise.resolve(answers.photo ?? {});
    },
    pickImages: (opts: unknown) => {
      asked.push(['gallery', opts]);
      return Promise.resolve({ photos: answers.picked ?? [] });
    },
  };
  // Holds just the members that `nativePhotoSource` and `cameraSettings` read, hence the cast
  // through `unknown`.
  const module = { Camera, CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA' } } as unknown as CameraModule;
  return { load: () => Promise.resolve(module), asked };
}

describe('the phone camera and gallery', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['prompt', false],
    [new Error('no permission service'), false],
  ])('a permission answer %s is a grant: %s', async (answer, granted) => {
    const cam = fakeCamera({ permission: answer });
    expect(await nativePhotoSource(cam.load).requestPermission()).toBe(granted);
    expect(cam.asked).toEqual([['permissions', { permissions: ['photos'] }]]);
  });

  it('takes a small JPEG file: quality 75, a file address, 300 by 300, not saved to the album', async () => {
    const cam = fakeCamera({ photo: { path: 'file:///data/cache/IMG_1.jpg', webPath: 'http://localhost/_capacitor_file_/IMG_1.jpg', format: 'jpeg' } });
    // Both addresses are offered and `path` wins over `webPath`.
    expect(await nativePhotoSource(cam.load).takePicture()).toBe('file:///data/cache/IMG_1.jpg');
    expect(cam.asked).toEqual([
      ['camera', { quality: 75, resultType: 'uri', source: 'CAMERA', width: 300, height: 300, saveToGallery: false, correctOrientation: true }],
    ]);
  });

  it('picks up to 12 pictures at quality 90, handing their file addresses in order', async () => {
    // The second picture has no `path`, so its `webPath` is taken instead.
    const cam = fakeCamera({ picked: [{ path: 'file:///a.jpg' }, { webPath: 'blob:b' }] });
    expect(await nativePhotoSource(cam.load).pickPictures()).toEqual(['file:///a.jpg', 'blob:b']);
    expect(cam.asked).toEqual([['gallery', { quality: 90, limit: 12 }]]);
  });

  it('a picture with no address is a failure, not an empty photo', async () => {
    await expect(nativePhotoSource(fakeCamera({ photo: {} }).load).takePicture()).rejects.toThrow();
  });
});

describe('scaling a picked picture on the web', () => {
  // The long side is brought to 1,600 and the other follows: 4000 x 3000 is scaled by 0.4 to 1600
  // x 1200. For 1601 x 10 the short side comes to 9.99 and is rounded to 10. A long side of
  // exactly 1,600 needs no scaling, which `undefined` says.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1601, 10, { width: 1600, height: 10 }],
    [1600, 1200, undefined],
    [640, 480, undefined],
  ])('%i x %i becomes %j', (w, h, size) => {
    expect(scaledSize(w, h)).toEqual(size);
  });
});

describe('a web picture is drawn again as a JPEG before it is held', () => {
  afterEach(() => void vi.unstubAllGlobals());

  /** A decoder and canvas that record what was drawn and how it was encoded. */
  function fakeCanvas(width: number, height: number) {
    const made: unknown[] = [];
    // One object serves every `createElement` call, so the size set on it by the code under test
    // is what `toBlob` records.
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ fillRect: () => undefined, drawImage: () => undefined, fillStyle: '' }),
      toBlob: (done: (b: Blob) => void, type: string, quality: number) => {
        made.push([canvas.width, canvas.height, type, quality]);
        // The blob takes the type that was asked for, so the type of the result tells which format
        // the encoder was given.
        done(new Blob(['jpeg'], { type }));
      },
    };
    vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => undefined }));
    vi.stubGlobal('document', { createElement: () => canvas });
    return made;
  }

  // The last row gets its target from the camera settings: the smaller of 300 and 300 is the long
  // side, and quality 75 becomes 0.75. 1280 x 720 then scales by 300/1280, and 168.75 rounds to
  // 169.
  it.each([
    // Small enough, but its EXIF block (GPS, camera) must not go with it: drawn again all the same.
    ['a small picked picture', 640, 480, PICKED_OUTPUT, [640, 480, 'image/jpeg', 0.9]],
    ['a large picked picture', 4000, 3000, PICKED_OUTPUT, [1600, 1200, 'image/jpeg', 0.9]],
    // The web camera's PNG, at the camera's own size, made what the phone's settings say.
    ['a web camera picture', 1280, 720, webCameraOutput(cameraSettings({ CameraResultType: { Uri: 'uri' }, CameraSource: { Camera: 'CAMERA' } } as never)), [300, 169, 'image/jpeg', 0.75]],
  ])('%s (%i x %i)', async (_label, w, h, out, drawn) => {
    const made = fakeCanvas(w, h);
    const picture = new Blob(['png'], { type: 'image/png' });
    const held = await shrinkPicture(picture, out);
    // A single entry means the picture was encoded once, even when its size did not change.
    expect(made).toEqual([drawn]);
    expect(held.type).toBe('image/jpeg');
  });
});
