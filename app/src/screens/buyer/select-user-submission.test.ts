/*
 * Checks the user selection screen: the requests it makes on entry, the rows and buttons it draws,
 * and which of its controls act. `open` starts a signed-in client, opens the screen from a test
 * opener and lets the company request finish before a test looks at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, fakeService, ok, settle } from '../../../test/support';
import { startSignedIn } from '../../../test/session';
import { logged } from '../../../test/requests';
import { buttonsIn, openFrom, windowOf } from '../../../test/screens';

const COMPANIES = '/bpm/api/company/list';

async function open() {
  const service = fakeService().on(COMPANIES, ok([{ id: 'c1', companyName: '禾岚建工' }]));
  const app = await startSignedIn('test/opener', { service: service });
  const opened = { app, ...(await openFrom(app, 'buyer/select-user-submission', {})) };
  await advance(0);
  // `el` is the element of this window alone, so the button and text searches do not pick up
  // anything from the opener beneath.
  return { ...opened, el: windowOf(opened.app, opened.win) };
}

/**
 * A closed pop-up may be absent or still in the page but hidden; both give undefined.
 */
const popup = (el: HTMLElement) => {
  const found = el.querySelector<HTMLElement>('[role="dialog"][aria-label="选择公司"]');
  return found && found.style.display !== 'none' ? found : undefined;
};

describe('user selection', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs its entry and asks the process engine for the companies by a JSON POST without fields', async () => {
    const { app, el } = await open();
    expect(logged(app.service)).toEqual([['1', 'select-user-submission.html', '审批更多进行提交']]);
    // a JSON request by POST: a form body, empty without fields
    expect(app.service.last(COMPANIES)).toMatchObject({
      method: 'POST',
      fields: [],
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(el.querySelector('.hl-header-title')?.textContent).toBe('选择用户');
    expect(
      Array.from(el.querySelectorAll('.select-user-row'), (row) => [
        row.querySelector('label')?.textContent,
        row.querySelector('button')?.textContent,
      ]),
    ).toEqual([
      ['公司', '选择公司'],
      ['节点选择', '选择节点'],
      ['部门', '选择部门'],
      ['人员', '选择人员'],
    ]);
    expect(Array.from(el.querySelectorAll('.select-user-actions button'), (b) => b.textContent)).toEqual(['取消', '确认']);
    // the answer is not shown anywhere
    expect(el.textContent).not.toContain('禾岚建工');
  });

  it('opens the pop-up "选择公司" only from its button; no other control acts', async () => {
    const { app, el, win } = await open();
    // Each of these taps must leave the screen open, show no pop-up and send nothing.
    for (const caption of ['选择节点', '选择部门', '选择人员', '取消', '确认']) buttonsIn(el, caption)[0].click();
    await settle();
    expect(popup(el)).toBeUndefined();
    expect(win.open).toBe(true);
    // The two requests are the log entry and the company list, both sent on entry, so the taps
    // added none.
    expect(app.service.requests).toHaveLength(2);
    buttonsIn(el, '选择公司')[0].click();
    await settle();
    const shown = popup(el)!;
    expect(Array.from(shown.querySelectorAll('h3'), (h) => h.textContent)).toEqual(['当前选择', '公司列表']);
    // The search is limited to the pop-up. Its confirm button has no effect either: the pop-up
    // stays open and the number of requests stays at 2.
    buttonsIn(shown, '确定')[0].click();
    await settle();
    expect(popup(el)).toBeDefined();
    expect(app.service.requests).toHaveLength(2);
  });
});
