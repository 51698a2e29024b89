import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ensureViewablePage } from '../domain/documents';
import { isFileId, loadFile } from '../domain/files';
import { publicBase } from '../http/address';
import { notFound, sendBytes } from '../http/binary';
import { buildPage, sendPage } from '../http/page';

/** Answer of the conversion request: not an envelope. */
interface ConversionAnswer {
  result: number;
  data: string;
}

const CONVERTED = 0;
const NOT_VIEWABLE = 1;
const VIEW_PAGE = /^([A-Za-z0-9_-]{1,64})\.html$/;
const VIEWABLE_RAW_MIMES = new Set(['image/png', 'image/jpeg', 'application/pdf']);

const missingPage = buildPage({
  title: '文件不存在',
  body: '<p class="empty">该文件不存在或暂不支持查看</p>',
  style: 'body{font:15px/1.6 sans-serif;color:#888;text-align:center;padding-top:40px}',
});

/** Document conversion: stored files become pages a phone can show. */
export function pdtRoutes(app: FastifyInstance, { db, publicBaseUrl }: ServiceContext): void {
  app.get('/pdt/api/file/fileToHtmlById', { config: { auth: 'none' } }, async (request, reply) => {
    const id = request.fields.id ?? '';
    let answer: ConversionAnswer = { result: NOT_VIEWABLE, data: '' };
    if (isFileId(id)) {
      const page = await ensureViewablePage(db, id, (err) => request.log.warn({ err }, 'document conversion failed'));
      if (page) answer = { result: CONVERTED, data: `${publicBase(request, publicBaseUrl)}/pdt/view/${id}.html` };
    }
    return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(answer);
  });

  app.get<{ Params: { page: string } }>('/pdt/view/:page', async (request, reply) => {
    const match = VIEW_PAGE.exec(request.params.page);
    const page = match ? await ensureViewablePage(db, match[1]) : null;
    return page ? sendPage(reply, page) : sendPage(reply, missingPage, 404);
  });

  // The original bytes, for pictures inside converted pages and for opening the original file.
  app.get<{ Params: { id: string } }>('/pdt/raw/:id', async (request, reply) => {
    const file = loadFile(db, request.params.id);
    if (!file) return notFound(reply);
    const inline = VIEWABLE_RAW_MIMES.has(file.mime);
    return sendBytes(request, reply, file.bytes, {
      mime: inline ? file.mime : 'application/octet-stream',
      fileName: file.name,
      disposition: inline ? 'inline' : 'attachment',
    });
  });
}
