import {
  emptyFilePart,
  type FieldValue,
  type Fields,
  type FilePart,
  type JsonpHandlers,
  type Parts,
  type ResponseEnvelope,
  type ServiceClient,
  type ValueHandlers,
} from '@/shell/service-client';
import { PAGE_SIZE, type LoadKind } from '@/shell/paged-list';

type Text = string | null | undefined;
type Id = string | number;
type Quantity = string | number | null | undefined;
/** A code that the service sends as a number or as its text. */
type Code = string | number | null | undefined;

/** Pictures travel whole: they get a longer time limit than other requests. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The two counts of the orders home, at the top level of the answer. */
export interface OrderCounts {
  CZDD?: Quantity;
  DDYS?: Quantity;
}

/** One procurement order of the lists. */
export interface OrderSummary {
  id: Id;
  name?: Text;
  statusTxt?: Text;
  takeOverInfo?: Text;
  supply?: Text;
  contractName?: Text;
  createDatetime?: Text;
  /** 3 not yet evaluated, 4 evaluated */
  checkStatus?: Code;
}

/** One order of the acceptance lists. */
export interface AcceptanceOrder {
  id: Id;
  name?: Text;
  buyerName?: Text;
  statusTxt?: Text;
  supply?: Text;
  contractName?: Text;
  billTime?: Text;
}

/** A delivery note as the plate lookup finds it. */
export interface PlateNote {
  id?: Id;
  orderId: Id;
  orderCode?: Text;
  code?: Text;
  createDatetime?: Text;
  licensePlate?: Text;
  /** "1" waiting, "2" accepted, "3" rejected */
  checkStatus?: Code;
}

export interface CheckUser {
  checkUserName?: Text;
}

export interface OrderRecord {
  id?: Id;
  contractName?: Text;
  supply?: Text;
  buyerContracts?: Text;
  buyerContractsPhone?: Text;
  projectName?: Text;
  diliverAddress?: Text;
  name?: Text;
  code?: Text;
  checkUserVo?: CheckUser | null;
  /** 3 accepted and not yet evaluated, 4 evaluated */
  checkStatus?: Code;
}

/** A delivery note of an order. */
export interface DeliveryNote {
  id: Id;
  code?: Text;
  /** the receipt number, empty until a receipt was recorded */
  checkCode?: Text;
  licensePlate?: Text;
  /** "1" in acceptance (dispatched, or received and waiting for the second acceptor), "2" accepted, "3" rejected */
  checkStatus?: Code;
}

export interface ReceiptLine {
  id: Id;
  materialName?: Text;
  shouldCount?: Quantity;
  realCount?: Quantity;
  balance?: Quantity;
  /** 0 up to standard, 1 not */
  isStandard?: Code;
}

export interface Acceptor {
  name?: Text;
  duty?: Text;
  phone?: Text;
  userId?: Id | null;
  /** the receipt number of the note */
  orderCode?: Text;
}

export interface ReceiptRecord {
  takeOverDetail?: ReceiptLine[] | null;
  acceptor?: Acceptor | null;
  takeOverInfo?: { fileName?: Text; takeOverFile?: Id | null } | null;
}

export interface MaterialDetail {
  materialName?: Text;
  materialCode?: Text;
  size?: Text;
  unit?: Text;
  isStandard?: Code;
  fileName?: Text;
  certyFileId?: Id | null;
  remark?: Text;
}

export interface Candidate {
  id: Id;
  userName?: Text;
  phone?: Text;
  roleName?: Text;
}

/** A material line of an order with the sums of its deliveries. */
export interface MaterialSum {
  id: Id;
  materialName?: Text;
  shouldCount?: Quantity;
  realCount?: Quantity;
}

export interface EvaluationRecord {
  evaluate?: Text;
  commodityQuality?: Quantity;
  logisticsService?: Quantity;
  serviceAttitude?: Quantity;
  enclosure?: Id | null;
}

export interface AttachmentRecord {
  id?: Id;
  fileName?: Text;
}

export interface OrderDates {
  startTime: string;
  endTime: string;
}

/** The receipt of one delivery note as the acceptance form sends it. */
export interface ReceiptForm {
  id: FieldValue;
  checkCode: FieldValue;
  checkUserName: FieldValue;
  checkUserId: FieldValue;
  checkUserRole: FieldValue;
  checkUserPhone: FieldValue;
  /** the voucher picture; without one an empty file part goes */
  file?: FilePart;
  lines: ReadonlyArray<{ realCount: FieldValue; id: FieldValue; balance: FieldValue; isStandard: FieldValue }>;
}

export interface EvaluationForm {
  orderId: FieldValue;
  commodityQuality: FieldValue;
  logisticsService: FieldValue;
  serviceAttitude: FieldValue;
  evaluate: FieldValue;
  enclosure: FieldValue;
  fileName: FieldValue;
}

export type Envelope<T = unknown> = ResponseEnvelope<T> & Record<string, unknown>;

/** The procurement lists: 5 waiting for receipt, 10 completed. */
export type ProcurementStatus = 5 | 10;
/** The acceptance lists: 1 waiting for the user's acceptance, 2 accepted. */
export type AcceptanceStatus = 1 | 2;
/** The note lists of an order: 1 to receive or accept, 2 accepted. */
export type NoteStatus = 1 | 2;

const ORDER = '/app/api/order';

type PageQuery<S> = { userId: FieldValue; status: S; pageNum: number };

/** A procurement page begins with the user and the status (and the company where given), then the page. */
const procurementPage = (f: PageQuery<ProcurementStatus>, company: Fields = []): Fields => [
  ['userId', f.userId],
  ['status', f.status],
  ...company,
  ['pageNum', f.pageNum],
  ['pageSize', PAGE_SIZE],
];

/** An acceptance page begins with the user and the page, then the status. */
const acceptancePage = (f: PageQuery<AcceptanceStatus>): Fields => [
  ['userId', f.userId],
  ['pageNum', f.pageNum],
  ['pageSize', PAGE_SIZE],
  ['status', f.status],
];

/** A list filtered by dates ends with them. */
const dateFields = (f: OrderDates): Fields => [
  ['startTime', f.startTime],
  ['endTime', f.endTime],
];

type NoteQuery = { orderId: FieldValue; status: NoteStatus };

const noteFields = (f: NoteQuery): Fields => [
  ['orderId', f.orderId],
  ['status', f.status],
];

export const order = {
  /** The counts of the orders home; the answer carries them at its top level. */
  findOrderInfo(client: ServiceClient, userId: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(`${ORDER}/findOrderInfo`, [['userId', userId]], handlers);
  },

  /** A page of a procurement list filtered by the order dates. */
  findAllOrder(client: ServiceClient, f: PageQuery<ProcurementStatus> & OrderDates, handlers: JsonpHandlers<OrderSummary[]>) {
    return client.jsonp(`${ORDER}/findAllOrder`, [...procurementPage(f), ...dateFields(f)], handlers);
  },

  /** A page of a procurement search; the waiting search's pull-up also names the company, after the status. */
  searchAllOrder(
    client: ServiceClient,
    f: PageQuery<ProcurementStatus> & { companyId?: FieldValue; name: string },
    kind: LoadKind,
    handlers: JsonpHandlers<OrderSummary[]>,
  ) {
    const company: Fields = f.status === 5 && kind === 'more' ? [['companyId', f.companyId]] : [];
    return client.jsonp(`${ORDER}/findAllOrder`, [...procurementPage(f, company), ['name', f.name]], handlers);
  },

  findAllInvoiceBylicensePlate(
    client: ServiceClient,
    f: { userId: FieldValue; licensePlate: FieldValue },
    handlers: JsonpHandlers<PlateNote[]>,
  ) {
    return client.jsonp(
      `${ORDER}/findAllInvoiceBylicensePlate`,
      [
        ['userId', f.userId],
        ['licensePlate', f.licensePlate],
      ],
      handlers,
    );
  },

  view(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<OrderRecord>) {
    return client.jsonp(`${ORDER}/view`, [['id', id]], handlers);
  },

  /** The notes of an order on the receiving side. */
  findBuyerAllInvoice(client: ServiceClient, f: NoteQuery, handlers: JsonpHandlers<DeliveryNote[]>) {
    return client.jsonp(`${ORDER}/findBuyerAllInvoice`, noteFields(f), handlers);
  },

  /** The notes of an order on the acceptance side. */
  findVerifyInvoice(client: ServiceClient, f: NoteQuery, handlers: JsonpHandlers<DeliveryNote[]>) {
    return client.jsonp(`${ORDER}/findVerifyInvoice`, noteFields(f), handlers);
  },

  takeDetail(client: ServiceClient, invoiceId: FieldValue, handlers: JsonpHandlers<ReceiptRecord>) {
    return client.jsonp(`${ORDER}/take/Detail`, [['invoiceId', invoiceId]], handlers);
  },

  findOrderInvoiceDetailOne(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<MaterialDetail>) {
    return client.jsonp(`${ORDER}/findOrderInvoiceDetailOne`, [['id', id]], handlers);
  },

  /** A new receipt number, answered in `info`. */
  createReceiveCode(client: ServiceClient, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(`${ORDER}/createReceiveCode`, [], handlers);
  },

  addcheck(client: ServiceClient, userId: FieldValue, handlers: JsonpHandlers<Candidate[]>) {
    return client.jsonp(`${ORDER}/addcheck`, [['userId', userId]], handlers);
  },

  /** The receipt form: one multipart POST, the voucher as `file`, four fields per line. */
  updateInvoice(client: ServiceClient, form: ReceiptForm, handlers: JsonpHandlers<unknown>) {
    const parts: Parts = [
      ['id', form.id],
      ['checkCode', form.checkCode],
      ['checkUserName', form.checkUserName],
      ['checkUserId', form.checkUserId],
      ['checkUserRole', form.checkUserRole],
      ['checkUserPhone', form.checkUserPhone],
      ['file', form.file ?? emptyFilePart()],
      ...form.lines.flatMap(
        (line, i) =>
          [
            [`detailList[${i}].realCount`, line.realCount],
            [`detailList[${i}].id`, line.id],
            [`detailList[${i}].balance`, line.balance],
            [`detailList[${i}].isStandard`, line.isStandard],
          ] as const,
      ),
    ];
    return client.multipart(`${ORDER}/update/Invoice`, parts, { timeoutMs: UPLOAD_TIMEOUT_MS, ...handlers });
  },

  finishOrder(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(`${ORDER}/finish/order`, [['id', id]], handlers);
  },

  /** A page of an acceptance list filtered by the order dates. */
  checkListPage(client: ServiceClient, f: PageQuery<AcceptanceStatus> & OrderDates, handlers: JsonpHandlers<AcceptanceOrder[]>) {
    return client.jsonp(`${ORDER}/check/list/page`, [...acceptancePage(f), ...dateFields(f)], handlers);
  },

  /** A page of an acceptance search: the order name or number instead of the dates. */
  searchCheckList(client: ServiceClient, f: PageQuery<AcceptanceStatus> & { name: string }, handlers: JsonpHandlers<AcceptanceOrder[]>) {
    return client.jsonp(`${ORDER}/check/list/page`, [...acceptancePage(f), ['name', f.name]], handlers);
  },

  /** The second acceptor's decision: 2 confirms the receipt, 3 rejects it. */
  checkAppro(client: ServiceClient, f: { verId: FieldValue; status: 2 | 3 }, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      `${ORDER}/check/appro`,
      [
        ['verId', f.verId],
        ['status', f.status],
      ],
      handlers,
    );
  },

  invoiceRate(client: ServiceClient, orderId: FieldValue, handlers: JsonpHandlers<MaterialSum[]>) {
    return client.jsonp(`${ORDER}/invoiceRate`, [['orderId', orderId]], handlers);
  },

  /** A photo as a data address; the answer's `info` names the stored file. */
  uploadFile(client: ServiceClient, f: { base64: string; fileName: string }, handlers: ValueHandlers<Envelope>) {
    return client.json<Envelope>(
      'POST',
      `${ORDER}/uploadFile`,
      [
        ['base64', f.base64],
        ['fileName', f.fileName],
      ],
      { timeoutMs: UPLOAD_TIMEOUT_MS, ...handlers },
    );
  },

  assessCreate(client: ServiceClient, f: EvaluationForm, handlers: JsonpHandlers<unknown>) {
    return client.jsonp(
      `${ORDER}/assess/create`,
      [
        ['orderId', f.orderId],
        ['commodityQuality', f.commodityQuality],
        ['logisticsService', f.logisticsService],
        ['serviceAttitude', f.serviceAttitude],
        ['evaluate', f.evaluate],
        ['enclosure', f.enclosure],
        ['fileName', f.fileName],
      ],
      handlers,
    );
  },

  assessView(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<EvaluationRecord>) {
    return client.jsonp(`${ORDER}/assess/view`, [['id', id]], handlers);
  },

  /** The record of a stored file (JSON by GET, answered as an envelope). */
  attachView(client: ServiceClient, id: FieldValue, handlers: JsonpHandlers<AttachmentRecord>) {
    return client.jsonEnvelope('GET', '/admin/api/center/attach/view', [['id', id]], handlers);
  },
};
