/*
 * Runs madeAlready over refusal texts, expecting true where the one-time action was already made.
 */
import { describe, expect, it } from 'vitest';
import { madeAlready } from './order-refusals';

describe('refusals of one-time order actions', () => {
  // The false rows come close to the pattern: 收货编号已使用 has 已 without a listed verb, and 尚未收货 has
  // the verb without 已.
  it.each([
    ['该发货单已验收完成，请勿重复收货', true],
    ['该发货单已收货，正在等待第二验收人验收', true],
    ['订单已完成全部收货，不能再收货', true],
    ['该发货单已验收，请勿重复操作', true],
    ['该发货单已驳回，请勿重复操作', true],
    ['该发货单已处理，请勿重复操作', true],
    ['订单已完成全部收货，请勿重复操作', true],
    ['该订单已评价，请勿重复评价', true],
    ['请先生成收货编号', false],
    ['收货编号已使用，请重新生成', false],
    ['「商品混凝土」的实收数量不能大于发货数量', false],
    ['请添加第二验收人', false],
    ['收货凭证不能超过5MB', false],
    ['订单还有未验收完成的发货单，不能完成收货', false],
    ['该发货单尚未收货，不能验收', false],
    ['请对服务态度进行评分', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j says the action was made already: %s', (info, made) => {
    expect(madeAlready(info)).toBe(made);
  });
});
