/*
 * Mounts the filter screen with a setup of three keys and checks what it shows, stores, sends and
 * logs. The helper starts a client with a fake service and two windows: the filter uses the page
 * context of the first window, and the second, set as its opener, records each `set` payload. The
 * tests put stored values in, click through the wrapper, and then read the recorded payloads, the
 * app's data and the requests made.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { fakeService, ok, settle, startTestClient } from '../../../test/support';
import { LOG } from '../../../test/requests';
import { signedInAs } from '../../../test/session';
import { PAGE_CONTEXT } from '@/shell/use-screen';
import ListFilterScreen from './ListFilterScreen.vue';
import type { FilterSetup } from '@/capabilities/list-filter';

const session = { id: 'u1', userName: '林志远', comId: 'c1', orgId: 'o1', registerIdentify: '1' };

/** A date-range filter of three keys, as the order lists use. */
const dateRange: FilterSetup = {
  title: '采招筛选',
  suffix: '10',
  fields: ['approveStr', 'beginDate', 'endDate'],
  entryLog: ['approve-from-done-set', '进入由我发起的审批筛选页面'],
  confirmLog: ['order-from-doing-set', '进入采招筛选'],
};

/**
 * The stored keys are field name plus suffix, so `approveStr10` fills `approveStr`; the payloads
 * sent to the opener carry the bare field names.
 */
async function mountFilter(stored: Record<string, string>) {
  const service = fakeService().on(LOG, ok());
  const app = await startTestClient({
    first: 'contract/index',
    store: signedInAs(session, stored),
    service,
  });
  const win = app.host.windows[0];
  const context = win.pages[0].context;
  const sent: Array<Record<string, unknown>> = [];
  const opener = app.host.open(win, 'report/index', 'report/index', {}, false, {});
  opener.pages[0].context.listen('set', (payload) => void sent.push(payload));
  // the filter lives in the first window, opened from the second
  win.opener = opener;
  // The component is mounted directly and not by the host, so the page context has to be provided
  // by hand.
  const wrapper = mount(ListFilterScreen, { props: { config: dateRange }, global: { provide: { [PAGE_CONTEXT]: context } } });
  await settle();
  return { app, wrapper, sent };
}

describe('a filter of dates only', () => {
  it('keeps its three keys, carries the stored status text along and offers no chips', async () => {
    const { app, wrapper, sent } = await mountFilter({ approveStr10: '5', beginDate10: '2026-12-01', endDate10: '' });
    expect(wrapper.find('.lf-title').text()).toBe('采招筛选');
    expect(wrapper.findAll('.lf-heading').map((h) => h.text())).toEqual(['时间范围']);
    expect(wrapper.findAll('.lf-date').map((b) => b.text())).toEqual(['2026-12-01', '结束时间']);
    expect(app.service.requests.map((r) => r.path).filter((path) => path.includes('Type'))).toEqual([]);
    await wrapper.find('.lf-confirm').trigger('click');
    await settle();
    // The status "5" has no control on this screen, yet it must travel with the dates, or
    // confirming would drop it from the list's filter.
    expect(sent).toEqual([{ approveStr: '5', beginDate: '2026-12-01', endDate: '' }]);
    expect(app.data.materialType10).toBeUndefined();
    const pages = app.service.to(LOG).map((r) => r.fields.find(([n]) => n === 'htmlName')?.[1]);
    // The opener's own page logs `report-index.html`, so that entry is left out; the entry log
    // must come before the confirm log.
    expect(pages.filter((page) => page !== 'report-index.html')).toEqual(['approve-from-done-set.html', 'order-from-doing-set.html']);
  });

  it('empties the status text too on "重置"', async () => {
    const { app, wrapper, sent } = await mountFilter({ approveStr10: '5', beginDate10: '2026-12-01', endDate10: '2026-12-31' });
    await wrapper.find('.lf-reset').trigger('click');
    await wrapper.find('.lf-confirm').trigger('click');
    await settle();
    // Exactly one payload after two clicks: resetting sends nothing by itself, only confirming
    // does.
    expect(sent).toEqual([{ approveStr: '', beginDate: '', endDate: '' }]);
    expect([app.data.approveStr10, app.data.beginDate10, app.data.endDate10]).toEqual(['', '', '']);
  });
});
