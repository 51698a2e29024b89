import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAILURE_CODE } from '../http/envelope';
import { isApiPath } from '../http/guard';
import { answers, bytes, empty, json, MEDIA, REFUSAL, text } from '../http/answers';
import { NOT_FOUND, notFound } from '../http/binary';

/** Paths that belong to the service itself; only other paths fall back to the client's page. */
const SERVICE_PREFIXES = ['/app/api/', '/app/push/', '/admin/api/', '/easy/api/', '/em/api/', '/bpm/api/', '/pdt/', '/dev/'];

const NOT_BUILT =
  '禾岚采购商客户端尚未构建。请在仓库根目录运行 "npm run build"，然后重新启动服务。\n' +
  'The client has not been built yet: run "npm run build" at the repository root, then restart the service.\n';

/** Vite names every file under assets/ by its content: such a file never changes. */
const HASHED_ASSETS = `${sep}assets${sep}`;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the files of unchanging names are asked for again (and answered 304 while unchanged). */
const REVALIDATE = 'no-cache';

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url) || request.routeOptions.config?.envelope) {
    return reply.code(404).type('application/json; charset=utf-8').send({ code: FAILURE_CODE, info: '接口不存在', data: null });
  }
  return notFound(reply);
}

/** The built files (with their compressed copies and ranges), or the page for the client's own routes. */
const FILES = answers({ 200: bytes(MEDIA.any), 206: bytes(MEDIA.any), 304: empty(), 404: [json(REFUSAL), text(NOT_FOUND)], 416: empty() });

/** The answer differs by Accept-Encoding (the build holds Brotli and gzip copies); other Vary names stay. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Serves the built client at "/", with its index page for the client's own routes. Files are sent
 * as the build's Brotli or gzip copy when the client accepts one; hashed assets may be kept for a
 * year, the page and other files are checked again on every use.
 */
export async function clientRoutes(app: FastifyInstance, appDist: string | undefined): Promise<void> {
  const built = !!appDist && existsSync(join(appDist, 'index.html'));
  if (!built) {
    app.get('/', { schema: { response: answers({ 200: text(NOT_BUILT) }) } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NOT_BUILT),
    );
    app.setNotFoundHandler(answerNotFound);
    return;
  }
  await app.register(fastifyStatic, {
    root: appDist,
    serve: false,
    index: ['index.html'],
    preCompressed: true,
    // The static plugin's own Cache-Control would replace the one set here.
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', path.includes(HASHED_ASSETS) ? IMMUTABLE : REVALIDATE);
    },
  });
  // These handlers send and return nothing: a returned reply is awaited, and a file that is not
  // found goes on to the not-found handler, so every layer would wait on the same answer again.
  app.get<{ Params: { '*': string } }>('/*', { schema: { response: FILES } }, (request, reply) => {
    varyByEncoding(reply);
    void reply.sendFile(`/${request.params['*']}`);
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && !isServicePath(path) && !/\.[a-z0-9]+$/i.test(path)) {
      varyByEncoding(reply);
      void reply.sendFile('index.html');
      return;
    }
    void answerNotFound(request, reply);
  });
}
