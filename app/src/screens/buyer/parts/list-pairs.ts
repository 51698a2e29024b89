/** The two pairs of approval lists, both under "审批管理". */
import type { ListPair } from '@/screens/parts/list-pair';

/** "需我审批的任务": the pending and the handled tasks; the handled list's filter opens anew on every tap. */
export const TASK_PAIR: ListPair = {
  title: '审批管理',
  tabs: [
    { label: '待审批', id: 'buyer/approve-wait', search: 'buyer/approve-wait-search', filter: 'buyer/approve-wait-set' },
    { label: '已审批', id: 'buyer/approve-done', search: 'buyer/approve-done-search', filter: 'buyer/approve-done-set', filterAnew: true },
  ],
};

/** "由我发起的审批": the applications in progress and the finished ones. */
export const APPLICATION_PAIR: ListPair = {
  title: '审批管理',
  tabs: [
    { label: '进行中', id: 'buyer/approve-from-doing', search: 'buyer/approve-from-doing-search', filter: 'buyer/approve-from-doing-set' },
    { label: '已完成', id: 'buyer/approve-from-done', search: 'buyer/approve-from-done-search', filter: 'buyer/approve-from-done-set' },
  ],
};
