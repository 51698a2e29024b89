/**
 * Pictures of the service (head pictures, business licences, form and delivery pictures) are
 * served only to a session that may see them, so an element cannot simply name their address:
 * the picture is fetched with the session's bearer token and shown through an object address,
 * which is revoked when the element goes. `SessionImage.vue` does this for one picture;
 * `showSessionPictures` for the pictures inside markup from the service.
 */
import type { ScreenContext } from './screen-context';
import { originOf } from './targets';

/** The attribute that markup preparation moves a picture's service address to (see showSessionPictures). */
export const SESSION_SRC = 'data-session-src';

type SessionSource = Pick<ScreenContext, 'baseUrl' | 'session'>;

/** The address of a picture source: a path of the service or a whole address. */
export function resolvePicture(baseUrl: string, source: string | null | undefined): string | undefined {
  const src = source?.trim();
  if (!src) return undefined;
  return src.startsWith('/') && !src.startsWith('//') ? baseUrl + src : src;
}

/**
 * Fetches a picture with the session and answers an object address for it, or undefined when the
 * service refuses it or it cannot be reached. The token goes only to the service's own origin.
 * The caller revokes the address (URL.revokeObjectURL) when it no longer shows it.
 */
export async function loadSessionPicture(ctx: SessionSource, address: string): Promise<string | undefined> {
  const headers: Record<string, string> = {};
  const token = ctx.session()?.token;
  if (token && originOf(address) === originOf(ctx.baseUrl)) headers.Authorization = `Bearer ${token}`;
  try {
    const response = await fetch(address, { headers });
    if (!response.ok) return undefined;
    const blob = await response.blob();
    return blob.type.startsWith('image/') ? URL.createObjectURL(blob) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows the pictures inside rendered markup: every `img` whose service address was moved to
 * `data-session-src` gets it as an object address. Answers the release function, which revokes
 * them (call it when the markup changes or goes). A picture that cannot be loaded stays empty.
 */
export function showSessionPictures(root: ParentNode, ctx: SessionSource & Pick<ScreenContext, 'isAlive'>): () => void {
  const made: string[] = [];
  let released = false;
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>(`img[${SESSION_SRC}]`))) {
    const address = resolvePicture(ctx.baseUrl, img.getAttribute(SESSION_SRC));
    if (!address) continue;
    void loadSessionPicture(ctx, address).then((url) => {
      if (!url) return;
      if (released || !ctx.isAlive) {
        URL.revokeObjectURL(url);
        return;
      }
      made.push(url);
      img.src = url;
    });
  }
  return () => {
    released = true;
    for (const url of made.splice(0)) URL.revokeObjectURL(url);
  };
}
