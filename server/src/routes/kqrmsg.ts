import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { markChatRead } from '../domain/chat';
import { countMessages, deleteCategory, deleteMessage, listMessages, markCategoryRead, type MessageScope } from '../domain/inbox';
import { currentMembership } from '../domain/memberships';
import { messageTarget } from '../domain/messageTargets';
import type { MessageType } from '../domain/message-types';
import { fail, ok } from '../http/envelope';
import { envelopeRoute, type SignedInRequest } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import { Deleted, MarkedRead, MessageCount, MessageRow, MessageTarget } from '../../../common/records/messages';

const CATEGORY_CODES = ['1', '2', '6', '7', '9'] as const;

/** A category the request must name. */
const CATEGORY = Type.Union(
  CATEGORY_CODES.map((code) => Type.Literal(code)),
  { label: '消息类型' },
);
/** "1": the messages in effect (not deleted); the only status the client asks for. */
const STATUS = F.oneOf(['1'], '1', '消息状态');
const COMPANY = F.id('companyId');

const COUNT_FIELDS = fieldsSchema({ readFlag: F.oneOf(['0', '1'], '0', 'readFlag'), status: STATUS, companyId: COMPANY });
const MARK_READ_FIELDS = fieldsSchema({ companyId: COMPANY, readFlag: F.oneOf(['1'], '1', 'readFlag'), status: STATUS, type: CATEGORY });
const LIST_FIELDS = fieldsSchema({
  companyId: COMPANY,
  type: F.oneOf(['', ...CATEGORY_CODES], '', '消息类型'),
  status: STATUS,
  pageNum: F.pageNum(),
  pageSize: F.pageSize(),
  param: F.text(50, '搜索内容'),
});
const TARGET_FIELDS = fieldsSchema({ companyId: COMPANY, relationId: F.id('relationId') });
const DELETE_ALL_FIELDS = fieldsSchema({ companyId: COMPANY, status: STATUS, type: CATEGORY });
// A deleted message never counts as unread, whatever readFlag the client sends with it.
const DELETE_FIELDS = fieldsSchema({ readFlag: F.oneOf(['0', '1'], '1', 'readFlag'), id: F.id('消息') });

/**
 * The message centre: counts per category, one category's list (or a search over all), what an
 * approval message opens, marking read and deleting. The session names the user; the company is
 * the one the request names (the guard checks the user belongs to it), else the current one.
 */
export function kqrmsgRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const scopeOf = (request: SignedInRequest, companyId: string): MessageScope => {
    const userId = request.authUserId;
    return { userId, companyId: companyId || (currentMembership(db, userId)?.companyId ?? '') };
  };

  envelopeRoute(
    app,
    '/app/api/kqrmsg/findMsgCountByStatus',
    { auth: 'token', fields: COUNT_FIELDS, answer: Type.Array(MessageCount) },
    (request, fields) => ok(countMessages(db, scopeOf(request, fields.companyId), fields.readFlag === '1' ? 1 : 0)),
  );

  envelopeRoute(
    app,
    '/app/api/kqrmsg/updateReadFlagByTypeAndStatus',
    { auth: 'token', fields: MARK_READ_FIELDS, answer: MarkedRead },
    (request, fields) => {
      const type = Number(fields.type) as MessageType;
      // The chat's messages are read together with its conversation, in every company.
      const changed = type === 7 ? markChatRead(ctx, request.authUserId) : markCategoryRead(db, scopeOf(request, fields.companyId), type);
      return ok({ changed }, changed > 0 ? `已将${changed}条消息标为已读` : '没有未读消息');
    },
  );

  envelopeRoute(
    app,
    '/app/api/kqrmsg/findMsgByType',
    { auth: 'token', fields: LIST_FIELDS, answer: Type.Array(MessageRow) },
    (request, fields) =>
      ok(
        listMessages(db, {
          ...scopeOf(request, fields.companyId),
          type: fields.type === '' ? null : (Number(fields.type) as MessageType),
          text: fields.param.trim(),
          pageNum: fields.pageNum,
          pageSize: fields.pageSize,
        }),
      ),
  );

  envelopeRoute(app, '/app/api/kqrmsg/msgToHtml', { auth: 'token', fields: TARGET_FIELDS, answer: MessageTarget }, (request, fields) =>
    ok(messageTarget(db, scopeOf(request, fields.companyId), fields.relationId)),
  );

  envelopeRoute(
    app,
    '/app/api/kqrmsg/deleteByTypeAndStatus',
    { auth: 'token', fields: DELETE_ALL_FIELDS, answer: Deleted },
    (request, fields) => {
      const deleted = deleteCategory(db, scopeOf(request, fields.companyId), Number(fields.type) as MessageType);
      return ok({ deleted }, deleted > 0 ? '消息删除成功' : '没有可删除的消息');
    },
  );

  // Names no user: the session decides whose message it may be.
  envelopeRoute(app, '/app/api/kqrmsg/delete', { auth: 'token', fields: DELETE_FIELDS, answer: Type.Null() }, (request, fields) => {
    switch (deleteMessage(db, request.authUserId, fields.id)) {
      case 'deleted':
        return ok(null, '消息删除成功');
      case 'alreadyDeleted':
        return fail('该消息已删除');
      case 'notFound':
        return fail('消息不存在');
    }
  });
}
