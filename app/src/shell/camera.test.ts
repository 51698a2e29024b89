/*
 * Covers picking a photo in a browser, picking one on a phone and shrinking it before it is sent.
 * The browser tests act on the hidden file input that a pick adds to the document; the phone tests
 * replace the camera plugin with a mock. The scaling tests use a fake codec that reports chosen
 * dimensions and byte sizes, so limits and quality steps are checked without real image work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_PICTURE, nativeCamera, readAsDataUrl, scalePhoto, webCamera, type PhotoCodec } from './camera';

const getPhoto = vi.fn();
// Vitest moves this call above the imports, so the factory wraps `getPhoto` in a function that
// reads it only when a photo is asked for.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

function photoInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input.hl-photo-input');
  if (!input) throw new Error('no file input was offered');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A script cannot freely fill the `files` of a file input, so an own property on the element
  // covers the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser camera and gallery', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('offers a file input for pictures from the %s (capture %s) and answers the chosen one', async (source, capture) => {
    // The stub keeps a real chooser from opening and lets the test count the clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = webCamera().pick(source);
    const input = photoInput();
    expect(click).toHaveBeenCalledTimes(1);
    // The gallery input must have no `capture` attribute at all, which reads as null; with
    // "environment" a phone's browser would go to the rear camera.
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
    choose(input, [new File([new Uint8Array([0xff, 0xd8, 0xff])], '凭证.jpg', { type: 'image/jpeg' })]);
    const photo = await picked;
    expect(photo?.fileName).toBe('凭证.jpg');
    expect(photo?.file.size).toBe(3);
    expect(photo?.previewUrl).toMatch(/^blob:/);
    expect(document.querySelector('input.hl-photo-input')).toBeNull();
  });

  it('answers nothing when the chooser is cancelled, or when another pick replaces an unanswered one', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const port = webCamera();
    const first = port.pick('gallery');
    photoInput().dispatchEvent(new Event('cancel'));
    await expect(first).resolves.toBeUndefined();
    const forgotten = port.pick('gallery');
    // Picking again settles the unanswered pick with undefined and removes its input, so one input
    // remains and no caller waits forever.
    const second = port.pick('camera');
    await expect(forgotten).resolves.toBeUndefined();
    expect(document.querySelectorAll('input.hl-photo-input')).toHaveLength(1);
    choose(photoInput(), [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })]);
    expect((await second)?.fileName).toBe('a.png');
  });

  it('refuses a file that is not a picture with a message the screen can show', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = webCamera().pick('gallery');
    choose(photoInput(), [new File(['%PDF'], '合同.pdf', { type: 'application/pdf' })]);
    // A wrong file rejects, unlike a cancelled pick, so that the screen can tell the two apart.
    await expect(picked).rejects.toThrow(NOT_A_PICTURE);
  });

  it('reads a picture whole as a data address', async () => {
    const text = await readAsDataUrl(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    // Four bytes make one full group of three and one byte left over, hence eight base64
    // characters ending in two padding signs.
    expect(text).toBe('data:image/png;base64,iVBORw==');
  });
});

describe('the phone camera and gallery', () => {
  afterEach(() => getPhoto.mockReset());

  it('asks the plugin for the source and answers the picture it returns whole', async () => {
    getPhoto.mockResolvedValue({ base64String: 'iVBORw==', format: 'png', path: '/storage/DCIM/IMG_7.png' });
    const photo = await nativeCamera().pick('gallery');
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'base64' }));
    // The name is the last part of the plugin's path, and the type comes from its `format`.
    expect(photo?.fileName).toBe('IMG_7.png');
    expect(photo?.file.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await photo!.file.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // The plugin rejects in both cases. Only the message of a user's cancelling turns into an empty
  // answer; a denied permission must keep its text.
  it.each([
    ['closing the camera answers nothing', new Error('User cancelled photos app'), undefined],
    ['another failure reaches the screen', new Error('Camera permission denied'), 'Camera permission denied'],
  ])('%s', async (_case, error, message) => {
    getPhoto.mockRejectedValue(error);
    const picked = nativeCamera().pick('camera');
    if (message) await expect(picked).rejects.toThrow(message);
    else await expect(picked).resolves.toBeUndefined();
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA' }));
  });
});

const MB = 1024 * 1024;
/**
 * Rounded because a Blob's size is whole: 1.4 MB is 1468006.4 bytes, which could never equal the
 * size of the encoded photo.
 */
const mb = (n: number) => Math.round(n * MB);

/** A codec that decodes to a given size and encodes to the sizes given per quality; `drawn` tells what was asked. */
function fakeCodec(width: number, height: number, bytesAt: (quality: number) => number, fails?: 'decode' | 'encode') {
  const drawn: Array<[number, number, number]> = [];
  let closed = 0;
  const codec: PhotoCodec = {
    async decode() {
      if (fails === 'decode') throw new Error('cannot decode');
      return {
        width,
        height,
        async encode(size, quality) {
          // Throws before anything is noted, so `drawn` lists only encodings that succeeded.
          if (fails === 'encode') throw new Error('cannot encode');
          drawn.push([size.width, size.height, quality]);
          return new Blob([new Uint8Array(bytesAt(quality))], { type: 'image/jpeg' });
        },
        close: () => void closed++,
      };
    },
  };
  return { codec, drawn, closed: () => closed };
}

const picture = (bytes: number, type = 'image/jpeg') => new Blob([new Uint8Array(bytes)], { type });

describe('scaling a photo before it is sent', () => {
  it('draws a 12 MP photo at 2560 × 1920 as JPEG at 0.8 when that fits 2 MB', async () => {
    const { codec, drawn, closed } = fakeCodec(4032, 3024, () => mb(1.4));
    const sent = await scalePhoto(picture(mb(6)), codec);
    // The longer side goes from 4032 to 2560, and 3024 × 2560 / 4032 gives 1920. One entry shows
    // that no lower quality was tried.
    expect(drawn).toEqual([[2560, 1920, 0.8]]);
    expect([sent.type, sent.size]).toEqual(['image/jpeg', mb(1.4)]);
    expect(closed()).toBe(1);
  });

  it('steps the quality down while the photo is above 2 MB, and stops at the first that fits', async () => {
    // 0.8 and 0.7 give 2.6 MB, which is too much; 0.6 gives 1.9 MB and ends the search, so 0.5 is
    // never drawn.
    const { codec, drawn } = fakeCodec(3024, 4032, (quality) => (quality > 0.65 ? mb(2.6) : mb(1.9)));
    const sent = await scalePhoto(picture(mb(8)), codec);
    expect(drawn.map(([, , quality]) => quality)).toEqual([0.8, 0.7, 0.6]);
    // For an upright photo the height is the longer side, so the limit of 2560 applies to it.
    expect(drawn[0].slice(0, 2)).toEqual([1920, 2560]);
    expect(sent.size).toBe(mb(1.9));
  });

  it('takes the smallest encoding when none fits 2 MB', async () => {
    // The lowest quality is deliberately not the smallest here: 0.5 gives 3 MB but 0.6 gives 2.9
    // MB, so keeping merely the last attempt would fail.
    const sizes: Record<number, number> = { 0.8: mb(4), 0.7: mb(3.2), 0.6: mb(2.9), 0.5: mb(3) };
    const { codec, drawn } = fakeCodec(6000, 4000, (quality) => sizes[quality]);
    const sent = await scalePhoto(picture(mb(12)), codec);
    expect(drawn).toHaveLength(4);
    expect(sent.size).toBe(mb(2.9));
  });

  it('sends a photo small in sides and bytes as it was taken, without drawing it', async () => {
    const { codec, drawn } = fakeCodec(1600, 1200, () => 1);
    const original = picture(900_000, 'image/png');
    // `toBe` demands the same Blob object, not an equal copy.
    expect(await scalePhoto(original, codec)).toBe(original);
    expect(drawn).toEqual([]);
  });

  it('keeps a picture whose sides fit when its encoding would be bigger (a screenshot of few colours)', async () => {
    const original = picture(mb(2.5), 'image/png');
    // At 2.5 MB the picture is over the byte limit and gets encoded although its sides fit; the
    // result of 2.8 MB is larger, so the original wins.
    const { codec } = fakeCodec(1080, 2400, () => mb(2.8));
    expect(await scalePhoto(original, codec)).toBe(original);
  });

  it.each([['decode'], ['encode']] as const)('sends the picture as it was when it cannot %s here', async (fails) => {
    const original = picture(mb(7));
    const { codec, closed } = fakeCodec(4032, 3024, () => 1, fails);
    expect(await scalePhoto(original, codec)).toBe(original);
    // A failed decode leaves no image to close, but after a failed encode the decoded image must
    // still be released once.
    expect(closed()).toBe(fails === 'encode' ? 1 : 0);
  });

  it('sends a picture of no size as it was', async () => {
    // At 7 MB the picture is over the byte limit, so it is the zero dimensions, not a small size,
    // that let it through unchanged.
    const original = picture(mb(7));
    expect(await scalePhoto(original, fakeCodec(0, 0, () => 1).codec)).toBe(original);
  });
});
