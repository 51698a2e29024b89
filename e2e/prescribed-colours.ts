/**
 * The colours that the product prescribes for particular elements, whose contrast the app may not
 * change. Each entry is one element and its colour: a contrast finding is excused only when its text
 * lies in that element and the colour axe measured there is the prescribed one. The same colour on
 * any other element, or another colour on the same element, is checked like everything else.
 *
 * `element` is a CSS selector that the text's element, or one of its ancestors, matches; `text` and
 * `ground` are the prescribed text and background colours as axe reports them (#rrggbb, lower case);
 * an entry names one or both. `part` names where the product prescribes it, `reason` what it says.
 */
export interface PrescribedPair {
  element: string;
  text?: string;
  ground?: string;
  part: string;
  reason: string;
}

export const PRESCRIBED_PAIRS: readonly PrescribedPair[] = [
  {
    element: '.hl-titlebar',
    text: '#ffffff',
    ground: '#0295fc',
    part: '1.3',
    reason: 'a native title bar is #0295fc when the state is "1" or absent, its title #fff',
  },
  {
    element: '.hl-titlebar',
    text: '#ffffff',
    ground: '#ff8555',
    part: '1.3',
    reason: 'a native title bar is #ff8555 when the state is "2", its title #fff',
  },
  {
    element: '.consent-dialog .consent-link',
    text: '#007aff',
    part: '1.5',
    reason: 'the two links "《隐私政策》" and "《服务协议》" of the consent dialog are blue (#007aff)',
  },
  {
    element:
      '[data-screen="buyer/approve-wait-set"] .lf-chip-blue.lf-chosen, [data-screen="buyer/approve-done-set"] .lf-chip-blue.lf-chosen',
    text: '#ffffff',
    ground: '#007aff',
    part: '2.3',
    reason: 'a chosen chip of "合同物料类型" and "审批类型" is filled blue (#007aff) with white text',
  },
  {
    element:
      '[data-screen="buyer/approve-from-doing-set"] .lf-chip-blue.lf-chosen, [data-screen="buyer/approve-from-done-set"] .lf-chip-blue.lf-chosen',
    text: '#ffffff',
    ground: '#007aff',
    part: '3.3',
    reason: 'a chosen button of "推送类型" is drawn filled, white text on #007aff',
  },
  {
    element: '[data-screen="buyer/approve-done"] .ap-card-decision',
    text: '#4eaa72',
    part: '2.1',
    reason: 'the handled-row label "同意" is green #4eaa72',
  },
  {
    element: '[data-screen="buyer/approve-done"] .ap-card-decision',
    text: '#ff0000',
    part: '2.1',
    reason: 'the handled-row label "不同意" is red #ff0000',
  },
  {
    element: '[data-screen="buyer/approve-done"] .ap-card-decision',
    text: '#6699ff',
    part: '2.1',
    reason: 'the handled-row label "转交" is blue #6699ff',
  },
  {
    element: '.ap-card-tag.task-tag',
    text: '#3398f9',
    part: '2.1',
    reason: 'the material type of a task row is a small blue tag (#3398f9, 12 px)',
  },
  {
    element: '[data-screen="buyer/approve-from-done"] .ap-card-outcome',
    text: '#4eaa72',
    part: '3.1',
    reason: 'the outcome of a finished application ("已同意", "未通过") is green #4eaa72',
  },
  {
    element: '[data-screen="buyer/approve-from-done-search"] .ks-outcome',
    text: '#4eaa72',
    part: '3.3',
    reason: 'the outcome of a finished application in its search ("已同意", "未通过") is green #4eaa72',
  },
  {
    element: '.progress-row .approver',
    text: '#6699ff',
    part: '2.4',
    reason: 'the record row "审批人" of the approval progress is blue #6699ff',
  },
  {
    element: '.progress-row .opinion',
    text: '#4eaa72',
    part: '2.4',
    reason: 'the record row "审批意见" of the approval progress is green #4eaa72',
  },
  {
    element: '.progress-row .result',
    text: '#ff0000',
    part: '2.4',
    reason: 'the result "未通过" of an approval record is red #ff0000',
  },
  {
    element: '.progress-row .result',
    text: '#ffa500',
    part: '2.4',
    reason: 'the result "已转发" of an approval record is orange #ffa500',
  },
  {
    element: '[data-screen="order/order-wait-materiel"] .form-file, [data-screen="order/order-from-done-materiel"] .form-file',
    text: '#3398f9',
    part: '8.3, 8.9',
    reason: 'the voucher\'s file name under "收货凭证" is blue (#3398F9)',
  },
  {
    element: '[data-screen="order/order-detail-from"] .note-line dd',
    text: '#01aaed',
    part: '8.7',
    reason: 'the mark "验收中" of a delivery note is #01AAED',
  },
  {
    element: '[data-screen="order/order-detail-from"] .note-line dd',
    text: '#ff0000',
    part: '8.7',
    reason: 'the mark "已驳回" of a delivery note is #f00',
  },
  {
    element: '[data-screen="order/order-detail-from"] .notes-tab[aria-selected="true"]',
    text: '#ffffff',
    ground: '#6d87e7',
    part: '8.7',
    reason: 'the chosen tab of "订单物料" is drawn filled, #6D87E7 with white text',
  },
];
