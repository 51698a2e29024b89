import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FAILURE_CODE } from '../http/envelope';
import { isApiPath } from '../http/guard';

/** Paths that belong to the service itself; only other paths fall back to the client's page. */
const SERVICE_PREFIXES = ['/app/api/', '/app/push/', '/admin/api/', '/easy/api/', '/em/api/', '/bpm/api/', '/pdt/', '/dev/'];

const NOT_BUILT =
  '禾岚采购商客户端尚未构建。请在仓库根目录运行 "npm run build"，然后重新启动服务。\n' +
  'The client has not been built yet: run "npm run build" at the repository root, then restart the service.\n';

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));
}

function answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url) || request.routeOptions.config?.envelope) {
    return reply.code(404).type('application/json; charset=utf-8').send({ code: FAILURE_CODE, info: '接口不存在', data: null });
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Serves the built client at "/", with its index page for the client's own routes. */
export async function clientRoutes(app: FastifyInstance, appDist: string | undefined): Promise<void> {
  const built = !!appDist && existsSync(join(appDist, 'index.html'));
  if (!built) {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
    app.setNotFoundHandler(answerNotFound);
    return;
  }
  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: ['index.html'],
    setHeaders(res, path) {
      // The page names hashed assets, so it must be fetched anew; the assets themselves never change.
      if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      else if (path.includes('/assets/')) res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'GET' && !isServicePath(path) && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return answerNotFound(request, reply);
  });
}
