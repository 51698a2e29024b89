/*
 * Checks the help screen against a faked service: the request it sends, the players and covers it
 * draws from the answer, and what a refusal leaves behind. Each test goes through `open`, which
 * sets the reply before the client starts, since the screen asks for its list as it opens. Timers
 * are faked around each test, so a change is read after awaiting `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, advance, fakeService, ok, refused, startTestClient } from '../../../test/support';
import { logged } from '../../../test/requests';
import { screenOf } from '../../../test/screens';
import { signedIn } from '../../../test/session';

const HELP = '/app/api/user/helpCenter';

/**
 * `advance(0)` lets the answer arrive and be drawn; without it a test could read the screen before
 * its list is there.
 */
async function open(reply: unknown) {
  const service = fakeService().on(HELP, reply);
  const app = await startTestClient({ first: 'page/help-center', store: signedIn, service });
  await advance(0);
  return app;
}

describe('help centre', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for page 1 of five videos and shows each as a player that loads nothing before it is started', async () => {
    const app = await open(
      ok([
        { title: '如何审批', file_id: 'v1' },
        { title: '如何查看合同', file_id: 'v2' },
      ]),
    );
    const request = app.service.last(HELP);
    expect([request.kind, request.fields]).toEqual([
      'jsonp',
      [
        ['type', '4'],
        ['page', '1'],
        ['pageSize', '5'],
      ],
    ]);
    const page = screenOf(app, 'page/help-center');
    expect(page.querySelector('.hl-header-title')?.textContent).toBe('帮助中心');
    const videos = Array.from(page.querySelectorAll('video'));
    expect(videos.map((v) => [v.getAttribute('src'), v.getAttribute('preload'), v.hasAttribute('controls')])).toEqual([
      [`${BASE}/easy/api/attach/view/v1`, 'none', true],
      [`${BASE}/easy/api/attach/view/v2`, 'none', true],
    ]);
    expect(Array.from(page.querySelectorAll('.help-title'), (t) => t.textContent)).toEqual(['如何审批', '如何查看合同']);
    expect(logged(app)).toEqual([['1', 'help-center.html', '进入帮助中心页面']]);
    expect(app.service.to(HELP)).toHaveLength(1);
  });

  it('covers each video with a play button named after it, which starts the video and goes', async () => {
    const app = await open(
      ok([
        { title: '如何审批', file_id: 'v1' },
        { title: '如何查看合同', file_id: 'v2' },
      ]),
    );
    const page = screenOf(app, 'page/help-center');
    const played: string[] = [];
    // Each element gets its own `play` that notes its address and resolves as the real one does.
    // It fires no `play` event, so the cover that goes after the click goes without one.
    for (const video of page.querySelectorAll('video')) {
      video.play = () => {
        played.push(video.getAttribute('src') ?? '');
        return Promise.resolve();
      };
    }
    // A function, not a list, because covers disappear and must be read afresh after each step.
    const covers = () => Array.from(page.querySelectorAll<HTMLButtonElement>('.help-cover'), (cover) => cover.getAttribute('aria-label'));
    expect(covers()).toEqual(['播放：如何审批', '播放：如何查看合同']);
    // The second cover is clicked, not the first, to show that a cover starts its own video.
    page.querySelectorAll<HTMLButtonElement>('.help-cover')[1].click();
    await advance(0);
    expect(played).toEqual([`${BASE}/easy/api/attach/view/v2`]);
    expect(covers()).toEqual(['播放：如何审批']);
    // a video started by its own controls loses its cover too
    page.querySelector('video')!.dispatchEvent(new Event('play'));
    await advance(0);
    expect(covers()).toEqual([]);
  });

  it('alerts a refusal and lists nothing', async () => {
    const app = await open(refused('暂无帮助视频'));
    expect(app.shown.alerts).toEqual(['暂无帮助视频']);
    expect(screenOf(app, 'page/help-center').querySelectorAll('video')).toHaveLength(0);
  });
});
