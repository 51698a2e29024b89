import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { isLinkKey, LINK_KEY_PATTERN, linkKey, linkSecret } from '../domain/document-links';
import { mayReadFile } from '../domain/file-access';
import { ensureViewablePage } from '../domain/documents';
import { FILE_ID_SOURCE, isFileId, loadFile } from '../domain/files';
import { publicBase } from '../http/address';
import { NOT_FOUND, notFound, sendBytes } from '../http/binary';
import { buildPage } from '../formats/page';
import { sendPage } from '../http/page';
import { ConversionAnswer } from '../../../common/records/documents';
import { answers, bytes, empty, json, page, text } from '../http/answers';

const CONVERTED = 0;
const NOT_VIEWABLE = 1;
const CONVERSION_QUERY = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 64, default: '' } },
} as const;
/** Pages and original bytes of a file sit in one folder: "<key>/<id>.html" and "<key>/<id>.raw". */
const VIEW_PARAMS = {
  type: 'object',
  properties: {
    key: { type: 'string', pattern: LINK_KEY_PATTERN.source },
    name: { type: 'string', pattern: `^${FILE_ID_SOURCE}\\.(html|raw)$` },
  },
  required: ['key', 'name'],
} as const;
const VIEWABLE_RAW_MIMES = new Set(['image/png', 'image/jpeg', 'application/pdf']);
const RAW_MIMES = [...VIEWABLE_RAW_MIMES, 'application/octet-stream'];
const MISSING = answers({ 404: page() });
const VIEWS = answers({ 200: [page(), bytes(...RAW_MIMES)], 206: bytes(...RAW_MIMES), 404: [page(), text(NOT_FOUND)], 416: empty() });

const missingPage = buildPage({
  title: '文件不存在',
  body: '<p class="empty">该文件不存在或暂不支持查看</p>',
  style: 'body{font:15px/1.6 sans-serif;color:#888;text-align:center;padding-top:40px}',
});

/**
 * Document conversion: stored files become pages a phone can show. Conversion needs a session
 * that may read the file; the page it answers is shown in a frame that sends no token, so its
 * address carries a key made from the file id with the service's secret instead.
 */
export function pdtRoutes(app: FastifyInstance, { db, publicBaseUrl, documentLinkSecret }: ServiceContext): void {
  const secret = linkSecret(documentLinkSecret);

  // The session is checked here, not by the guard: its refusal is an envelope, and the client
  // must read every answer of this request as a conversion answer.
  app.get<{ Querystring: { id: string } }>(
    '/pdt/api/file/fileToHtmlById',
    {
      config: { auth: 'none' },
      schema: { querystring: CONVERSION_QUERY, response: answers({ 200: json(ConversionAnswer) }) },
      attachValidation: true,
    },
    async (request, reply) => {
      const id = request.validationError ? '' : request.query.id;
      const userId = request.authUserId;
      let answer: ConversionAnswer = { result: NOT_VIEWABLE, data: '' };
      if (userId && isFileId(id) && mayReadFile(db, userId, id)) {
        const page = await ensureViewablePage(db, id, (err) => request.log.warn({ err }, 'document conversion failed'));
        if (page) {
          const address = `${publicBase(request, publicBaseUrl)}/pdt/view/${linkKey(secret, id)}/${id}.html`;
          answer = { result: CONVERTED, data: address };
        }
      }
      return reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(answer);
    },
  );

  // An address without its key.
  app.get('/pdt/view/:name', { schema: { response: MISSING } }, async (_request, reply) => sendPage(reply, missingPage, 404));

  app.get<{ Params: { key: string; name: string } }>(
    '/pdt/view/:key/:name',
    { schema: { params: VIEW_PARAMS, response: VIEWS }, attachValidation: true },
    async (request, reply) => {
      const { key, name } = request.params;
      const raw = name.endsWith('.raw');
      const fileId = name.slice(0, name.lastIndexOf('.'));
      const id = !request.validationError && isLinkKey(secret, fileId, key) ? fileId : null;
      if (raw) {
        // The original bytes, for pictures inside converted pages and for opening the original file.
        const file = id ? loadFile(db, id) : null;
        if (!file) return notFound(reply);
        const inline = VIEWABLE_RAW_MIMES.has(file.mime);
        return sendBytes(request, reply, file.bytes, {
          mime: inline ? file.mime : 'application/octet-stream',
          fileName: file.name,
          disposition: inline ? 'inline' : 'attachment',
        });
      }
      const page = id ? await ensureViewablePage(db, id) : null;
      return page ? sendPage(reply, page) : sendPage(reply, missingPage, 404);
    },
  );
}
