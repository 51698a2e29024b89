/** The two pairs of order lists; both look deliveries up by plate on the same screen. */
import type { ListPair, ListTool } from '@/screens/parts/list-pair';

const PLATE_LOOKUP: ListTool = { label: '车牌号验收', icon: 'scan', id: 'order/order-from-doing-car' };

/** "采招订单": the procurement lists. */
export const PROCUREMENT_PAIR: ListPair = {
  title: '采招订单',
  tabs: [
    { label: '待收货', id: 'order/order-from-doing', search: 'order/order-from-doing-search', filter: 'order/order-from-doing-set' },
    { label: '已完成', id: 'order/order-from-done', search: 'order/order-from-done-search', filter: 'order/order-from-done-set' },
  ],
  tools: [PLATE_LOOKUP],
};

/** "订单验收": the acceptance lists. */
export const ACCEPTANCE_PAIR: ListPair = {
  title: '订单验收',
  tabs: [
    { label: '待验收', id: 'order/order-wait', search: 'order/order-wait-search', filter: 'order/order-wait-set' },
    { label: '已验收', id: 'order/order-done', search: 'order/order-done-search', filter: 'order/order-done-set' },
  ],
  tools: [PLATE_LOOKUP],
};
