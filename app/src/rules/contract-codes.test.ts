/*
 * Checks the contract code tables in two passes that share the imported constants. The first
 * compares each table's full content with a literal copy kept here, so a changed label or code
 * must be changed in both places. The second sends single codes through codeLabel and covers the
 * inputs that must come out as an empty label.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTRACT_KIND,
  MATERIAL_DATA_TYPE,
  MATERIAL_TYPE,
  PAYMENT,
  PURCHASE_TYPE,
  SETTLEMENT,
  SOURCING_METHOD,
  TAX_FLAG,
  codeLabel,
  type CodeTable,
} from './contract-codes';

/**
 * Numeric keys such as 4 become the text "4" in an object literal, which is also how the tables
 * key their maps, so both sides compare as texts.
 */
const tables: Array<[string, CodeTable, Record<string, string>]> = [
  ['contract kind', CONTRACT_KIND, { 1: '正式合同', 2: '暂定合同', 3: '集采合同', 4: '框架协议合同', 6: '集采框架合同' }],
  ['settlement', SETTLEMENT, { 1: '直接支付', 2: '账期支付', 3: '其他' }],
  ['tax flag', TAX_FLAG, { 1: '是', 2: '否' }],
  ['material data type', MATERIAL_DATA_TYPE, { 1: '定量定价', 2: '不定量不定价' }],
  ['purchase type', PURCHASE_TYPE, { 1: '物料', 2: '机械设备', 3: '专业分包', 4: '劳务', 5: '服务类', 6: '工程类', 7: '货物类' }],
  [
    'sourcing method',
    SOURCING_METHOD,
    {
      1: '招标',
      2: '询价',
      3: '竞价',
      4: '单一来源',
      5: '竞争性谈判',
      6: '工程类',
      7: '集采招标',
      8: '集采询价',
      11: '询比采购',
      12: '谈判',
      13: '地产竞价',
      14: '直接采购',
    },
  ],
  ['payment', PAYMENT, { 1: '银行转账', 2: '现金', 3: '其他' }],
  [
    'material type',
    MATERIAL_TYPE,
    {
      materialtype1: '黑色金属',
      materialtype134: '有色金属',
      materialtype193: '木材',
      materialtype651: '建材',
      materialtype1038: '地材',
      materialtype1618: '五金',
      materialtype2443: '土产、日产',
      materialtype3002: '电料',
      materialtype4205: '仪器',
      materialtype4448: '水暖及工艺管件',
      materialtype5312: '周转材料 、手头工具',
      materialtype5686: '化工、燃料',
      materialtype6546: '消防器材',
      materialtype6627: '装配式',
      materialtype6659: '其他',
    },
  ],
];

describe('contract code tables', () => {
  // Turning the map back into an object makes the comparison exact both ways: a missing, extra or
  // relabelled code fails, while the order of entries doesn't matter.
  it.each(tables)('the %s table holds exactly its codes', (_name, table, expected) => {
    expect(Object.fromEntries(table)).toEqual(expected);
  });

  // Lookup is by exact text: 4 becomes "4" and is found, while " 1" is not trimmed and misses.
  // "constructor" misses too, because a Map lookup does not see inherited names.
  it.each([
    ['a kind sent as a number', CONTRACT_KIND, 4, '框架协议合同'],
    ['a kind sent as a text', CONTRACT_KIND, '6', '集采框架合同'],
    ['kind 5, which does not exist', CONTRACT_KIND, 5, ''],
    ['sourcing method 9', SOURCING_METHOD, 9, ''],
    ['sourcing method 10', SOURCING_METHOD, '10', ''],
    ['a material type in another case', MATERIAL_TYPE, 'MaterialType1', ''],
    ['a material type without its prefix', MATERIAL_TYPE, '1', ''],
    ['an absent code', PAYMENT, undefined, ''],
    ['a null code', PAYMENT, null, ''],
    ['an empty code', TAX_FLAG, '', ''],
    ['a name inherited by every object', SETTLEMENT, 'constructor', ''],
    ['a code padded with blanks', TAX_FLAG, ' 1', ''],
  ])('labels %s', (_name, table, code, label) => {
    expect(codeLabel(table, code)).toBe(label);
  });
});
