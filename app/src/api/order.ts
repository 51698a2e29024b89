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
import type {
  AcceptanceOrder as AcceptanceOrderData,
  AttachmentRecord as AttachmentData,
  Candidate as CandidateData,
  EvaluationRecord as EvaluationData,
  MaterialDetail as MaterialDetailData,
  MaterialSum as MaterialSumData,
  NoteSummary,
  OrderCounts as OrderCountsData,
  OrderRecord as OrderRecordData,
  OrderSummary as OrderSummaryData,
  ReceiptLine as ReceiptLineData,
  ReceiptRecord as ReceiptRecordData,
} from '@common/records/orders';
import type { Received } from '@common/wire';

/** Pictures travel whole: they get a longer time limit than other requests. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The two counts of the orders home, at the top level of the answer. */
export type OrderCounts = Received<OrderCountsData>;

/** One procurement order of the lists (`checkStatus` 3 not yet evaluated, 4 evaluated). */
export type OrderSummary = Received<OrderSummaryData, 'id'>;

/** One order of the acceptance lists. */
export type AcceptanceOrder = Received<AcceptanceOrderData, 'id'>;

/** A delivery note as the plate lookup finds it ("1" waiting, "2" accepted, "3" rejected). */
export type PlateNote = Received<NoteSummary, 'orderId'>;

/** An order with its second acceptor (`checkStatus` 3 accepted and not yet evaluated, 4 evaluated). */
export type OrderRecord = Received<OrderRecordData>;

/**
 * A delivery note of an order: `checkCode` the receipt number, empty until a receipt was
 * recorded; `checkStatus` "1" in acceptance (dispatched, or received and waiting for the second
 * acceptor), "2" accepted, "3" rejected.
 */
export type DeliveryNote = Received<NoteSummary, 'id'>;

/** A line of a note with what was received of it (`isStandard` 0 up to standard, 1 not). */
export type ReceiptLine = Received<ReceiptLineData, 'id'>;

/** A note with its lines, its receipt and its second acceptor (`orderCode` the receipt number). */
export type ReceiptRecord = Omit<Received<ReceiptRecordData>, 'takeOverDetail'> & { takeOverDetail?: ReceiptLine[] | null };
export type Acceptor = NonNullable<ReceiptRecord['acceptor']>;

export type MaterialDetail = Received<MaterialDetailData>;

export type Candidate = Received<CandidateData, 'id'>;

/** A material line of an order with the sums of its deliveries. */
export type MaterialSum = Received<MaterialSumData, 'id'>;

export type EvaluationRecord = Received<EvaluationData>;

export type AttachmentRecord = Received<AttachmentData>;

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
