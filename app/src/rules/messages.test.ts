/*
 * Runs the message rules on values in the loose forms an answer can take: codes and counts as
 * numbers or text, missing fields, and data that is no array. Counts go through readCounts first,
 * and the badge cases hand its result to badgeTotal, so a change in reading also moves the totals.
 * The row cases need no counts and test single messages directly.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES, badgeTotal, hasUnread, isApprovalMessage, readCounts, statusLine, targetKind } from './messages';

describe('message categories', () => {
  it('come in the centre order with their labels', () => {
    expect(CATEGORIES.map((category) => [category.code, category.label])).toEqual([
      [1, '审批管理'],
      [9, '合同消息'],
      [2, '订单消息'],
      [6, '系统消息'],
      [7, '小岚客服'],
    ]);
  });
});

describe('unread counts', () => {
  it('take each code from its last element and ignore other codes', () => {
    // Type 1 comes twice and the later element replaces the whole entry, so 4 stands, not 3 + 4 =
    // 7. Type '6' finds its category as text while its count stays the text '2'.
    const counts = readCounts([
      { type: 1, num: 3, date: '2026-12-20 09:00:00' },
      { type: '6', num: '2', date: '2026-12-19 18:30:00' },
      { type: 4, num: 8, date: 'x' },
      { type: 1, num: 4, date: '2026-12-21 08:00:00' },
    ]);
    expect(counts[1]).toEqual({ num: 4, date: '2026-12-21 08:00:00' });
    expect(counts[6]).toEqual({ num: '2', date: '2026-12-19 18:30:00' });
    expect(counts[9]).toEqual({ num: undefined, date: '' });
  });

  it.each([
    ['no answer array', null],
    ['an object', { type: 1, num: 3 }],
  ])('are all empty for %s', (_name, data) => {
    // Integer keys come out of Object.values in ascending order, not in CATEGORIES order; the
    // comparison holds only because all the expected entries are equal.
    expect(Object.values(readCounts(data))).toEqual(CATEGORIES.map(() => ({ num: undefined, date: '' })));
  });

  it.each([
    [undefined, false, '今天暂时没有收到新消息'],
    [null, false, '今天暂时没有收到新消息'],
    ['', false, '今天暂时没有收到新消息'],
    [0, false, '今天暂时没有收到新消息'],
    ['0', false, '今天暂时没有收到新消息'],
    [1, true, '您有消息未读，请及时查看'],
    ['12', true, '您有消息未读，请及时查看'],
  ])('a count of %j shows a badge: %s, and the line %s', (num, badge, line) => {
    expect(hasUnread(num)).toBe(badge);
    expect(statusLine(num)).toBe(line);
  });

  // Text counts are added as numbers: 1 + '4' + 2 + 0 gives 7. Both 'x' and the null that
  // readCounts turns into undefined become NaN, which the total skips.
  it.each([
    [
      '3 approvals and 2 system messages',
      [
        { type: 1, num: 3 },
        { type: 6, num: 2 },
      ],
      5,
    ],
    [
      'the service count of the chat too',
      [
        { type: 1, num: 1 },
        { type: 7, num: '4' },
        { type: 9, num: 2 },
        { type: 2, num: 0 },
      ],
      7,
    ],
    ['empty and unreadable counts as 0', [{ type: 1, num: '' }, { type: 9, num: 'x' }, { type: 2, num: null }, { type: 6 }], 0],
    [
      'a code outside the five',
      [
        { type: 3, num: 9 },
        { type: 2, num: 1 },
      ],
      1,
    ],
  ])('the app badge adds %s', (_name, data, total) => {
    expect(badgeTotal(readCounts(data))).toBe(total);
  });
});

describe('message rows', () => {
  // Both conditions must hold: the last row names a relation but fails on its type.
  it.each([
    [{ type: 1, relationId: '7001' }, true],
    [{ type: '1', relationId: 7001 }, true],
    [{ type: 1, relationId: '' }, false],
    [{ type: 1, relationId: null }, false],
    [{ type: 1 }, false],
    [{ type: 6, relationId: '7001' }, false],
  ])('%j is an approval message: %s', (row, expected) => {
    expect(isApprovalMessage(row)).toBe(expected);
  });

  it.each([
    [3, 'task'],
    ['2', 'application'],
    [1, undefined],
    [4, undefined],
    [null, undefined],
  ])('a target of type %j opens %s', (type, kind) => {
    expect(targetKind(type)).toBe(kind);
  });
});
