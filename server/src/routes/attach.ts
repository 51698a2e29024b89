import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { mayReadFile } from '../domain/file-access';
import { FILE_ID_SOURCE, isHelpCentreFile, loadFile, pictureMime } from '../domain/files';
import { NOT_FOUND, notFound, sendBytes } from '../http/binary';
import { answers, bytes, empty, MEDIA, text } from '../http/answers';

const DAY_SECONDS = 24 * 60 * 60;
/** Kinds that a phone shows or plays in place; everything else is offered as a download. */
const INLINE_MIMES = /^(image\/(png|jpeg)|video\/(mp4|webm)|audio\/(mpeg|mp4|aac)|application\/pdf)$/;
const PICTURE_SUFFIX = '.png';
const PICTURE_MIMES = ['image/png', 'image/jpeg'];
const PICTURES = answers({ 200: bytes(...PICTURE_MIMES), 206: bytes(...PICTURE_MIMES), 404: text(NOT_FOUND), 416: empty() });
const FILES = answers({ 200: bytes(MEDIA.any), 206: bytes(MEDIA.any), 404: text(NOT_FOUND), 416: empty() });

const PICTURE_PARAMS = {
  type: 'object',
  properties: { name: { type: 'string', pattern: `^${FILE_ID_SOURCE}\\.png$` } },
  required: ['name'],
} as const;
const FILE_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: `^${FILE_ID_SOURCE}$` } },
  required: ['id'],
} as const;

/**
 * Attachment addresses: pictures by id (head pictures, licences, form pictures) and help-centre files.
 * A picture needs the bearer token of a user who may read it (the client fetches it with its
 * session); anything else answers as a missing picture.
 */
export function attachRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.get<{ Params: { name: string } }>(
    '/admin/api/center/attach/view/:name',
    { schema: { params: PICTURE_PARAMS, response: PICTURES }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return notFound(reply);
      const id = request.params.name.slice(0, -PICTURE_SUFFIX.length);
      const userId = request.authUserId;
      const file = userId && mayReadFile(db, userId, id) ? loadFile(db, id) : null;
      const mime = file ? pictureMime(file.bytes) : null;
      if (!file || !mime) return notFound(reply);
      // The address always ends in ".png"; the content type tells the real format. What a session
      // may see is kept by the browser for that session's requests only.
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
      return sendBytes(request, reply, file.bytes, { mime, maxAgeSeconds: DAY_SECONDS });
    },
  );

  // Videos play in a plain media element, which sends no session: only published help files are served here.
  app.get<{ Params: { id: string } }>(
    '/easy/api/attach/view/:id',
    { schema: { params: FILE_PARAMS, response: FILES }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) return notFound(reply);
      const file = loadFile(db, request.params.id);
      if (!file || !isHelpCentreFile(db, file.id)) return notFound(reply);
      const inline = INLINE_MIMES.test(file.mime);
      return sendBytes(request, reply, file.bytes, {
        mime: inline ? file.mime : 'application/octet-stream',
        fileName: file.name,
        disposition: inline ? 'inline' : 'attachment',
        maxAgeSeconds: DAY_SECONDS,
      });
    },
  );
}
