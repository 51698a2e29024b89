/**
 * Delivery notes: which one still needs a receipt, which screen a note opens, and the marks the
 * receipt detail and the plate lookup show for a note's acceptance state.
 */
import type { NoteSummary } from '@common/records/orders';
import type { ScreenId } from '@/screens/screen-ids';

type Code = string | number | null | undefined;

/** What these rules read of a delivery note, each value as it may arrive. */
export type NoteFacts = { [K in keyof Pick<NoteSummary, 'id' | 'code' | 'checkCode' | 'licensePlate' | 'checkStatus'>]?: Code };

/** A labelled line of a note's card. */
export interface NoteLine {
  label: string;
  value: string;
  color?: string;
}

/** Note states as the service sends them: "1" in acceptance, "2" accepted, "3" rejected. */
export const NOTE_STATE = { inAcceptance: '1', accepted: '2', rejected: '3' } as const;

const state = (code: Code) => (code === null || code === undefined ? '' : String(code).trim());
const empty = (text: unknown) => text === null || text === undefined || String(text).trim() === '';

/** A rejected note, or one in acceptance without a receipt number (dispatched, not yet received). */
export function needsAcceptance(note: NoteFacts): boolean {
  const code = state(note.checkStatus);
  return code === NOTE_STATE.rejected || (code === NOTE_STATE.inAcceptance && empty(note.checkCode));
}

export interface Opening {
  id: ScreenId;
  params: Record<string, unknown>;
}

/** A waiting note opens the acceptance form when it needs a receipt, else the finished receipt view. */
export function noteOpening(note: NoteFacts): Opening {
  if (needsAcceptance(note)) return { id: 'order/order-from-doing-materiel', params: { detailId: note.id } };
  return receiptView(note);
}

/** The finished receipt of a note, named by its receipt number. */
export function receiptView(note: NoteFacts): Opening {
  return { id: 'order/order-from-done-materiel', params: { invoiceId: note.id, processId: note.checkCode ?? '' } };
}

export interface Mark {
  text: string;
  color: string;
}

/** What "第二验收人" says of a waiting note in the receipt detail. */
export function acceptanceMark(checkStatus: Code): Mark | undefined {
  const code = state(checkStatus);
  if (code === NOTE_STATE.inAcceptance) return { text: '验收中', color: '#01AAED' };
  if (code === NOTE_STATE.rejected) return { text: '已驳回', color: '#f00' };
  return undefined;
}

/** The plate lookup lists every note but the rejected ones. */
export function listedByPlate(note: NoteFacts): boolean {
  return state(note.checkStatus) !== NOTE_STATE.rejected;
}

/** "第二验收人" of a note found by plate. */
export function plateState(checkStatus: Code): string {
  const code = state(checkStatus);
  return code === NOTE_STATE.inAcceptance ? '待验收' : code === NOTE_STATE.accepted ? '已验收' : '';
}

export interface PlateAction {
  label: '验收' | '查看订单';
  id: ScreenId;
}

/** A waiting note leads to the acceptance side of its order, an accepted one to the order itself. */
export function plateAction(checkStatus: Code): PlateAction | undefined {
  const code = state(checkStatus);
  if (code === NOTE_STATE.inAcceptance) return { label: '验收', id: 'order/order-wait-detail' };
  if (code === NOTE_STATE.accepted) return { label: '查看订单', id: 'order/order-done-detail-from' };
  return undefined;
}

/** A value, or "-" when it is empty or missing. */
export function orDash(value: unknown): string {
  return empty(value) ? '-' : String(value);
}

/** The lines of a note with its receipt: delivery number, receipt number, plate, each as `show` writes it. */
export function receiptLines(note: NoteFacts, show: (value: unknown) => string = orDash): NoteLine[] {
  return [
    { label: '发货单号', value: show(note.code) },
    { label: '收货单号', value: show(note.checkCode) },
    { label: '车牌号', value: show(note.licensePlate) },
  ];
}
