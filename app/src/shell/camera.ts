/**
 * Camera and gallery: one picture taken with the camera or chosen from the photo library. A phone
 * uses Capacitor's camera plugin; a browser a file input (with `capture` for the camera), so the
 * forms that take pictures work in a browser too. Either way the picture is scaled down on the
 * phone before a form sends it (`scalePhoto`). Tests install a fake with `installCamera`.
 */
import { platform } from './platform';
import {
  PHOTO_LONGEST_SIDE,
  PHOTO_QUALITIES,
  fittedSize,
  jpegName,
  keepsOriginal,
  nextQualityIndex,
  sidesFit,
  type PhotoSize,
} from '@/rules/photo-size';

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

/** A picture kept earlier (a form's draft) with a preview address of its own; `releasePhoto` frees it. */
export function photoFrom(file: Blob, fileName: string): PickedPhoto {
  return { file, fileName, previewUrl: URL.createObjectURL(file) };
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

/** A picture decoded for drawing again; `close` frees its pixels. */
export interface DecodedPhoto extends PhotoSize {
  /** the picture drawn at `size` and encoded as JPEG at `quality` (0 to 1) */
  encode(size: PhotoSize, quality: number): Promise<Blob>;
  close(): void;
}

export interface PhotoCodec {
  /** fails when the picture cannot be decoded here */
  decode(file: Blob): Promise<DecodedPhoto>;
}

/**
 * The photo as it goes to the service: as taken when it is small in sides and bytes; else drawn
 * again within PHOTO_LONGEST_SIDE as JPEG, stepping the quality down while it is above
 * PHOTO_TARGET_BYTES (the smallest encoding is taken when none fits). A picture that cannot be
 * decoded or encoded here goes as it was, and the service judges it as before.
 */
export async function scalePhoto(file: Blob, codec: PhotoCodec = canvasCodec()): Promise<Blob> {
  let decoded: DecodedPhoto;
  try {
    decoded = await codec.decode(file);
  } catch {
    return file;
  }
  try {
    const size = { width: decoded.width, height: decoded.height };
    if (!(size.width >= 1 && size.height >= 1) || keepsOriginal(size, file.size)) return file;
    const target = fittedSize(size);
    let smallest: Blob | undefined;
    for (let index: number | undefined = 0; index !== undefined;) {
      const encoded = await decoded.encode(target, PHOTO_QUALITIES[index]);
      if (!smallest || encoded.size < smallest.size) smallest = encoded;
      index = nextQualityIndex(encoded.size, index);
    }
    // a picture of few colours (a screenshot) may be smaller as it was
    if (!smallest || (sidesFit(size) && file.size <= smallest.size)) return file;
    return smallest;
  } catch {
    return file;
  } finally {
    decoded.close();
  }
}

/** Decodes with createImageBitmap (turned as the picture says) and draws on an OffscreenCanvas, or a canvas element. */
export function canvasCodec(): PhotoCodec {
  return {
    async decode(file) {
      if (typeof createImageBitmap !== 'function') throw new Error('no picture decoder');
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return {
        width: bitmap.width,
        height: bitmap.height,
        encode: (size, quality) => drawJpeg(bitmap, size, quality),
        close: () => bitmap.close(),
      };
    },
  };
}

type Drawing = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function paint(context: Drawing | null, bitmap: ImageBitmap, { width, height }: PhotoSize): void {
  if (!context) throw new Error('no drawing context');
  // JPEG has no transparency: what a PNG leaves transparent turns white, not black
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
}

async function drawJpeg(bitmap: ImageBitmap, size: PhotoSize, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    paint(canvas.getContext('2d'), bitmap, size);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  paint(canvas.getContext('2d'), bitmap, size);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
  );
}

async function photoOf(source: Blob, fileName: string): Promise<PickedPhoto> {
  if (source.type && !source.type.startsWith('image/')) throw new Error(NOT_A_PICTURE);
  // reading the bytes now tells at once whether the picture can be read, and keeps what was chosen
  const original = new Blob([await source.arrayBuffer()], { type: source.type });
  const file = await scalePhoto(original);
  return photoFrom(file, file === original ? fileName : jpegName(fileName));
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
          // the plugin scales down as it saves: the picture crosses the bridge at the size it is sent
          width: PHOTO_LONGEST_SIDE,
          height: PHOTO_LONGEST_SIDE,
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
