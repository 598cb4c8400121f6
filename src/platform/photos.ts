// The camera, the gallery picker and the run-time permission they need, behind one seam. The
// camera plugin, the web camera's elements and the picture scaler load only when used.
import { Capacitor } from '@capacitor/core';
import type { GalleryImageOptions, ImageOptions } from '@capacitor/camera';
import type { PictureOutput } from './shrinkPicture';

export interface PhotoSource {
  /** Asks for the permission to read the phone's pictures, every time; true when granted. */
  requestPermission(): Promise<boolean>;
  /** One picture from the camera: its local address. Rejects when cancelled or failed. */
  takePicture(): Promise<string>;
  /** Pictures from the gallery, in the picker's order: their local addresses. */
  pickPictures(): Promise<string[]>;
  /** A picture no longer held: what it took can be freed. */
  release(address: string): void;
}

type CameraModule = typeof import('@capacitor/camera');

/** Small pictures keep the uploads light on slow networks. */
export function cameraSettings(m: Pick<CameraModule, 'CameraResultType' | 'CameraSource'>): ImageOptions {
  return {
    quality: 75,
    // A file address, not inline data; the camera's own format is JPEG.
    resultType: m.CameraResultType.Uri,
    source: m.CameraSource.Camera,
    width: 300,
    height: 300,
    saveToGallery: false,
    correctOrientation: true,
  };
}

/** What the web build makes of a camera picture: the phone's size and JPEG quality. */
export function webCameraOutput(settings: ImageOptions): PictureOutput {
  return {
    longSide: Math.min(settings.width ?? Infinity, settings.height ?? Infinity),
    quality: (settings.quality ?? 90) / 100,
  };
}

export const GALLERY_SETTINGS: GalleryImageOptions = { quality: 90, limit: 12 };

/** On a phone a picture's address is its file; the webview shows it through its own server. */
const addressOf = (photo: { path?: string; webPath?: string }): string => {
  const address = photo.path ?? photo.webPath;
  if (!address) throw new Error('the picture came without an address');
  return address;
};

export function nativePhotoSource(load: () => Promise<CameraModule> = () => import('@capacitor/camera')): PhotoSource {
  return {
    async requestPermission() {
      try {
        const { Camera } = await load();
        const state = (await Camera.requestPermissions({ permissions: ['photos'] })).photos;
        return state === 'granted' || state === 'limited';
      } catch {
        return false;
      }
    },
    async takePicture() {
      const m = await load();
      return addressOf(await m.Camera.getPhoto(cameraSettings(m)));
    },
    async pickPictures() {
      const { Camera } = await load();
      const { photos } = await Camera.pickImages(GALLERY_SETTINGS);
      return photos.map(addressOf);
    },
    release: () => undefined,
  };
}

/** The browser's file picker, for several pictures at once. */
function openFilePicker(doc: Document): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    input.addEventListener(
      'change',
      () => {
        const files = [...(input.files ?? [])];
        input.remove();
        resolve(files);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        reject(new Error('no picture picked'));
      },
      { once: true },
    );
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * The web build. The browser asks for the camera itself and needs no permission for files the
 * user picks. A picked picture comes as the phone took it (often several MB, with its EXIF block):
 * it is drawn again as a JPEG, scaled down past 1,600 px, before it is held.
 */
export function webPhotoSource(doc: Document = document): PhotoSource {
  const hold = async (picture: Blob, out?: PictureOutput): Promise<string> => {
    const { shrinkPicture } = await import('./shrinkPicture');
    return URL.createObjectURL(await shrinkPicture(picture, out));
  };
  return {
    requestPermission: () => Promise.resolve(true),
    async takePicture() {
      // The camera's web elements come with the first picture taken, not with the app.
      const [{ defineCustomElements }, m] = await Promise.all([
        import('@ionic/pwa-elements/loader'),
        import('@capacitor/camera'),
      ]);
      await defineCustomElements(window);
      const settings = cameraSettings(m);
      const photo = await m.Camera.getPhoto(settings);
      if (!photo.webPath) throw new Error('the picture came without an address');
      const blob = await (await fetch(photo.webPath)).blob();
      URL.revokeObjectURL(photo.webPath);
      // The web camera hands over a PNG at its own size: made what the phone's settings say.
      return hold(blob, webCameraOutput(settings));
    },
    async pickPictures() {
      const files = (await openFilePicker(doc)).slice(0, GALLERY_SETTINGS.limit);
      return Promise.all(files.map((file) => hold(file)));
    },
    release(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    },
  };
}

export function platformPhotoSource(): PhotoSource {
  return Capacitor.isNativePlatform() ? nativePhotoSource() : webPhotoSource();
}
