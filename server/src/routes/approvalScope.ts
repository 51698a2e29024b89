import type { Db } from '../db/open';
import { currentMembership } from '../domain/memberships';
import { F, fieldsSchema } from '../http/schema';

/**
 * The company a list request is about: the one it names (the guard has checked that the session
 * belongs to it), else the company of the user's current membership.
 */
export function companyOfRequest(db: Db, userId: string, companyId: string): string {
  return companyId || (currentMembership(db, userId)?.companyId ?? '');
}

/** The fields that both approval lists take besides their kind. */
export const LIST_FIELDS = {
  userId: F.id('用户'),
  companyId: F.id('企业'),
  pageNum: F.pageNum(),
  pageSize: F.pageSize(),
  status: F.text(40, '审批状态'),
  beginDate: F.text(10, '开始时间'),
  endDate: F.text(10, '结束时间'),
  materialType: F.id('合同物料类型'),
  processType: F.id('审批类型'),
  name: F.text(100, '搜索内容'),
};

export const ID_FIELDS = fieldsSchema({ id: F.id('审批') });
