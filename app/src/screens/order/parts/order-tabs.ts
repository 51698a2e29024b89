import type { ScreenId } from '@/shell/screen-context';

/** One list of a pair, with its own search and filter screens. */
export interface OrderTab {
  label: string;
  id: ScreenId;
  search: ScreenId;
  filter: ScreenId;
}

/** Two order lists under one title; the first tab's list lies on top when the pair opens. */
export interface OrderPair {
  title: string;
  tabs: readonly [OrderTab, OrderTab];
}

/** "采招订单": the procurement lists. */
export const PROCUREMENT_PAIR: OrderPair = {
  title: '采招订单',
  tabs: [
    { label: '待收货', id: 'order/order-from-doing', search: 'order/order-from-doing-search', filter: 'order/order-from-doing-set' },
    { label: '已完成', id: 'order/order-from-done', search: 'order/order-from-done-search', filter: 'order/order-from-done-set' },
  ],
};

/** "订单验收": the acceptance lists. */
export const ACCEPTANCE_PAIR: OrderPair = {
  title: '订单验收',
  tabs: [
    { label: '待验收', id: 'order/order-wait', search: 'order/order-wait-search', filter: 'order/order-wait-set' },
    { label: '已验收', id: 'order/order-done', search: 'order/order-done-search', filter: 'order/order-done-set' },
  ],
};

/** The tab of a list in its pair. */
export function tabOf(pair: OrderPair, id: ScreenId): OrderTab {
  const tab = pair.tabs.find((candidate) => candidate.id === id);
  if (!tab) throw new Error(`${id} is not a list of ${pair.title}`);
  return tab;
}
