/*
 * Asks of runs built in memory which screens and which dialogs none of them saw, so no notes file
 * is read and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { unseenDialogs, unseenScreens } from './axe-screens.mjs';
import { writeScreenIds } from './screen-ids.mjs';

const run = (screens, dialogs) => ({ file: 'e2e/x.test.ts', test: 't', label: 'l', screens, dialogs });

describe('what the accessibility runs saw', () => {
  it('names every screen that no run saw, and only those', () => {
    const ids = writeScreenIds();
    // The made-up run sees all screens but the first, so exactly that one must come back.
    const runs = [run(ids.slice(1), [])];
    expect(unseenScreens(runs)).toEqual([ids[0]]);
  });

  it.each([
    ['seen open on its screen', [run(['buyer/notice', 'index-buyer'], ['小岚客服'])], []],
    ['open on another screen', [run(['page/home'], ['小岚客服'])], ['buyer/notice: 小岚客服']],
    ['its screen seen without it', [run(['buyer/notice'], [])], ['buyer/notice: 小岚客服']],
    ['a run noted before dialogs were', [{ file: 'a', test: 'b', label: 'c', screens: ['buyer/notice'] }], ['buyer/notice: 小岚客服']],
  ])('a dialog %s', (_name, runs, expected) => {
    // The one-entry inventory stands in for SCREEN_DIALOGS, so the cases hold whatever the real
    // list contains.
    expect(unseenDialogs(runs, [['buyer/notice', '小岚客服']])).toEqual(expected);
  });
});
