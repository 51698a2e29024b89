/*
 * Checks the two halves of the customer service screen against a faked service and dialler: the
 * questions, loaded on opening and unfolded by a tap, and the hotline button, which asks for
 * confirmation before it dials. The hotline number comes from the shared settings object, so each
 * test runs with a fixed number and the former one is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { advance, fakeService, ok, refused, startTestClient, type TestClient } from '../../../test/support';
import { fakeDialler, resetPorts } from '../../../test/ports';
import { logged } from '../../../test/requests';
import { buttonIn, screenOf, windowOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const HELP = '/app/api/user/helpCenter';
const answers = [
  { title: '如何修改密码？', content: '在"我的"中选择"修改密码"。' },
  { title: '如何切换企业？', content: '在"我的"中选择"企业账号切换"。' },
];

/**
 * The reply is registered before the client starts because the screen asks for its questions as it
 * opens.
 */
async function open(reply: unknown = ok(answers)) {
  const service = fakeService().on(HELP, reply);
  const app = await startTestClient({ first: 'page/customer-service', store: signedIn, service });
  await advance(0);
  return app;
}
const page = (app: TestClient) => screenOf(app, 'page/customer-service');
/**
 * The confirmation is drawn among the window's popups, outside the screen element, so it is
 * searched from the window. Gives null while none is open.
 */
const confirmBox = (app: TestClient) => windowOf(app, 'page/customer-service').querySelector<HTMLElement>('.hl-popups .cs-confirm');

describe('customer service', () => {
  let hotline: string;
  beforeEach(() => {
    vi.useFakeTimers();
    // Kept so that `afterEach` can restore it; the settings object outlives a single test.
    hotline = settings.serviceHotline;
    settings.serviceHotline = '4008006688';
  });
  afterEach(() => {
    settings.serviceHotline = hotline;
    resetPorts();
    vi.useRealTimers();
  });

  it('asks once for the questions, without fields, and opens and closes an answer on a tap', async () => {
    const app = await open();
    // One request in all, whose only field is the type.
    expect(app.service.to(HELP).map((r) => r.fields)).toEqual([[['type', '2']]]);
    expect(page(app).querySelector('.hl-header-title')?.textContent).toBe('客服服务');
    expect(Array.from(page(app).querySelectorAll('.cs-heading'), (h) => h.textContent)).toEqual([
      '常见问题解答',
      '您还可以通过以下方式咨询',
    ]);
    const titles = Array.from(page(app).querySelectorAll<HTMLElement>('.cs-question .van-cell'));
    expect(titles.map((t) => t.textContent?.trim())).toEqual(['如何修改密码？', '如何切换企业？']);
    const question = page(app).querySelector('.cs-question')!;
    expect(question.querySelector('.van-collapse-item__title--expanded')).toBeNull();
    titles[0].click();
    // Folding is animated, so the clock has to move on by more than 0 before the state is read.
    await advance(400);
    expect(question.querySelector('.van-collapse-item__title--expanded')).not.toBeNull();
    expect(question.querySelector('.cs-answer')?.textContent).toBe('在"我的"中选择"修改密码"。');
    titles[0].click();
    await advance(400);
    expect(question.querySelector('.van-collapse-item__title--expanded')).toBeNull();
    expect(logged(app)).toEqual([['1', 'customer-service.html', '进入客服中心页面']]);
  });

  it('writes the hotline in groups, asks before dialling and dials the digits through the dialler', async () => {
    // Set up before the client starts; `dialled` collects each number handed to the dialler.
    const { dialled } = fakeDialler();
    const app = await open();
    const button = page(app).querySelector('.cs-hotline')!;
    // The groups are for reading only: 4008006688 appears as 400-800-6688 on the button, but the
    // question and the dialler get the plain digits.
    expect(button.textContent?.trim()).toBe('电话客服 400-800-6688');
    (button as HTMLElement).click();
    await advance(0);
    const box = confirmBox(app)!;
    expect(box.querySelector('.cs-confirm-title')?.textContent).toBe('提示');
    expect(box.querySelector('.cs-confirm-message')?.textContent).toBe('是否拨打4008006688?');
    expect(Array.from(box.querySelectorAll('button'), (b) => b.textContent)).toEqual(['拨打', '取消']);
    buttonIn(box, '拨打').click();
    await advance(0);
    expect(dialled).toEqual(['4008006688']);
    expect(logged(app).at(-1)).toEqual(['1', 'customer-service.html', '打电话']);
  });

  it('dials nothing on "取消"', async () => {
    const { dialled } = fakeDialler();
    const app = await open();
    (page(app).querySelector('.cs-hotline') as HTMLElement).click();
    await advance(0);
    buttonIn(confirmBox(app)!, '取消').click();
    await advance(0);
    expect(dialled).toEqual([]);
    // The one entry is the visit; a call is logged only when it is really dialled.
    expect(logged(app)).toHaveLength(1);
  });

  it('alerts a refusal of the questions', async () => {
    const app = await open(refused('暂无常见问题'));
    expect(app.shown.alerts).toEqual(['暂无常见问题']);
    // No question lines are drawn beside the alert.
    expect(page(app).querySelectorAll('.cs-question')).toHaveLength(0);
  });
});
