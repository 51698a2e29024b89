/*
 * Answers one stored file's record to a signed-in user, after looking it up and checking that this
 * user may read it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { mayReadFile } from '../domain/file-access';
import { fileRecord } from '../domain/file-records';
import { fail, ok } from '../http/envelope';
import { envelopeRoute } from '../http/jsonp';
import { F, fieldsSchema } from '../http/schema';
import { AttachmentRecord } from '../../../common/records/orders';

const RECORD_FIELDS = fieldsSchema({ id: F.id('附件') });

/** The record of a stored file (name, size, kind) for a user who may read the file. */
export function attachRecordRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  envelopeRoute(
    app,
    '/admin/api/center/attach/view',
    { auth: 'token', fields: RECORD_FIELDS, answer: AttachmentRecord },
    (request, fields) => {
      // An empty id skips the lookup. A missing file and one the user may not read get the same
      // refusal, so the answer does not tell them apart.
      const record = fields.id ? fileRecord(db, fields.id) : null;
      if (!record || !mayReadFile(db, request.authUserId, record.id)) return fail('附件不存在');
      return ok(record);
    },
  );
}
