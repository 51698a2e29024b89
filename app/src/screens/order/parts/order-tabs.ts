import type { ScreenId } from '@/shell/screen-context';

interface Tab {
  label: string;
  id: ScreenId;
}

/** The two procurement lists of "采招订单". */
export const PROCUREMENT_TABS: readonly Tab[] = [
  { label: '待收货', id: 'order/order-from-doing' },
  { label: '已完成', id: 'order/order-from-done' },
];

/** The two acceptance lists of "订单验收". */
export const ACCEPTANCE_TABS: readonly Tab[] = [
  { label: '待验收', id: 'order/order-wait' },
  { label: '已验收', id: 'order/order-done' },
];
