/** Records of the orders: lists, an order with its delivery notes, receipts, acceptance and evaluation. */
import { nullable, record, Type, type Static } from './shape';

/** The two counts of the orders home: orders waiting for receipt, notes waiting for the user's acceptance. */
export const OrderCounts = record({ CZDD: Type.Number(), DDYS: Type.Number() });
export type OrderCounts = Static<typeof OrderCounts>;

/** One procurement order of the lists. */
export const OrderSummary = record({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
  supply: Type.String(),
  contractName: Type.String(),
  createDatetime: Type.String(),
  /** 1 waiting for receipt, 2 receiving, 3 completed, 4 evaluated. */
  checkStatus: Type.Number(),
  statusTxt: Type.String(),
  /** "已收货m/n": accepted notes of all notes. */
  takeOverInfo: Type.String(),
});
export type OrderSummary = Static<typeof OrderSummary>;

/** One order of the acceptance lists. */
export const AcceptanceOrder = record({
  id: Type.String(),
  name: Type.String(),
  code: Type.String(),
  buyerName: Type.String(),
  statusTxt: Type.String(),
  supply: Type.String(),
  contractName: Type.String(),
  billTime: Type.String(),
});
export type AcceptanceOrder = Static<typeof AcceptanceOrder>;

/** A delivery note as the lists and the plate lookup show it. */
export const NoteSummary = record({
  id: Type.String(),
  orderId: Type.String(),
  orderCode: Type.String(),
  orderName: Type.String(),
  code: Type.String(),
  /** The receipt number, empty until a receipt was recorded. */
  checkCode: Type.String(),
  licensePlate: Type.String(),
  /** "1" in acceptance (dispatched, or received and waiting for the second acceptor), "2" accepted, "3" rejected. */
  checkStatus: Type.String(),
  createDatetime: Type.String(),
});
export type NoteSummary = Static<typeof NoteSummary>;

/** The second acceptor named for an order. */
export const CheckUser = record({
  checkUserId: Type.String(),
  checkUserName: Type.String(),
  checkUserRole: Type.String(),
  checkUserPhone: Type.String(),
});
export type CheckUser = Static<typeof CheckUser>;

export const OrderRecord = record({
  id: Type.String(),
  code: Type.String(),
  name: Type.String(),
  contractId: Type.String(),
  contractName: Type.String(),
  supply: Type.String(),
  buyerContracts: Type.String(),
  buyerContractsPhone: Type.String(),
  projectName: Type.String(),
  diliverAddress: Type.String(),
  amount: Type.Number(),
  status: Type.Number(),
  /** 3 accepted and not yet evaluated, 4 evaluated. */
  checkStatus: Type.Number(),
  createDatetime: Type.String(),
  completeDatetime: Type.String(),
  checkUserVo: nullable(CheckUser),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** A line of a delivery note with what was received of it. */
export const ReceiptLine = record({
  id: Type.String(),
  materialName: Type.String(),
  materialCode: Type.String(),
  size: Type.String(),
  unit: Type.String(),
  shouldCount: Type.Number(),
  realCount: nullable(Type.Number()),
  balance: nullable(Type.Number()),
  /** 0 up to standard, 1 not. */
  isStandard: Type.Number(),
});
export type ReceiptLine = Static<typeof ReceiptLine>;

/** The second acceptor of a received note. */
export const Acceptor = record({
  userId: Type.String(),
  name: Type.String(),
  duty: Type.String(),
  phone: Type.String(),
  /** The receipt number of the note. */
  orderCode: Type.String(),
});
export type Acceptor = Static<typeof Acceptor>;

/** A delivery note with its lines, its receipt and its second acceptor. */
export const ReceiptRecord = record({
  takeOverDetail: Type.Array(ReceiptLine),
  acceptor: nullable(Acceptor),
  takeOverInfo: record({
    fileName: Type.String(),
    /** File id of the voucher picture, "" without one. */
    takeOverFile: Type.String(),
    checkCode: Type.String(),
    receiverName: Type.String(),
    receiveTime: Type.String(),
  }),
  invoice: NoteSummary,
});
export type ReceiptRecord = Static<typeof ReceiptRecord>;

/** The detail of a material line of a note or of an order: its standard, certificate and remark. */
export const MaterialDetail = record({
  id: Type.String(),
  materialName: Type.String(),
  materialCode: Type.String(),
  size: Type.String(),
  unit: Type.String(),
  /** 0 up to standard, 1 not. */
  isStandard: Type.Number(),
  fileName: Type.String(),
  /** File id of the certificate, "" without one. */
  certyFileId: Type.String(),
  remark: Type.String(),
});
export type MaterialDetail = Static<typeof MaterialDetail>;

/** A buyer of the organisation who may be named second acceptor. */
export const Candidate = record({ id: Type.String(), userName: Type.String(), phone: Type.String(), roleName: Type.String() });
export type Candidate = Static<typeof Candidate>;

/** A material line of an order with the sums of its accepted deliveries. */
export const MaterialSum = record({
  id: Type.String(),
  materialName: Type.String(),
  materialCode: Type.String(),
  size: Type.String(),
  unit: Type.String(),
  /** Quantity ordered. */
  count: Type.Number(),
  shouldCount: Type.Number(),
  realCount: Type.Number(),
  balance: Type.Number(),
});
export type MaterialSum = Static<typeof MaterialSum>;

/** The evaluation of a completed order. */
export const EvaluationRecord = record({
  orderId: Type.String(),
  evaluate: Type.String(),
  commodityQuality: Type.Number(),
  logisticsService: Type.Number(),
  serviceAttitude: Type.Number(),
  /** File id of the photo, "" without one. */
  enclosure: Type.String(),
  fileName: Type.String(),
  userName: Type.String(),
  createDatetime: Type.String(),
});
export type EvaluationRecord = Static<typeof EvaluationRecord>;

/** A photo stored by an upload: the file id and the name it is kept under. */
export const UploadedPhoto = record({ id: Type.String(), fileName: Type.String() });
export type UploadedPhoto = Static<typeof UploadedPhoto>;

/** What the attachment lookup tells about a stored file: no bytes. */
export const AttachmentRecord = record({
  id: Type.String(),
  fileName: Type.String(),
  fileSize: Type.Number(),
  fileType: Type.String(),
  createDatetime: Type.String(),
});
export type AttachmentRecord = Static<typeof AttachmentRecord>;
