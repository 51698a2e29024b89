import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE } from '@/shell/paged-list';
import type { ListFilter } from '@/rules/list-filter';
import { orEmpty } from '@/rules/text';
import type {
  ApplicationRecord as ApplicationRecordData,
  ApplicationSummary as ApplicationRow,
  ApprovalRecord as ApprovalRecordData,
  WorkCounts as WorkCountsData,
} from '@common/records/approvals';
import type { Received } from '@common/wire';

/** The in-progress list asks for `aprroveStatus` 1, the finished list for 2. */
export type ApplicationListKind = 1 | 2;

/** The two counts of the approvals home: the user's applications running, the tasks that wait for the user. */
export type WorkCounts = Received<WorkCountsData>;

/** One application of the in-progress or finished list (`aprroveStatus` of a finished one: 3 agreed, 4 not passed). */
export type ApplicationSummary = Received<ApplicationRow, 'id'>;

/** An application with its form (`appApplication`, an HTML fragment of the service). */
export type ApplicationRecord = Received<ApplicationRecordData>;

/** One decision (or pending decision) of an approver in the progress; `taskId` is the approver's user id. */
export type ApprovalRecord = Received<ApprovalRecordData>;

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
