/**
 * Markup that the service delivers (application forms, message bodies) is read with an inert
 * parser, prepared by the screen (finding and changing elements), then sanitised: no scripts,
 * event handlers, frames, forms, styles that load anything, or addresses outside the service.
 * Pictures and media load only from the service; a picture's address is moved to
 * `data-session-src`, for the view to fetch it with the session. Links stay only when they name one
 * of the client's own screens (a relative path) or a page of the service.
 */
import DOMPurify from 'dompurify';
import { SESSION_SRC } from './session-image';
import { originOf } from './targets';
import { orEmpty } from '@/rules/text';

export interface MarkupOptions {
  /** the service's base address: the one origin that pictures and absolute links may name */
  baseUrl: string;
  /** finds and changes elements of the parsed markup before it is sanitised */
  prepare?: (doc: Document) => void;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'];
const MEDIA_SOURCE_TAGS = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK']);
/** CSS that could fetch from elsewhere or run code in old engines */
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i;

let purifier: ReturnType<typeof DOMPurify> | undefined;
/** the base of the sanitisation under way (hooks of DOMPurify are per instance, not per call) */
let currentBase = '';

/** A link that may stay: a relative screen path, or an absolute address of the service. */
function safeLink(href: string, base: string): string | undefined {
  const value = href.trim();
  if (value === '' || value.startsWith('//') || value.startsWith('\\')) return undefined;
  if (!SCHEME.test(value)) return value;
  if (!/^https?:/i.test(value)) return undefined;
  return originOf(value) === originOf(base) ? value : undefined;
}

/** A picture or media address of the service, made absolute; anything else is dropped. */
function safeSource(src: string, base: string): string | undefined {
  const value = src.trim();
  if (value === '' || value.startsWith('//') || value.startsWith('\\')) return undefined;
  try {
    const resolved = new URL(value, `${base}/`);
    if (!/^https?:$/.test(resolved.protocol) || resolved.origin !== originOf(base)) return undefined;
    return resolved.href;
  } catch {
    return undefined;
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const element = node;
    if (name === 'href') {
      const kept = safeLink(data.attrValue, currentBase);
      if (kept === undefined) data.keepAttr = false;
      else data.attrValue = kept;
    } else if (name === 'src' || name === 'poster') {
      const kept = MEDIA_SOURCE_TAGS.has(element.tagName) || name === 'poster' ? safeSource(data.attrValue, currentBase) : undefined;
      if (kept === undefined) data.keepAttr = false;
      else data.attrValue = kept;
    } else if (name === 'srcset' || name === 'action' || name === 'formaction' || name === 'xlink:href' || name === 'ping') {
      data.keepAttr = false;
    } else if (name === 'style' && UNSAFE_STYLE.test(data.attrValue)) {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    // links never navigate the window they are shown in; the host's link rule opens them
    if (node.hasAttribute('target')) node.removeAttribute('target');
    // the service shows pictures only to a session: the view fetches them with it (showSessionPictures)
    const src = node.getAttribute('src');
    if (node.tagName === 'IMG' && src !== null) {
      node.setAttribute(SESSION_SRC, src);
      node.removeAttribute('src');
    }
  });
  return purifier;
}

/** Parses without running or loading anything, lets the screen prepare it, and answers safe markup. */
export function prepareMarkup(html: unknown, options: MarkupOptions): string {
  const text = orEmpty(html);
  const doc = new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${text}</body></html>`, 'text/html');
  options.prepare?.(doc);
  currentBase = options.baseUrl.replace(/\/+$/, '');
  try {
    return instance().sanitize(doc.body.innerHTML, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      ADD_ATTR: ['withtitle'],
      ALLOW_DATA_ATTR: true,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    });
  } finally {
    currentBase = '';
  }
}

/** The plain text of markup (a message preview), read inertly. */
export function markupText(html: unknown): string {
  const text = orEmpty(html);
  return new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '';
}
