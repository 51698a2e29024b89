import type { FastifyReply } from 'fastify';
import type { HtmlPage } from '../formats/page';
import { frameableBy } from './headers';

/** Sends a page with its own policy; the client may show it in its frames (security headers come from http/headers.ts). */
export function sendPage(reply: FastifyReply, page: HtmlPage, status = 200): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', `${page.csp}; ${frameableBy(reply)}`)
    .type('text/html; charset=utf-8')
    .send(page.html);
}
