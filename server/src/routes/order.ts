/*
 * Registers the order endpoints: procurement and acceptance lists, delivery notes, receipts,
 * acceptance decisions, photo uploads and evaluations. Most handlers find the order or note for
 * the session's user first and pass only a found one to the domain functions. The receipt form
 * takes a longer path: a preValidation hook reads the multipart body, leaves its texts in
 * request.body and its picture in formUploads, and the handler later joins the two into one
 * recordReceipt call. That route lives in its own Fastify scope, so the multipart parser and the
 * hook touch no other route.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  decideNote,
  listAcceptanceNotes,
  listOrderNotes,
  materialDetail,
  notesByPlate,
  plateKey,
  receiptRecord,
  visibleNote,
} from '../domain/deliveries';
import { createEvaluation, findEvaluation, storeUploadedPhoto } from '../domain/evaluations';
import { currentMembership } from '../domain/memberships';
import { bearerToken, resolveToken, sessionIdOf } from '../domain/sessions';
import {
  acceptorCandidates,
  finishOrder,
  listAcceptanceOrders,
  listProcurementOrders,
  materialSums,
  orderCounts,
  orderOfMember,
  orderRecord,
  visibleOrder,
} from '../domain/orders';
import {
  issueReceiptCode,
  MAX_PICTURE_BYTES,
  PICTURE_TOO_LARGE,
  recordReceipt,
  type Picture,
  type ReceiptLineInput,
} from '../domain/receipts';
import { fail, ok } from '../http/envelope';
import { envelopeRoute, type SignedInRequest } from '../http/jsonp';
import { F, fieldsSchema, Type } from '../http/schema';
import {
  AcceptanceOrder,
  Candidate,
  EvaluationRecord,
  MaterialDetail,
  MaterialSum,
  NoteSummary,
  OrderCounts,
  OrderRecord,
  OrderSummary,
  ReceiptRecord,
  UploadedPhoto,
} from '../../../common/records/orders';

/**
 * Shared by the handlers that look up an order, so an order that does not exist and one the user
 * may not see get the same answer.
 */
const NO_SUCH_ORDER = '订单不存在';
const NO_SUCH_NOTE = '发货单不存在';

/** A date "YYYY-MM-DD" or empty. */
const date = (label: string) => Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '', label });

const NO_FIELDS = fieldsSchema({});
const USER_FIELDS = fieldsSchema({ userId: F.id('用户') });
const ORDER_ID_FIELDS = fieldsSchema({ id: F.id('订单') });
const PROCUREMENT_FIELDS = fieldsSchema({
  userId: F.id('用户'),
  status: F.oneOf(['5', '10'], '5', '订单状态'),
  companyId: F.id('公司'),
  pageNum: F.pageNum(),
  pageSize: F.pageSize(),
  startTime: date('开始时间'),
  endTime: date('结束时间'),
  name: F.text(50, '搜索内容'),
});
const ACCEPTANCE_FIELDS = fieldsSchema({
  userId: F.id('用户'),
  pageNum: F.pageNum(),
  pageSize: F.pageSize(),
  status: F.oneOf(['1', '2'], '1', '验收状态'),
  startTime: date('开始时间'),
  endTime: date('结束时间'),
  name: F.text(50, '搜索内容'),
});
const PLATE_FIELDS = fieldsSchema({ userId: F.id('用户'), licensePlate: F.text(20, '车牌号') });
const NOTES_FIELDS = fieldsSchema({ orderId: F.id('订单'), status: F.oneOf(['1', '2'], '1', '发货单状态') });
const NOTE_FIELDS = fieldsSchema({ invoiceId: F.id('发货单') });
const LINE_FIELDS = fieldsSchema({ id: F.id('物料') });
const RATE_FIELDS = fieldsSchema({ orderId: F.id('订单') });
const DECISION_FIELDS = fieldsSchema({ verId: F.id('发货单'), status: F.oneOf(['', '2', '3'], '', '验收结果') });
const RECEIPT_FIELDS = fieldsSchema({
  id: F.id('发货单'),
  checkCode: F.text(40, '收货编号'),
  checkUserName: F.text(50, '第二验收人'),
  checkUserId: F.id('第二验收人'),
  checkUserRole: F.text(50, '第二验收人职务'),
  checkUserPhone: F.text(20, '第二验收人电话'),
});
/**
 * The picture arrives here as base64 text in an ordinary field, unlike the receipt's picture,
 * which comes as a multipart file.
 */
const UPLOAD_FIELDS = fieldsSchema({
  // The body limit of the service bounds the text; the picture's own size is judged once decoded,
  // so that a picture a little too large is refused with its size.
  base64: F.bodyText(16 * 1024 * 1024, '图片'),
  fileName: F.text(200, '文件名'),
});
const score = (label: string) => F.int(0, 0, 5, label);
const EVALUATION_FIELDS = fieldsSchema({
  orderId: F.id('订单'),
  commodityQuality: score('商品质量'),
  logisticsService: score('物流服务'),
  serviceAttitude: score('服务态度'),
  evaluate: F.text(500, '评价内容'),
  enclosure: F.id('评价图片'),
  fileName: F.text(200, '文件名'),
});

/** Lines of the receipt form: "detailList[i].id", ".realCount", ".balance", ".isStandard" for i from 0. */
const LINE_FIELD = /^detailList\[(\d{1,4})\]\.(id|realCount|balance|isStandard)$/;
/** More lines than any delivery note carries. */
const MAX_FORM_LINES = 200;

/**
 * Collects the flat form fields into receipt lines. Names that do not match LINE_FIELD are
 * skipped, and the number in the brackets decides which fields belong together. For example,
 * "detailList[1].id"=B, "detailList[0].id"=A and "detailList[0].realCount"=5 give two lines: A
 * with count "5", then B with an empty count. Values stay texts, and a form without line fields
 * gives an empty array. Null means too many lines, so callers must tell null from empty.
 */
export function receiptLinesOf(fields: Record<string, string>): ReceiptLineInput[] | null {
  const byIndex = new Map<number, Record<string, string>>();
  for (const [name, value] of Object.entries(fields)) {
    const match = LINE_FIELD.exec(name);
    if (!match) continue;
    // The index becomes a number, so "[1]" and "[01]" name the same line, and the sort below
    // compares numerically, placing 2 before 10.
    const index = Number(match[1]);
    const line = byIndex.get(index) ?? {};
    line[match[2]] = value;
    byIndex.set(index, line);
  }
  // Counts distinct lines, not the highest index: a form with only detailList[9999] holds one line
  // and passes.
  if (byIndex.size > MAX_FORM_LINES) return null;
  // A Map keeps the order of insertion, which is the order the fields arrived in, so the lines are
  // sorted by index. Gaps between indexes close up, and parts a line did not send become empty
  // texts.
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, line]) => ({ id: line.id ?? '', realCount: line.realCount ?? '', isStandard: line.isStandard ?? '' }));
}

/**
 * What the hook found out about the picture. A refusal is kept as text rather than answered at
 * once, so that the handler can return it in the usual envelope.
 */
interface FormUpload {
  voucher: Picture | null;
  refusal: string | null;
}

/**
 * Carries the upload from the hook to the handler of the same request. The weak keys let the
 * picture's bytes be collected together with the request, so no entry has to be deleted.
 */
const formUploads = new WeakMap<FastifyRequest, FormUpload>();

/** The session of a request that the guard admitted with its token. */
const sessionOfRequest = (request: SignedInRequest) => sessionIdOf(request.authToken);

/**
 * Reads a multipart form before the guard runs: its text fields become the request's body, its
 * one picture (field "file") is kept for the handler. An empty file part means no picture. A
 * request without a live session is left unread: the guard refuses it.
 */
async function readMultipartForm(ctx: ServiceContext, request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const token = bearerToken(request.headers.authorization);
  // The session is resolved before the body is read, so the service does not buffer a picture for
  // a request that will be refused anyway.
  if (!token || !resolveToken(ctx.db, token, ctx.now())) return;
  // Without a prototype, the "in" test below sees only names the form sent. On a plain object a
  // field named "toString" would seem to be present already and be dropped.
  const texts: Record<string, string> = Object.create(null);
  const upload: FormUpload = { voucher: null, refusal: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The file stream has to be read to its end first: truncated is only settled then, and the
        // parser does not go on to the next part while a file is unread.
        const bytes = await part.toBuffer();
        // The ??= keeps the first refusal when several parts are at fault. The replacement swaps
        // the leading word of the shared message so that it speaks of the receipt voucher.
        if (part.file.truncated) upload.refusal ??= `收货凭证${PICTURE_TOO_LARGE.replace(/^图片/, '')}`;
        else if (part.fieldname !== 'file' || (upload.voucher && bytes.length > 0)) upload.refusal ??= '只能上传一张收货凭证';
        else if (bytes.length > 0) upload.voucher = { name: part.filename ?? '', bytes };
      } else if (!(part.fieldname in texts)) {
        // The first value of a repeated field wins, as the test above lets a name in once.
        texts[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    // Parser limits and broken bodies end up here. Only the error's code is logged, not the form's
    // content, and the general refusal replaces any earlier one.
    request.log.info({ code: (error as { code?: string }).code }, 'multipart form refused');
    upload.refusal = '提交的内容有误或过多，请检查后重试';
  }
  // Fastify validates the body after preValidation, so the texts must be in place by the end of
  // this hook. After a failed parse they hold just the fields read so far, and the stored refusal
  // keeps the handler from recording them.
  request.body = texts;
  formUploads.set(request, upload);
}

/** Orders, their delivery notes, receipts, acceptance and evaluation. */
export function orderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // The counts are read at the answer's top level; `data` carries them too.
  envelopeRoute(
    app,
    '/app/api/order/findOrderInfo',
    { auth: 'token', fields: USER_FIELDS, answer: OrderCounts, beside: OrderCounts.properties },
    (request) => {
      const counts = orderCounts(db, request.authUserId);
      // The counts are spread last, so a count sharing a name with an envelope key would replace
      // that key.
      return { ...ok(counts), ...counts };
    },
  );

  envelopeRoute(
    app,
    '/app/api/order/findAllOrder',
    { auth: 'token', fields: PROCUREMENT_FIELDS, answer: Type.Array(OrderSummary) },
    (request, fields) => ok(listProcurementOrders(db, request.authUserId, fields.status, fields)),
  );

  envelopeRoute(
    app,
    '/app/api/order/findAllInvoiceBylicensePlate',
    { auth: 'token', fields: PLATE_FIELDS, answer: Type.Array(NoteSummary) },
    (request, fields) => {
      // Tests the key rather than the raw text, so input that leaves nothing to search by is
      // refused instead of searched.
      if (!plateKey(fields.licensePlate)) return fail('请输入车牌号');
      const orgId = currentMembership(db, request.authUserId)?.orgId;
      // A user without a current organisation gets an empty list, not a failure.
      return ok(orgId ? notesByPlate(db, orgId, fields.licensePlate) : []);
    },
  );

  envelopeRoute(app, '/app/api/order/view', { auth: 'token', fields: ORDER_ID_FIELDS, answer: OrderRecord }, (request, fields) => {
    const order = visibleOrder(db, request.authUserId, fields.id);
    return order ? ok(orderRecord(db, order)) : fail(NO_SUCH_ORDER);
  });

  envelopeRoute(
    app,
    '/app/api/order/findBuyerAllInvoice',
    { auth: 'token', fields: NOTES_FIELDS, answer: Type.Array(NoteSummary) },
    (request, fields) => {
      const order = visibleOrder(db, request.authUserId, fields.orderId);
      return order ? ok(listOrderNotes(db, order.id, fields.status)) : fail(NO_SUCH_ORDER);
    },
  );

  envelopeRoute(
    app,
    '/app/api/order/findVerifyInvoice',
    { auth: 'token', fields: NOTES_FIELDS, answer: Type.Array(NoteSummary) },
    (request, fields) => {
      const order = visibleOrder(db, request.authUserId, fields.orderId);
      // Unlike the buyer's note list above, this one also depends on the user, so two users may
      // get different notes for one order.
      return order ? ok(listAcceptanceNotes(db, request.authUserId, order.id, fields.status)) : fail(NO_SUCH_ORDER);
    },
  );

  envelopeRoute(app, '/app/api/order/take/Detail', { auth: 'token', fields: NOTE_FIELDS, answer: ReceiptRecord }, (request, fields) => {
    const found = visibleNote(db, request.authUserId, fields.invoiceId);
    return found ? ok(receiptRecord(db, found.note, found.order)) : fail(NO_SUCH_NOTE);
  });

  envelopeRoute(
    app,
    '/app/api/order/findOrderInvoiceDetailOne',
    { auth: 'token', fields: LINE_FIELDS, answer: MaterialDetail },
    (request, fields) => {
      const detail = materialDetail(db, request.authUserId, fields.id);
      return detail ? ok(detail) : fail('物料不存在');
    },
  );

  envelopeRoute(
    app,
    '/app/api/order/invoiceRate',
    { auth: 'token', fields: RATE_FIELDS, answer: Type.Array(MaterialSum) },
    (request, fields) => {
      const order = visibleOrder(db, request.authUserId, fields.orderId);
      return order ? ok(materialSums(db, order.id)) : fail(NO_SUCH_ORDER);
    },
  );

  envelopeRoute(app, '/app/api/order/finish/order', { auth: 'token', fields: ORDER_ID_FIELDS, answer: Type.Null() }, (request, fields) => {
    // Finishing and evaluating an order go through orderOfMember, whereas the handlers that only
    // read one use visibleOrder.
    const order = orderOfMember(db, request.authUserId, fields.id);
    if (!order) return fail(NO_SUCH_ORDER);
    const result = finishOrder(db, order, ctx.now());
    return result.ok ? ok(null, '订单已完成全部收货') : fail(result.info);
  });

  // The number is the answer's text; `data` carries it too.
  envelopeRoute(app, '/app/api/order/createReceiveCode', { auth: 'token', fields: NO_FIELDS, answer: Type.String() }, (request) => {
    const code = issueReceiptCode(db, request.authUserId, ctx.now());
    return ok(code, code);
  });

  envelopeRoute(app, '/app/api/order/addcheck', { auth: 'token', fields: USER_FIELDS, answer: Type.Array(Candidate) }, (request) =>
    ok(acceptorCandidates(db, request.authUserId)),
  );

  // Fastify encapsulates what is registered on this scope, so the other routes keep their normal
  // body handling.
  app.register(async (scope) => {
    // With throwFileSizeLimit off, an oversized picture is cut and flagged as truncated, and the
    // hook can refuse it in its own words. Two files are let through so that a second picture
    // reaches the hook's check. A line has up to four fields, so 200 lines need 800; with 20 for
    // the rest that makes 820 fields, and the two files bring the parts to 822.
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_PICTURE_BYTES,
        files: 2,
        fields: MAX_FORM_LINES * 4 + 20,
        parts: MAX_FORM_LINES * 4 + 22,
        fieldSize: 1000,
      },
    });
    scope.addHook('preValidation', (request) => readMultipartForm(ctx, request));

    envelopeRoute(
      scope,
      '/app/api/order/update/Invoice',
      { auth: 'token', fields: RECEIPT_FIELDS, answer: Type.Null() },
      async (request, fields) => {
        // There is no entry when the request was not multipart; it then counts as a form without a
        // picture.
        const upload = formUploads.get(request) ?? { voucher: null, refusal: null };
        // A refused form returns before the rate limiter is asked about its picture.
        if (upload.refusal) return fail(upload.refusal);
        const tooFast = upload.voucher ? ctx.sessionRates.takePicture(sessionOfRequest(request)) : null;
        if (tooFast) return fail(tooFast);
        // The line names carry an index and cannot be listed in RECEIPT_FIELDS, so they are taken
        // from request.fields instead of the typed fields.
        const lines = receiptLinesOf(request.fields);
        if (!lines) return fail('物料明细过多');
        // receipts that arrive together share one commit
        const result = await ctx.commits.run(() =>
          recordReceipt(ctx, request.authUserId, {
            noteId: fields.id,
            checkCode: fields.checkCode,
            acceptorId: fields.checkUserId,
            lines,
            voucher: upload.voucher,
          }),
        );
        return result.ok ? ok(null, result.info) : fail(result.info);
      },
    );
  });

  envelopeRoute(
    app,
    '/app/api/order/check/list/page',
    { auth: 'token', fields: ACCEPTANCE_FIELDS, answer: Type.Array(AcceptanceOrder) },
    (request, fields) => ok(listAcceptanceOrders(db, request.authUserId, fields.status, fields)),
  );

  envelopeRoute(app, '/app/api/order/check/appro', { auth: 'token', fields: DECISION_FIELDS, answer: Type.Null() }, (request, fields) => {
    // The schema admits an empty status, so a missing choice gets this message. Past this point
    // the status is '2' or '3'.
    if (!fields.status) return fail('请选择验收结果');
    const result = decideNote(ctx, request.authUserId, fields.verId, fields.status);
    return result.ok ? ok(null, result.info) : fail(result.info);
  });

  envelopeRoute(app, '/app/api/order/uploadFile', { auth: 'token', fields: UPLOAD_FIELDS, answer: UploadedPhoto }, (request, fields) => {
    // A blank text holds no picture and does not go to the limiter; storeUploadedPhoto decides
    // what to answer for it.
    const tooFast = fields.base64.trim() ? ctx.sessionRates.takePicture(sessionOfRequest(request)) : null;
    if (tooFast) return fail(tooFast);
    const stored = storeUploadedPhoto(db, ctx.uploadLimits, request.authUserId, fields.base64, fields.fileName, ctx.now());
    // The new photo's id is sent twice, inside the data and as the envelope's text.
    return stored.ok ? ok(stored.value, stored.value.id) : fail(stored.info);
  });

  envelopeRoute(
    app,
    '/app/api/order/assess/create',
    { auth: 'token', fields: EVALUATION_FIELDS, answer: Type.Null() },
    (request, fields) => {
      const order = orderOfMember(db, request.authUserId, fields.orderId);
      if (!order) return fail(NO_SUCH_ORDER);
      const result = createEvaluation(db, request.authUserId, order, fields, ctx.now());
      return result.ok ? ok(null, '评价成功') : fail(result.info);
    },
  );

  envelopeRoute(
    app,
    '/app/api/order/assess/view',
    { auth: 'token', fields: ORDER_ID_FIELDS, answer: EvaluationRecord },
    (request, fields) => {
      const order = visibleOrder(db, request.authUserId, fields.id);
      if (!order) return fail(NO_SUCH_ORDER);
      const evaluation = findEvaluation(db, order.id);
      // A visible order without an evaluation gets its own message, distinct from that of an order
      // not found.
      return evaluation ? ok(evaluation) : fail('该订单尚未评价');
    },
  );
}
