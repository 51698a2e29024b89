/*
 * Exercises both camera adapters without a device. The browser half finds the hidden file input
 * that pick adds to the document and plays the user by dispatching change or cancel on it. The
 * phone half replaces the Capacitor plugin with a mock and checks the options passed to it and how
 * its result or error is turned into an answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_PICTURE, nativeCamera, readAsDataUrl, webCamera } from './camera';

const getPhoto = vi.fn();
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
  // The files property of an input cannot be given a plain array, so an own property shadows it
  // before the event is fired.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('the browser camera and gallery', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('offers a file input for pictures from the %s (capture %s) and answers the chosen one', async (source, capture) => {
    // The stub keeps a chooser from opening, and its call count shows that pick opened it once.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = webCamera().pick(source);
    // pick adds the input synchronously, so it can be looked up before the promise is awaited.
    const input = photoInput();
    expect(click).toHaveBeenCalledTimes(1);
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
    // The second pick settles the first with undefined and removes its input before adding its
    // own, hence the single input counted below.
    const second = port.pick('camera');
    await expect(forgotten).resolves.toBeUndefined();
    expect(document.querySelectorAll('input.hl-photo-input')).toHaveLength(1);
    choose(photoInput(), [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })]);
    expect((await second)?.fileName).toBe('a.png');
  });

  it('refuses a file that is not a picture with a message the screen can show', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = webCamera().pick('gallery');
    // The accept attribute does not bind what arrives here; photoOf rejects by the media type,
    // before the bytes are read.
    choose(photoInput(), [new File(['%PDF'], '合同.pdf', { type: 'application/pdf' })]);
    await expect(picked).rejects.toThrow(NOT_A_PICTURE);
  });

  it('reads a picture whole as a data address', async () => {
    const text = await readAsDataUrl(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    // Four bytes encode to six characters and two padding signs.
    expect(text).toBe('data:image/png;base64,iVBORw==');
  });
});

describe('the phone camera and gallery', () => {
  afterEach(() => getPhoto.mockReset());

  it('asks the plugin for the source and answers the picture it returns whole', async () => {
    getPhoto.mockResolvedValue({ base64String: 'iVBORw==', format: 'png', path: '/storage/DCIM/IMG_7.png' });
    const photo = await nativeCamera().pick('gallery');
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', resultType: 'base64' }));
    // The name is the last segment of the path the plugin reports.
    expect(photo?.fileName).toBe('IMG_7.png');
    expect(photo?.file.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await photo!.file.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // A cancel is recognised by its message alone: "cancelled" matches the adapter's pattern and
  // becomes undefined, while the permission error does not match and is thrown on.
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
