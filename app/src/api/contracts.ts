import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE, type LoadKind } from '@/shell/paged-list';
import type {
  ContractDetail as ContractDetailRecord,
  ContractSummary as ContractRow,
  MaterialLine as MaterialLineRecord,
} from '@common/records/contracts';
import type { Received } from '@common/wire';

/** One row of the contract list. */
export type ContractSummary = Received<ContractRow, 'id'>;

/** A contract as the detail shows it. */
export type ContractDetail = Received<ContractDetailRecord>;

/** One material line of a contract. */
export type MaterialLine = Received<MaterialLineRecord>;

export const contracts = {
  /** One page of the user's contracts; a pull-up sends the page size before the page number. */
  list(client: ServiceClient, f: { userId: FieldValue; pageNum: number }, kind: LoadKind, handlers: JsonpHandlers<ContractSummary[]>) {
    const userId = ['userId', f.userId] as const;
    const pageNum = ['pageNum', f.pageNum] as const;
    const pageSize = ['pageSize', PAGE_SIZE] as const;
    return client.jsonp('/app/api/contracts/list', kind === 'more' ? [userId, pageSize, pageNum] : [userId, pageNum, pageSize], handlers);
  },
  viewApp(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<ContractDetail>) {
    return client.jsonp('/app/api/contracts/viewApp', [['id', id]], handlers);
  },
  materialList(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<MaterialLine[]>) {
    return client.jsonp('/app/api/contracts/materialList', [['id', id]], handlers);
  },
};
