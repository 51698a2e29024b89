/** The code tables of contracts: each code the service sends maps to its label; any other code has none. */
export type CodeTable = ReadonlyMap<string, string>;

function table(entries: Record<string, string>): CodeTable {
  return new Map(Object.entries(entries));
}

/** `type` of a contract; there is no kind 5 */
export const CONTRACT_KIND = table({
  1: '正式合同',
  2: '暂定合同',
  3: '集采合同',
  4: '框架协议合同',
  6: '集采框架合同',
});

/** `trading` */
export const SETTLEMENT = table({ 1: '直接支付', 2: '账期支付', 3: '其他' });

/** `taxFlag` */
export const TAX_FLAG = table({ 1: '是', 2: '否' });

/** `materialDataType` */
export const MATERIAL_DATA_TYPE = table({ 1: '定量定价', 2: '不定量不定价' });

/** `purchaseType` */
export const PURCHASE_TYPE = table({
  1: '物料',
  2: '机械设备',
  3: '专业分包',
  4: '劳务',
  5: '服务类',
  6: '工程类',
  7: '货物类',
});

/** `purchaseMethod`; there are no codes 9 and 10 */
export const SOURCING_METHOD = table({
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
});

/** `payment` */
export const PAYMENT = table({ 1: '银行转账', 2: '现金', 3: '其他' });

/** `materialType` of a contract, a text code */
export const MATERIAL_TYPE = table({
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
});

/** The label of a code, whether the service sent it as a number or a text; "" for a code outside the table. */
export function codeLabel(codes: CodeTable, code: unknown): string {
  if (typeof code !== 'string' && typeof code !== 'number') return '';
  return codes.get(String(code)) ?? '';
}
