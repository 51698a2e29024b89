/**
 * Camera and gallery: one picture taken with the camera or chosen from the photo library. A phone
 * uses Capacitor's camera plugin; a browser a file input (with `capture` for the camera), so the
 * forms that take pictures work in a browser too. Tests install a fake with `installCamera`.
 */
import { platform } from './platform';

export type PhotoSource = 'camera' | 'gallery';

export interface PickedPhoto {
  /** the picture's bytes, read once when it was picked */
  file: Blob;
  fileName: string;
  /** a local address of the picture for a thumbnail; `releasePhoto` frees it */
  previewUrl: string;
}

export interface CameraPort {
  /** Answers undefined when the user cancels; fails with the platform's message when the picture cannot be read. */
  pick(source: PhotoSource): Promise<PickedPhoto | undefined>;
}

let installed: CameraPort | undefined;

export function installCamera(port: CameraPort | undefined): void {
  installed = port;
}

export function camera(): CameraPort {
  installed ??= platform.runtime.isNative() ? nativeCamera() : webCamera();
  return installed;
}

export function releasePhoto(photo: PickedPhoto | undefined): void {
  if (photo?.previewUrl.startsWith('blob:')) URL.revokeObjectURL(photo.previewUrl);
}

/** The whole picture as a data address ("data:" with its media type and Base64 content). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('图片内容无法读取')));
    reader.onerror = () => reject(reader.error ?? new Error('图片内容无法读取'));
    reader.readAsDataURL(file);
  });
}

export const NOT_A_PICTURE = '所选文件不是图片';

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

async function photoOf(source: Blob, fileName: string): Promise<PickedPhoto> {
  if (source.type && !source.type.startsWith('image/')) throw new Error(NOT_A_PICTURE);
  // reading the bytes now tells at once whether the picture can be read, and keeps what was chosen
  const file = new Blob([await source.arrayBuffer()], { type: source.type });
  return { file, fileName, previewUrl: URL.createObjectURL(file) };
}

function takenName(type: string): string {
  return `IMG_${Date.now()}.${EXTENSIONS[type] ?? 'jpg'}`;
}

/** A file input per pick; one pick at a time, a new one ends the earlier (whose chooser the browser may never have closed). */
export function webCamera(): CameraPort {
  let pending: (() => void) | undefined;
  return {
    pick(source) {
      pending?.();
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.className = 'hl-photo-input';
        input.dataset.photoSource = source;
        input.style.display = 'none';
        let settled = false;
        const finish = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          pending = undefined;
          input.remove();
          outcome();
        };
        pending = () => finish(() => resolve(undefined));
        input.addEventListener('change', () => {
          const chosen = input.files?.[0];
          if (!chosen) return finish(() => resolve(undefined));
          photoOf(chosen, chosen.name || takenName(chosen.type)).then(
            (photo) => finish(() => resolve(photo)),
            (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
          );
        });
        input.addEventListener('cancel', () => finish(() => resolve(undefined)));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** The camera plugin, loaded only on a phone; the picture comes back whole, so no local address has to be fetched. */
export function nativeCamera(): CameraPort {
  return {
    async pick(source) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      let photo;
      try {
        photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: 80,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        // the plugin reports a closed camera or library as an error
        if (/cancel/i.test(String(error instanceof Error ? error.message : error))) return undefined;
        throw error;
      }
      if (!photo.base64String) throw new Error('未取得图片');
      const type = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
      const bytes = Uint8Array.from(atob(photo.base64String), (char) => char.charCodeAt(0));
      const named = photo.path?.split('/').pop();
      return photoOf(new Blob([bytes], { type }), named || takenName(type));
    },
  };
}
