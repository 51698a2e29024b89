/**
 * Refusals of the order actions that are made once (a receipt, a decision on it, finishing an
 * order, its evaluation). A refusal that says the action was made already (its answer was lost on
 * the way, or another phone made it) is not a mistake of the form: the screen then stops offering it.
 */

/** What the service says of an action made already: "请勿重复操作", "该订单已评价", "该发货单已收货，…". */
const MADE_ALREADY = /请勿重复|已(?:收货|验收|驳回|评价|处理|完成)/;

/** Whether a refusal says that the one-time action was made already, rather than that an input is wrong. */
export function madeAlready(info: unknown): boolean {
  return info !== null && info !== undefined && MADE_ALREADY.test(String(info));
}
