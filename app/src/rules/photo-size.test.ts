/*
 * Checks the rules that decide whether a photo is sent as taken, at what size it is redrawn, which
 * JPEG quality is tried next and how the result is named.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_QUALITIES, PHOTO_TARGET_BYTES, fittedSize, jpegName, keepsOriginal, nextQualityIndex } from './photo-size';

const MB = 1024 * 1024;

describe('photo size', () => {
  // The panorama scales by 2560 / 12000, so 2000 becomes 426.67 and rounds to 427. The sliver's
  // height would be 0.28 and round to 0, which the floor of 1 px prevents.
  it.each([
    ['a 12 MP landscape photo', { width: 4032, height: 3024 }, { width: 2560, height: 1920 }],
    ['a 12 MP portrait photo', { width: 3024, height: 4032 }, { width: 1920, height: 2560 }],
    ['a 50 MP photo', { width: 8160, height: 6120 }, { width: 2560, height: 1920 }],
    ['a panorama', { width: 12000, height: 2000 }, { width: 2560, height: 427 }],
    ['a sliver that would round to nothing', { width: 9000, height: 1 }, { width: 2560, height: 1 }],
    ['a photo exactly at the limit', { width: 2560, height: 1440 }, { width: 2560, height: 1440 }],
    ['a small picture, never enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
  ])('draws %s at its fitted size', (_case, size, fitted) => {
    expect(fittedSize(size)).toEqual(fitted);
  });

  // Both limits are inclusive, and passing one is not enough: sides and bytes must fit together.
  it.each([
    ['small in sides and bytes', { width: 1920, height: 1080 }, 1.5 * MB, true],
    ['exactly at the target', { width: 2560, height: 1920 }, PHOTO_TARGET_BYTES, true],
    ['small in sides, too many bytes', { width: 2000, height: 1500 }, 6 * MB, false],
    ['few bytes, too many pixels', { width: 4032, height: 3024 }, 1 * MB, false],
  ])('keeps a photo %s as it was taken: %s', (_case, size, bytes, kept) => {
    expect(keepsOriginal(size, bytes)).toBe(kept);
  });

  // With four qualities the last index is 3, so 3 MB there still gives undefined and the stepping
  // ends.
  it.each([
    ['takes the first quality whose photo fits', 1.2 * MB, 0, undefined],
    ['tries the next quality while the photo is too big', 2.5 * MB, 0, 1],
    ['goes on stepping down', 2.1 * MB, 2, 3],
    ['stops at the last quality whatever the size', 3 * MB, PHOTO_QUALITIES.length - 1, undefined],
  ])('%s', (_case, bytes, index, next) => {
    expect(nextQualityIndex(bytes, index)).toBe(next);
  });

  it('starts at 0.8 and steps the quality down', () => {
    expect(PHOTO_QUALITIES[0]).toBe(0.8);
    // Sorting works in place, so a copy is sorted and the shared list keeps its order.
    expect([...PHOTO_QUALITIES].sort((a, b) => b - a)).toEqual(PHOTO_QUALITIES);
  });

  it.each([
    ['IMG_0001.png', 'IMG_0001.jpg'],
    ['IMG_0002.HEIC', 'IMG_0002.jpg'],
    ['凭证.jpeg', '凭证.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['photo', 'photo.jpg'],
    ['', 'IMG.jpg'],
  ])('names the JPEG of %j %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
