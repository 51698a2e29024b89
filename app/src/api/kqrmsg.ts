import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE } from '@/shell/paged-list';
import type {
  MessageCount as MessageCountData,
  MessageRow as MessageRowData,
  MessageTarget as MessageTargetData,
} from '@common/records/messages';
import type { Received } from '@common/wire';

/** The messages of one category (unread ones, as the centre asks) and the time of its latest ("" when none). */
export type MessageCount = Received<MessageCountData>;

/** One message of a list or a search; `content` is markup. */
export type MessageRow = Received<MessageRowData, 'id'>;

/** What an approval message opens: 3 a task waiting for the user, 2 an application of the user, else nothing. */
export type MessageTarget = Received<MessageTargetData>;

/** "1": the messages in effect. */
const STATUS = 1;

export const kqrmsg = {
  /** Unread counts of the five categories. */
  findMsgCountByStatus(client: ServiceClient, f: { userId: FieldValue; companyId: FieldValue }, handlers: JsonpHandlers<MessageCount[]>) {
    return client.jsonp(
      '/app/api/kqrmsg/findMsgCountByStatus',
      [
        ['readFlag', 0],
        ['status', STATUS],
        ['userId', f.userId],
        ['companyId', f.companyId],
      ],
      handlers,
    );
  },
  /** Marks every message of a category read. */
  updateReadFlagByTypeAndStatus(
    client: ServiceClient,
    f: { companyId: FieldValue; userId: FieldValue; type: FieldValue },
    handlers: JsonpHandlers<unknown>,
  ) {
    return client.jsonp(
      '/app/api/kqrmsg/updateReadFlagByTypeAndStatus',
      [
        ['companyId', f.companyId],
        ['readFlag', 1],
        ['status', STATUS],
        ['userId', f.userId],
        ['type', f.type],
      ],
      handlers,
    );
  },
  /** One page of a category's messages, newest first. */
  findMsgByType(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; type: FieldValue; pageNum: number },
    handlers: JsonpHandlers<MessageRow[]>,
  ) {
    return client.jsonp(
      '/app/api/kqrmsg/findMsgByType',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['type', f.type],
        ['status', STATUS],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
      ],
      handlers,
    );
  },
  /** One page of the messages of every category that show the text. */
  search(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; status: FieldValue; pageNum: number; param: string },
    handlers: JsonpHandlers<MessageRow[]>,
  ) {
    return client.jsonp(
      '/app/api/kqrmsg/findMsgByType',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['status', f.status],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
        ['param', f.param],
      ],
      handlers,
    );
  },
  /** What an approval message leads to, as the approval stands now. */
  msgToHtml(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; relationId: FieldValue },
    handlers: JsonpHandlers<MessageTarget>,
  ) {
    return client.jsonp(
      '/app/api/kqrmsg/msgToHtml',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['relationId', f.relationId],
      ],
      handlers,
    );
  },
  /** Deletes every message of a category. */
  deleteByTypeAndStatus(
    client: ServiceClient,
    f: { companyId: FieldValue; userId: FieldValue; type: FieldValue },
    handlers: JsonpHandlers<unknown>,
  ) {
    return client.jsonp(
      '/app/api/kqrmsg/deleteByTypeAndStatus',
      [
        ['companyId', f.companyId],
        ['status', STATUS],
        ['userId', f.userId],
        ['type', f.type],
      ],
      handlers,
    );
  },
  /** Deletes one message; the session tells whose. */
  delete(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      '/app/api/kqrmsg/delete',
      [
        ['readFlag', 1],
        ['id', id],
      ],
      handlers,
    );
  },
};
