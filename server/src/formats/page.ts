import { createHash } from 'node:crypto';
import { escapeXml } from './xml';

export interface HtmlPage {
  html: string;
  /** Content-Security-Policy that admits exactly this page's own style sheet and nothing runnable. */
  csp: string;
}

export interface PageParts {
  title: string;
  body: string;
  style: string;
  lang?: string;
}

export const escapeHtml = escapeXml;

const VIEWPORT = 'width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5';

/** Builds a standalone phone-friendly page whose only style sheet is allowed by hash. */
export function buildPage({ title, body, style, lang = 'zh-CN' }: PageParts): HtmlPage {
  const styleHash = createHash('sha256').update(style, 'utf8').digest('base64');
  const html =
    `<!DOCTYPE html>\n<html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="${VIEWPORT}">` +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head>` +
    `<body>${body}</body></html>`;
  const csp = [
    "default-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    "img-src 'self' data:",
    "media-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return { html, csp };
}
