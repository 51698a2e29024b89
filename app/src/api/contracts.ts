import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import { PAGE_SIZE, type LoadKind } from '@/shell/paged-list';

type Code = string | number | null;

/** One row of the contract list. */
export interface ContractSummary {
  id: string | number;
  name?: string | null;
  code?: string | null;
  /** contract kind code */
  type?: Code;
  createDatetime?: string | null;
}

/** A contract as the detail shows it. */
export interface ContractDetail {
  purchaser?: string | null;
  purchaseName?: string | null;
  name?: string | null;
  supply?: string | null;
  type?: Code;
  trading?: Code;
  taxFlag?: Code;
  materialDataType?: Code;
  contractFileName?: string | null;
  contractFile?: string | number | null;
  purchaseType?: Code;
  code?: string | null;
  purchaseCode?: string | null;
  projectName?: string | null;
  purchaseMethod?: Code;
  payment?: Code;
  /** tax rate in percent */
  taxInfo?: string | number | null;
  materialType?: string | null;
  attachmentName?: string | null;
  attachment?: string | number | null;
  userName?: string | null;
  phone?: string | null;
  remark?: string | null;
  freight?: string | number | null;
  totalPrice?: string | number | null;
}

/** One material line of a contract. */
export interface MaterialLine {
  id?: string | number;
  materialCode?: string | null;
  materialName?: string | null;
  standardNumber?: string | null;
  size?: string | null;
  unit?: string | null;
  count?: string | number | null;
  /** unit price including tax, in yuan */
  price?: string | number | null;
  meteringMethod?: string | null;
  instructions?: string | null;
  remark?: string | null;
  materialType?: string | null;
}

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
