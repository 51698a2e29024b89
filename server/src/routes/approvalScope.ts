import { F, fieldsSchema } from '../http/schema';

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
