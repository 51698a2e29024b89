import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE } from '@/shell/paged-list';

type Code = string | number | null;

/** The unread messages of one category and the time of its latest message. */
export interface MessageCount {
  type?: Code;
  num?: Code;
  /** shown as received; "" when the category holds no message */
  date?: string | null;
}

/** One message of a list or a search. */
export interface MessageRow {
  id: string | number;
  type?: Code;
  title?: string | null;
  /** the application an approval message concerns */
  relationId?: string | number | null;
  /** 0 unread, 1 read */
  readFlag?: Code;
  sendUserName?: string | null;
  proceseTypeName?: string | null;
  sendDatetime?: string | null;
  /** markup */
  content?: string | null;
}

/** What an approval message opens: 3 a task waiting for the user, 2 an application of the user, else nothing. */
export interface MessageTarget {
  type?: Code;
  detailId?: string | number | null;
  processId?: string | number | null;
  curApprove?: string | null;
  instId?: string | number | null;
}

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
