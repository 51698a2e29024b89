/**
 * Fakes of the phone's ports for the screens' tests: the app release and store, sharing, the
 * dialler, the camera, and the service's pictures as the screens fetch them. `resetPorts()` and
 * `vi.unstubAllGlobals()` / `vi.restoreAllMocks()` undo them.
 */
import { vi } from 'vitest';
import { installAppRelease, type AppReleasePort } from '@/shell/app-release';
import { installCamera, type PhotoSource, type PickedPhoto } from '@/shell/camera';
import { installDialler } from '@/shell/dialler';
import { installShare, type ShareContent, type SharePort, type ShareTarget } from '@/shell/share';

/** The app version and store port of a test: the version given, store addresses recorded. */
export function fakeRelease(running: string, opens = true) {
  const opened: string[] = [];
  const port: AppReleasePort = {
    version: async () => running,
    openStore: async (address) => {
      opened.push(address);
      return opens;
    },
  };
  installAppRelease(port);
  return { opened };
}

/** The share port of a test: whether the platform has a share, and what was shared or copied. */
export function fakeShare(canShare: boolean, copies = true) {
  const shared: Array<{ content: ShareContent; target: ShareTarget }> = [];
  const copied: string[] = [];
  const port: SharePort = {
    canShare: async () => canShare,
    share: async (content, target) => {
      shared.push({ content, target });
      return true;
    },
    copyText: async (text) => {
      copied.push(text);
      return copies;
    },
  };
  installShare(port);
  return { shared, copied };
}

export function fakeDialler() {
  const dialled: string[] = [];
  installDialler({ dial: (number) => void dialled.push(number) });
  return { dialled };
}

/** A camera port that answers from a script; `sources` tells what was asked. */
export function fakeCamera(...answers: Array<PickedPhoto | Error | undefined>) {
  const sources: PhotoSource[] = [];
  installCamera({
    async pick(source) {
      sources.push(source);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { sources };
}

/** A picture as the camera port answers it. */
export function photo(fileName = '凭证.png', bytes: number[] = [0x89, 0x50, 0x4e, 0x47]): PickedPhoto {
  const file = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  return { file, fileName, previewUrl: `blob:test/${fileName}` };
}

export function resetPorts(): void {
  installAppRelease(undefined);
  installShare(undefined);
  installDialler(undefined);
  installCamera(undefined);
}

export interface FetchedPicture {
  url: string;
  authorization?: string;
}

const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

/**
 * The service's pictures as the screens load them, with the session: each address asked for is
 * recorded with its authorization; `missing` ones answer 404, the others a few bytes of PNG.
 */
export function servePictures(missing: string[] = []) {
  const asked: FetchedPicture[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    asked.push({ url, authorization: (init.headers as Record<string, string> | undefined)?.Authorization });
    return missing.some((id) => url.includes(id)) ? new Response('', { status: 404 }) : new Response(PICTURE, { status: 200 });
  });
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { asked };
}
