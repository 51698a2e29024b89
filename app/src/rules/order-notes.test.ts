/*
 * Pins down how delivery notes behave in two places: the receipt detail, where state and receipt
 * number together decide which screen opens, and the search by plate, where the state alone
 * decides listing, text and button. The last cases cover the text shown for missing values.
 */
import { describe, expect, it } from 'vitest';
import { acceptanceMark, listedByPlate, needsAcceptance, noteOpening, orDash, plateAction, plateState, receiptLines } from './order-notes';
import { orEmpty } from './text';

describe('delivery notes of the receipt detail', () => {
  // The receipt number matters only in state 1: without one the note still needs acceptance, with
  // one it opens the receipt view. State 3 needs acceptance with or without a number, and other
  // states never do in these cases.
  it.each([
    ['dispatched: in acceptance without receipt number', '1', '', true, 'order/order-from-doing-materiel', '验收中'],
    ['dispatched, the state sent as a number', 1, null, true, 'order/order-from-doing-materiel', '验收中'],
    ['received, waiting for the second acceptor', '1', 'SH20261201000001', false, 'order/order-from-done-materiel', '验收中'],
    ['a receipt number of blanks counts as none', '1', '  ', true, 'order/order-from-doing-materiel', '验收中'],
    ['rejected, received again', '3', 'SH20261201000002', true, 'order/order-from-doing-materiel', '已驳回'],
    ['rejected without receipt number', 3, undefined, true, 'order/order-from-doing-materiel', '已驳回'],
    ['accepted', '2', 'SH20261201000003', false, 'order/order-from-done-materiel', undefined],
    ['a state outside the table', '9', '', false, 'order/order-from-done-materiel', undefined],
    ['no state', undefined, '', false, 'order/order-from-done-materiel', undefined],
  ] as const)('%s', (_case, checkStatus, checkCode, needs, opens, mark) => {
    // One note goes through all three functions, so the need for acceptance, the screen and the
    // mark are checked against each other. The mark follows the state alone: both screens can
    // carry "验收中".
    const note = { id: 'n1', checkStatus, checkCode };
    expect(needsAcceptance(note)).toBe(needs);
    expect(noteOpening(note).id).toBe(opens);
    expect(acceptanceMark(checkStatus)?.text).toBe(mark);
  });

  it('hands the acceptance form the note and the receipt view the note with its receipt number', () => {
    // The id keeps its type: a numeric 6104 must arrive as a number, since toEqual tells it from
    // "6104".
    expect(noteOpening({ id: 6104, checkStatus: '1', checkCode: '' })).toEqual({
      id: 'order/order-from-doing-materiel',
      params: { detailId: 6104 },
    });
    // The parameter names differ by screen: the same note id travels as detailId to the form but
    // as invoiceId here, and processId carries the receipt number.
    expect(noteOpening({ id: 6108, checkStatus: '1', checkCode: 'SH1' })).toEqual({
      id: 'order/order-from-done-materiel',
      params: { invoiceId: 6108, processId: 'SH1' },
    });
    expect(acceptanceMark('1')?.color).toBe('#01AAED');
    expect(acceptanceMark('3')?.color).toBe('#f00');
  });
});

describe('delivery notes found by plate', () => {
  // Being listed does not imply a button: a note without a state is listed, yet has no text and no
  // action. State 3 is left out of the list.
  it.each([
    ['1', true, '待验收', '验收', 'order/order-wait-detail'],
    [2, true, '已验收', '查看订单', 'order/order-done-detail-from'],
    ['3', false, '', undefined, undefined],
    [undefined, true, '', undefined, undefined],
  ] as const)('state %s: listed %s, "%s", button %s', (checkStatus, listed, text, label, opens) => {
    expect(listedByPlate({ checkStatus })).toBe(listed);
    expect(plateState(checkStatus)).toBe(text);
    expect(plateAction(checkStatus)?.label).toBe(label);
    expect(plateAction(checkStatus)?.id).toBe(opens);
  });

  // Zero is a value, not a gap, so it shows as "0"; a text of blanks shows as a dash.
  it.each([
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [' ', '-'],
    ['DD-6002', 'DD-6002'],
    [0, '0'],
  ])('shows %j as %j', (value, shown) => {
    expect(orDash(value)).toBe(shown);
  });

  // The second argument decides how gaps look: undefined leaves the dashes, orEmpty gives empty
  // texts.
  it.each([
    ['dashes', undefined, ['FH-6117', '-', '-']],
    ['blanks', orEmpty, ['FH-6117', '', '']],
  ] as const)('lists a received note with %s for what is missing', (_case, show, values) => {
    const lines = receiptLines({ id: '6117', code: 'FH-6117', checkCode: '', licensePlate: null }, show);
    // All three lines stay, in this order, even when their values are missing.
    expect(lines).toEqual([
      { label: '发货单号', value: values[0] },
      { label: '收货单号', value: values[1] },
      { label: '车牌号', value: values[2] },
    ]);
  });
});
