/*
 * Checks the orders home with its two entries: which counts become badges, and when they are
 * fetched. Each test opens the screen with a canned answer and reads captions and badges through
 * `badges`. The last one walks into both containers and back, since each return has to fetch the
 * counts again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, ok, refused } from '../../../test/support';
import { openScreen, ORDER, sent } from '../../../test/order-kit';
import { logged } from '../../../test/requests';
import { openScreens, windowOf } from '../../../test/screens';

const COUNTS = `${ORDER}/findOrderInfo`;

/**
 * A badge that is not drawn gives null, which keeps it apart from one drawn with empty text.
 */
function badges(root: Element) {
  return Array.from(root.querySelectorAll('.home-entry'), (entry) => [
    entry.querySelector('.home-caption')?.textContent,
    entry.querySelector('.home-badge')?.textContent ?? null,
  ]);
}

describe('orders home', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counts are read beside `data`, not inside it: `CZDD` for the first entry, `DDYS` for the
  // second. Zero hides the badge as a number and as a text, so 0 and "0" both give null.
  it.each([
    ['counts at the top level', { ...ok(null), CZDD: 0, DDYS: 3 }, [null, '3']],
    ['texts, shown as sent', { ...ok({}), CZDD: '12', DDYS: '0' }, ['12', null]],
    ['counts only inside data', ok({ CZDD: 5, DDYS: 2 }), [null, null]],
    ['no counts', ok(null), [null, null]],
  ])('shows badges from %s', async (_case, answer, shown) => {
    const app = await openScreen('order/order-index', { findOrderInfo: answer });
    expect(badges(app.root)).toEqual([
      ['采招订单', shown[0]],
      ['订单验收', shown[1]],
    ]);
    expect(sent(app.service, COUNTS)).toEqual([[['userId', '3001']]]);
    expect(logged(app.service)).toEqual([['1', 'order-index.html', '进入订单首页']]);
  });

  it('shows no message for any answer', async () => {
    const app = await openScreen('order/order-index', { findOrderInfo: refused('统计失败') });
    expect(app.shown.alerts).toEqual([]);
    expect(badges(app.root).map(([, badge]) => badge)).toEqual([null, null]);
  });

  it('opens each container and counts again when the container is left', async () => {
    const app = await openScreen('order/order-index', {
      findOrderInfo: { ...ok(null), CZDD: 5, DDYS: 2 },
      findAllOrder: ok([]),
      'check/list/page': ok([]),
    });
    (app.root.querySelectorAll('.home-entry')[0] as HTMLElement).click();
    await advance(0);
    // The container opens its two lists by itself; the last one is in front.
    expect(openScreens(app)).toEqual(['order/order-index', 'order/order-from-index', 'order/order-from-done', 'order/order-from-doing']);
    expect(logged(app.service)).toContainEqual(['1', 'order-from-index.html', '进入采招订单']);
    // The new answer must be in place before leaving, because going back triggers the request.
    app.service.on(COUNTS, { ...ok(null), CZDD: 4, DDYS: 2 });
    (windowOf(app, 'order/order-from-doing').querySelector('.hl-header-back') as HTMLElement).click();
    await advance(0);
    expect(openScreens(app)).toEqual(['order/order-index']);
    expect(app.service.to(COUNTS)).toHaveLength(2);
    expect(badges(app.root)[0][1]).toBe('4');
    expect(logged(app.service).filter(([, page]) => page === 'order-index.html')).toHaveLength(2);

    (app.root.querySelectorAll('.home-entry')[1] as HTMLElement).click();
    await advance(0);
    expect(openScreens(app)).toEqual(['order/order-index', 'order/order-need-index', 'order/order-done', 'order/order-wait']);
    expect(logged(app.service)).toContainEqual(['1', 'order-need-index.html', '进入订单验收页面']);
    app.backKey();
    await advance(0);
    expect(openScreens(app)).toEqual(['order/order-index']);
    // One fetch on opening and one after each of the two returns make three.
    expect(app.service.to(COUNTS)).toHaveLength(3);
  });
});
