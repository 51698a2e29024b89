/**
 * How big a photo goes to the service: phone cameras take pictures of 12 megapixels and more,
 * 3–8 MB as JPEG, above the service's 5 MB. A photo is drawn again with its longest side at
 * most 2560 px and encoded as JPEG, at lower qualities in turn while it is still above 2 MB.
 */

/** 4032 × 3024 (12 MP) becomes 2560 × 1920: still sharp on any phone screen and for a printed voucher. */
export const PHOTO_LONGEST_SIDE = 2560;
/** What an encoding aims at: well under the service's limit, and quick on a slow line. */
export const PHOTO_TARGET_BYTES = 2 * 1024 * 1024;
/** JPEG qualities tried in turn; the first one whose photo fits the target is taken. */
export const PHOTO_QUALITIES: readonly number[] = [0.8, 0.7, 0.6, 0.5];

export interface PhotoSize {
  width: number;
  height: number;
}

/** Whether the sides are within the longest side allowed. */
export function sidesFit(size: PhotoSize, longest = PHOTO_LONGEST_SIDE): boolean {
  return Math.max(size.width, size.height) <= longest;
}

/** The size a photo is drawn at: its own when it fits, else scaled down to fit with its proportions, never below 1 px. */
export function fittedSize(size: PhotoSize, longest = PHOTO_LONGEST_SIDE): PhotoSize {
  if (sidesFit(size, longest)) return { width: size.width, height: size.height };
  const scale = longest / Math.max(size.width, size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** A photo that fits in sides and bytes goes as it was taken: drawing it again would only lose detail. */
export function keepsOriginal(size: PhotoSize, bytes: number): boolean {
  return sidesFit(size) && bytes <= PHOTO_TARGET_BYTES;
}

/** The index of the quality to try after an encoding of `bytes` at PHOTO_QUALITIES[index]; undefined when that one is taken. */
export function nextQualityIndex(bytes: number, index: number): number | undefined {
  if (bytes <= PHOTO_TARGET_BYTES) return undefined;
  return index + 1 < PHOTO_QUALITIES.length ? index + 1 : undefined;
}

/** The name of a photo encoded again as JPEG: its own name with the extension ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'IMG'}.jpg`;
}
