/**
 * The chat's emoticons. A sender writes them as codes in the text ("[微笑]"); the stored message
 * carries each as a picture tag pointing at the service's own drawing of it.
 */

export interface Emoticon {
  /** What a sender types, and the picture's alternative text. */
  code: string;
  name: string;
}

export const EMOTICONS: readonly Emoticon[] = [
  { code: '[微笑]', name: 'smile' },
  { code: '[大笑]', name: 'laugh' },
  { code: '[眨眼]', name: 'wink' },
  { code: '[惊讶]', name: 'surprise' },
  { code: '[难过]', name: 'sad' },
  { code: '[生气]', name: 'angry' },
  { code: '[疑问]', name: 'puzzled' },
  { code: '[爱心]', name: 'heart' },
];

export const EMOTICON_PATH = '/app/chat/emoticons/';

export function emoticonAddress(emoticon: Emoticon): string {
  return `${EMOTICON_PATH}${emoticon.name}.svg`;
}

const BY_CODE = new Map(EMOTICONS.map((e) => [e.code, e]));
const CODE_PATTERN = /\[[^[\]]{1,4}\]/g;

/** The picture tag of an emoticon inside a chat message. */
export function emoticonTag(emoticon: Emoticon): string {
  return `<img class="emoticon" src="${emoticonAddress(emoticon)}" alt="${emoticon.code}">`;
}

/** Escapes text for element content: only "&", "<" and ">" need it there. */
function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
}

/** A typed chat text as message markup: the text escaped, known emoticon codes as their pictures. */
export function chatTextMarkup(text: string): string {
  return escapeText(text).replace(CODE_PATTERN, (code) => {
    const emoticon = BY_CODE.get(code);
    return emoticon ? emoticonTag(emoticon) : code;
  });
}

const FACE = '<circle cx="32" cy="32" r="28" fill="#ffc83d" stroke="#e0a100" stroke-width="2"/>';
const EYES = '<circle cx="23" cy="26" r="3.5" fill="#5a3a00"/><circle cx="41" cy="26" r="3.5" fill="#5a3a00"/>';
const LINE = 'fill="none" stroke="#5a3a00" stroke-width="3" stroke-linecap="round"';

const DRAWINGS: Record<string, string> = {
  smile: `${FACE}${EYES}<path d="M20 39 Q32 50 44 39" ${LINE}/>`,
  laugh:
    `${FACE}<path d="M18 27 Q23 21 28 27 M36 27 Q41 21 46 27" ${LINE}/>` +
    '<path d="M17 36 H47 Q45 53 32 53 Q19 53 17 36 Z" fill="#7a3b00"/><path d="M24 46 Q32 42 40 46 Q36 52 32 52 Q28 52 24 46 Z" fill="#ff6f61"/>',
  wink: `${FACE}<circle cx="23" cy="26" r="3.5" fill="#5a3a00"/><path d="M37 27 H46" ${LINE}/><path d="M20 39 Q32 50 44 39" ${LINE}/>`,
  surprise: `${FACE}<circle cx="23" cy="25" r="4.5" fill="#fff" stroke="#5a3a00" stroke-width="2.5"/><circle cx="41" cy="25" r="4.5" fill="#fff" stroke="#5a3a00" stroke-width="2.5"/><ellipse cx="32" cy="43" rx="6" ry="8" fill="#7a3b00"/>`,
  sad: `${FACE}${EYES}<path d="M21 47 Q32 37 43 47" ${LINE}/><path d="M44 32 Q47 38 44 41 Q41 38 44 32 Z" fill="#4fc3f7"/>`,
  angry:
    '<circle cx="32" cy="32" r="28" fill="#ff8a65" stroke="#e64a19" stroke-width="2"/>' +
    `<path d="M16 19 L28 24 M48 19 L36 24" ${LINE}/>${EYES}<path d="M22 46 Q32 39 42 46" ${LINE}/>`,
  puzzled: `${FACE}<path d="M17 19 Q23 14 29 18" ${LINE}/>${EYES}<path d="M23 43 Q28 40 32 43 Q36 46 41 42" ${LINE}/>`,
  heart:
    '<path d="M32 55 C11 40 6 25 17 17 C25 12 31 17 32 22 C33 17 39 12 47 17 C58 25 53 40 32 55 Z" fill="#e53935" stroke="#b71c1c" stroke-width="2"/>',
};

/** The drawing of an emoticon by its name, as an SVG document; null for an unknown name. */
export function emoticonSvg(name: string): string | null {
  if (!EMOTICONS.some((e) => e.name === name)) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">${DRAWINGS[name]}</svg>`;
}
