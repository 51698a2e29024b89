import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE } from '@/shell/paged-list';
import type { ListFilter } from '@/rules/list-filter';
import { orEmpty } from '@/rules/text';

/** The in-progress list asks for `aprroveStatus` 1, the finished list for 2. */
export type ApplicationListKind = 1 | 2;

/** The two counts of the approvals home. */
export interface WorkCounts {
  /** the user's own applications */
  inst?: string | number | null;
  /** the tasks that wait for the user */
  task?: string | number | null;
}

/** One application of the in-progress or finished list. */
export interface ApplicationSummary {
  id: string | number;
  processId?: string | number | null;
  name?: string | null;
  materialTypeName?: string | null;
  curName?: string | null;
  stopTime?: string | null;
  typeName?: string | null;
  applyTime?: string | null;
  /** outcome of a finished application: 3 agreed, 4 not passed */
  aprroveStatus?: string | number | null;
  comId?: string | number | null;
  nodeName?: string | null;
}

/** An application with its form. */
export interface ApplicationRecord {
  /** the form as an HTML fragment of the service */
  appApplication?: string | null;
  userName?: string | null;
  createDatetime?: string | null;
  stopTime?: string | null;
  orgName?: string | null;
  /** "1" not yet in approval, "2" in approval, "3" passed, "4" not passed */
  aprroveStatus?: string | number | null;
}

/** One decision (or pending decision) of an approver in the progress. */
export interface ApprovalRecord {
  /** the approver's user id */
  taskId?: string | number | null;
  taskName?: string | null;
  stopTime?: string | null;
  updateDatetime?: string | null;
  /** "1" passed, "2" not passed, "3" forwarded, anything else not yet decided */
  status?: string | number | null;
  approveContent?: string | null;
  /** the approval level of the task, where the service names it */
  level?: string | number | null;
}

const withId = (path: string, name: string, id: FieldValue) => `${path}?${name}=${encodeURIComponent(orEmpty(id))}`;

export const mineApprioval = {
  findWkNum(client: ServiceClient, f: { userId: FieldValue; companyId: FieldValue }, handlers: JsonpHandlers<WorkCounts | null>) {
    return client.jsonp(
      '/app/api/mineApprioval/findWkNum',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
      ],
      handlers,
    );
  },
  /** One page of the user's applications in progress (1) or finished (2) under the list's filter. */
  listPage(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; pageNum: number; aprroveStatus: ApplicationListKind; filter: ListFilter },
    handlers: JsonpHandlers<ApplicationSummary[]>,
  ) {
    return client.jsonp(
      '/app/api/mineApprioval/list/page',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
        ['aprroveStatus', f.aprroveStatus],
        ['status', f.filter.approveStr],
        ['beginDate', f.filter.beginDate],
        ['endDate', f.filter.endDate],
        ['materialType', f.filter.materialType],
        ['processType', f.filter.processType],
      ],
      handlers,
    );
  },
  /** One page of the user's applications in progress (1) or finished (2) whose title holds the keyword. */
  searchPage(
    client: ServiceClient,
    f: { userId: FieldValue; companyId: FieldValue; pageNum: number; aprroveStatus: ApplicationListKind; name: string },
    handlers: JsonpHandlers<ApplicationSummary[]>,
  ) {
    return client.jsonp(
      '/app/api/mineApprioval/list/page',
      [
        ['userId', f.userId],
        ['companyId', f.companyId],
        ['pageNum', f.pageNum],
        ['pageSize', PAGE_SIZE],
        ['aprroveStatus', f.aprroveStatus],
        ['name', f.name],
      ],
      handlers,
    );
  },
  /** The application with its form; the instance id travels in the address. */
  detail(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<ApplicationRecord | null>) {
    return client.jsonp(withId('/app/api/mineApprioval/list/detail', 'id', id), [], handlers);
  },
  /** The approval records of the application; the instance id travels in the address. */
  schedule(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<Array<ApprovalRecord | null> | null>) {
    return client.jsonp(withId('/app/api/mineApprioval/schedule', 'id', id), [], handlers);
  },
  /** `info` "999999" when the user is the last approval level, else a text naming the next approvers. */
  nextApproveUser(client: ServiceClient, instId: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(withId('/app/api/mineApprioval/nextApproveUser', 'instId', instId), [], handlers);
  },
  /** Reminds the undecided approvers of the current level; `info` tells the outcome. */
  urge(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(withId('/app/api/mineApprioval/urge', 'id', id), [], handlers);
  },
  /** Closes the application as not passed. */
  saveInst(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(withId('/app/api/mineApprioval/saveInst', 'id', id), [], handlers);
  },
};
