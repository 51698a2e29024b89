import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE } from '@/shell/paged-list';
import type { ListFilter } from '@/rules/list-filter';
import type { TaskRow as TaskRowData, TaskView } from '@common/records/approvals';
import type { Received } from '@common/wire';
import type { ApprovalRecord } from './mineApprioval';

/** The pending list asks for `approStatus` 1, the handled list for 2. */
export type TaskListKind = 1 | 2;

/** One approval task of the pending or handled list (`status` of a handled one: 1 agreed, 2 disagreed, 3 forwarded). */
export type TaskRow = Received<TaskRowData, 'id'>;

/** A task record; its status is "0" while it waits for the user. */
export type TaskRecord = Received<TaskView>;

interface Decision {
  detailId: FieldValue;
  instId: FieldValue;
  approveContent: string;
}

export const approvalTask = {
  /** One page of the user's pending (1) or handled (2) tasks under the list's filter. */
  listPage(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; pageNum: number; approStatus: TaskListKind; filter: ListFilter },
    handlers: JsonpHandlers<TaskRow[]>,
  ) {
    return client.jsonp(
      '/app/api/approvalTask/list/page',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
        ['approStatus', f.approStatus],
        ['status', f.filter.approveStr],
        ['beginDate', f.filter.beginDate],
        ['endDate', f.filter.endDate],
        ['materialType', f.filter.materialType],
        ['processType', f.filter.processType],
      ],
      handlers,
    );
  },
  /** One page of the user's pending (1) or handled (2) tasks whose title holds the keyword. */
  searchPage(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; pageNum: number; approStatus: TaskListKind; name: string },
    handlers: JsonpHandlers<TaskRow[]>,
  ) {
    return client.jsonp(
      '/app/api/approvalTask/list/page',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
        ['approStatus', f.approStatus],
        ['name', f.name],
      ],
      handlers,
    );
  },
  view(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<TaskRecord | null>) {
    return client.jsonp('/app/api/approvalTask/view', [['id', id]], handlers);
  },
  agree(client: ServiceClient, f: Decision, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      '/app/api/approvalTask/agree',
      [
        ['id', f.detailId],
        ['applyId', f.instId],
        ['status', 1],
        ['approveContent', f.approveContent],
      ],
      handlers,
    );
  },
  /** `type`: "0" back to the applicant, "1" on to the next level, "请选择" when no step was chosen. */
  disagree(client: ServiceClient, f: Decision & { type: string }, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      '/app/api/approvalTask/disagree',
      [
        ['taskId', f.detailId],
        ['status', 2],
        ['id', f.detailId],
        ['applyId', f.instId],
        ['type', f.type],
        ['approveContent', f.approveContent],
      ],
      handlers,
    );
  },
  approvalForward(client: ServiceClient, f: Decision, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      '/app/api/approvalTask/approvalForward',
      [
        ['id', f.detailId],
        ['applyId', f.instId],
        ['status', 3],
        ['approveContent', f.approveContent],
      ],
      handlers,
    );
  },
  /** The decisions of the application's current level that did not pass, once all its approvers decided. */
  findIsAuditCurrentLevel(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<ApprovalRecord[] | null>) {
    return client.jsonp('/app/api/approvalTask/findIsAuditCurrentLevel', [['id', id]], handlers);
  },
};
