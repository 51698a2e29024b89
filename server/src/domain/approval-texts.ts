/**
 * What the approvals say: the answers of their endpoints, and the wording of the messages and
 * text messages that the engine sends to approvers and applicants. A message comes as markup
 * (every value escaped) and as the plain text of its push.
 */
import { escapeHtml } from '../formats/page';

/** What the next-approver question answers when the current level is the last. */
export const LAST_LEVEL = '999999';

export const INFO_APPROVALS = {
  noTask: '审批任务不存在或您无权处理',
  noApplication: '审批申请不存在或您无权查看',
  notApplicant: '只有申请人可以进行此操作',
  taskMismatch: '审批任务与审批申请不符',
  alreadyDecided: '该审批任务已处理，请勿重复提交',
  notWaiting: '该审批已结束或已流转，无需再审批',
  chooseNextStep: '请选择下一步操作',
  lastLevelContinue: '当前为最后一级审批人，无法继续',
  lastLevelForward: '当前为最后一级审批人，无法转发',
  notInApproval: '该申请不在审批中',
  nothingToUrge: '当前审批人均已审批，无需催办',
  urgedRecently: '10分钟内只能催办一次，请稍后再试',
  alreadyClosed: '该申请已结束，请勿重复操作',
  nothingToClose: '当前审批级别没有未通过的审批意见，不能修改审批状态',
  notDraft: '该申请已提交审批',
  noApprovers: '该审批流程没有设置审批人',
  decided: '审批成功',
  closed: '状态更改成功！',
  submitted: '提交成功',
} as const;

export interface NoticeText {
  html: string;
  text: string;
}

/** To an approver whose new task the applicant's submission, or a forwarding approver, made. */
export function newTaskNotice(sender: string, applicationName: string, forwarded: boolean): NoticeText {
  const how = forwarded ? '转交' : '提交';
  return {
    html: `<p>${escapeHtml(sender)}${how}的<b>${escapeHtml(applicationName)}</b>等待您审批。</p>`,
    text: `${sender}${how}的${applicationName}等待您审批。`,
  };
}

/** "审批结果" to the applicant when a disagreement returned the application. */
export function returnedNotice(applicationName: string, opinion: string): NoticeText {
  const reason = opinion ? `：${opinion}` : '。';
  return {
    html: `<p>您提交的<b>${escapeHtml(applicationName)}</b>未通过${escapeHtml(reason)}</p>`,
    text: `您提交的${applicationName}未通过${reason}`,
  };
}

/** "审批意见" to the applicant when a countersign level ended with a disagreement. */
export function stoppedNotice(applicationName: string, levelTitle: string): NoticeText {
  return {
    html: `<p>您提交的<b>${escapeHtml(applicationName)}</b>在${escapeHtml(levelTitle)}中有审批人不同意，请查看审批意见。</p>`,
    text: `您提交的${applicationName}在${levelTitle}中有审批人不同意，请查看审批意见。`,
  };
}

/** "审批结果" to the applicant after the last level. */
export function passedNotice(applicationName: string): NoticeText {
  return {
    html: `<p>您提交的<b>${escapeHtml(applicationName)}</b>已审批通过。</p>`,
    text: `您提交的${applicationName}已审批通过。`,
  };
}

/** "审批进度" to the applicant when a level is done and the next one opens. */
export function progressNotice(applicationName: string, levelTitle: string, nextApprovers: string): NoticeText {
  return {
    html: `<p>您提交的<b>${escapeHtml(applicationName)}</b>已完成${escapeHtml(levelTitle)}，等待${escapeHtml(nextApprovers)}审批。</p>`,
    text: `您提交的${applicationName}已完成${levelTitle}，等待${nextApprovers}审批。`,
  };
}

/** "催办提醒" to an undecided approver. */
export function urgeNotice(applicant: string, applicationName: string): NoticeText {
  return {
    html: `<p>${escapeHtml(applicant)}催办<b>${escapeHtml(applicationName)}</b>，请尽快审批。</p>`,
    text: `${applicant}催办${applicationName}，请尽快审批。`,
  };
}

/** The text message of an urge, to approvers who accept them. */
export const urgeSms = (applicant: string, applicationName: string) =>
  `【禾岚云】${applicant}提醒您尽快审批“${applicationName}”，请登录禾岚云处理。`;

/** The answer of an urge: whom it reached. */
export const urgedInfo = (approverNames: string[]) => `已向${approverNames.join('、')}发送催办通知`;

/** The answer of the next-approver question below the last level. */
export const nextApproversText = (names: string[]) => `下级审批人：${names.join('、')}`;
