/** The main frame's tabs and the geometry of its tab screen. */
export interface Tab {
  label: string;
  child: string;
  header: string;
  icon: string;
  activeIcon: string;
  /** the header carries the message search and settings icons */
  tools?: boolean;
}

export const TABS: readonly Tab[] = [
  { label: '消息', child: 'buyer/notice', header: '消息', icon: 'chat-o', activeIcon: 'chat', tools: true },
  { label: '合同', child: 'contract/index', header: '合同', icon: 'description-o', activeIcon: 'description' },
  { label: '审批', child: 'buyer/approve-index', header: '审批', icon: 'todo-list-o', activeIcon: 'todo-list' },
  { label: '报表', child: 'report/index', header: '报表', icon: 'balance-list-o', activeIcon: 'balance-list' },
  { label: '我的', child: 'page/home', header: '我的', icon: 'manager-o', activeIcon: 'manager' },
];

/** Known to the tab handler; the tab bar shows it only when the build's orders switch is on. */
export const ORDERS_TAB: Tab = { label: '订单', child: 'order/order-index', header: '订单', icon: 'bill-o', activeIcon: 'bill' };

export function tabByLabel(label: string): Tab | undefined {
  return label === ORDERS_TAB.label ? ORDERS_TAB : TABS.find((tab) => tab.label === label);
}

export function tabBar(ordersTab: boolean): Tab[] {
  return ordersTab ? [...TABS.slice(0, 2), ORDERS_TAB, ...TABS.slice(2)] : [...TABS];
}

export const CHILD_TOP_PX = 64;
export const CHILD_BOTTOM_PX = 66;
export const CHILD_BOTTOM_TALL_IPHONE_PX = 88;
const TALL_IPHONE_MIN_HEIGHT = 812;

/** An iPhone X-type phone: the model names an iPhone and the screen is at least 812 px high. */
export function isTallIphone(model: string, screenHeight: number): boolean {
  return model.includes('iPhone') && screenHeight >= TALL_IPHONE_MIN_HEIGHT;
}

/** The phone's own bars over the web view: the status bar at the top, the home indicator or gesture bar at the bottom. */
export interface SafeArea {
  top: number;
  bottom: number;
}

/** The header's and the tab bar's own content, without the 20 px status bar and the 12 px margin below the labels. */
const HEADER_CONTENT_PX = CHILD_TOP_PX - 20;
const TABS_CONTENT_PX = CHILD_BOTTOM_PX - 12;

/**
 * Where the tab screen sits. A phone build knows the safe area of its web view: the header and the
 * tab bar grow by what the phone's bars take beyond the 20 px status bar and the tab bar's margin
 * (a 34 px home indicator gives the 88 px bottom). A browser knows no safe area and goes by the model.
 */
export function childGeometry(model: string, screenHeight: number, safeArea?: SafeArea): { top: number; bottom: number } {
  if (safeArea) {
    return {
      top: Math.max(CHILD_TOP_PX, HEADER_CONTENT_PX + safeArea.top),
      bottom: Math.max(CHILD_BOTTOM_PX, TABS_CONTENT_PX + safeArea.bottom),
    };
  }
  return { top: CHILD_TOP_PX, bottom: isTallIphone(model, screenHeight) ? CHILD_BOTTOM_TALL_IPHONE_PX : CHILD_BOTTOM_PX };
}
