/**
 * Markup made from files that users upload (converted Word documents) passes DOMPurify before it
 * is stored or served: no script elements, event handlers or script addresses survive, whatever
 * the page's Content-Security-Policy would also stop. DOMPurify runs on a jsdom window, loaded on
 * first use.
 */
import type { DOMPurify } from 'dompurify';

let purifier: Promise<DOMPurify> | undefined;

async function createPurifier(): Promise<DOMPurify> {
  const [{ default: createDOMPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')]);
  return createDOMPurify(new JSDOM('').window);
}

/** The markup with everything runnable removed; HTML only (no SVG or MathML), forms dropped. */
export async function sanitizeMarkup(html: string): Promise<string> {
  purifier ??= createPurifier();
  const purify = await purifier;
  return purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select'] });
}
