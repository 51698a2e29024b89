/*
 * Checks how raw process-engine records turn into what the approval screens show: stay hours,
 * numbered steps, results, opinions and the document list. Start times are written relative to one
 * fixed moment, which is also passed in as the current time, so the expected hours do not depend
 * on when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { approvalSteps, documentParameters, hoursText, initiatorStay, opinionText, stayHours, stepResult } from './process-view';

/**
 * Months count from 0, so 4 is May. The moment is built in local time because the time texts are
 * read back as local time.
 */
const now = new Date(2026, 4, 20, 12, 0, 0).getTime();
const hoursAgo = (hours: number, minutes = 0) => {
  const at = new Date(now - (hours * 60 + minutes) * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // The text stops at whole seconds; nothing is lost, because the fixed moment has no
  // milliseconds.
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
};

describe('stay time in hours', () => {
  it.each([
    ['30 hours ago', hoursAgo(30), now, '30'],
    ['2 h 59 min ago', hoursAgo(2, 59), now, '2'],
    ['30 h 40 min ago', hoursAgo(30, 40), now, '30'],
    ['59 minutes ago', hoursAgo(0, 59), now, '0'],
    ['between two times', '2026-05-01 08:00:00', '2026-05-02 09:30:00', '25'],
    ['an end before the start', '2026-05-02 09:30:00', '2026-05-01 08:00:00', '26'],
    ['no start', '', now, ''],
    ['an unreadable start', '昨天', now, ''],
  ])('%s gives "%s"', (_case, start, end, hours) => {
    // The floor is taken before the sign is dropped, so direction matters: 25.5 hours forward give
    // 25, while -25.5 is floored to -26 and shown as 26.
    expect(stayHours(start, end)).toBe(hours);
  });

  it.each([
    [{ startTime: hoursAgo(30) }, '30'],
    [{ startTime: hoursAgo(30), time: '' }, '30'],
    [{ startTime: hoursAgo(30), time: null }, '30'],
    [{ startTime: hoursAgo(30), time: 7 }, '7'],
    [{ startTime: hoursAgo(30), time: '7' }, '7'],
  ])('the initiator of %j stayed %s hours', (detail, hours) => {
    // An undefined, null or empty time falls back to the hours since the start; any other value is
    // passed on as text, even where it disagrees with the start time.
    expect(initiatorStay(detail, now)).toBe(hours);
  });

  it.each([
    ['30', '30H'],
    [0, '0H'],
    ['', ''],
    [null, ''],
  ])('%j is shown as "%s"', (times, text) => {
    // Zero is a real stay and keeps its "H"; only null, undefined and the empty text count as no
    // stay.
    expect(hoursText(times)).toBe(text);
  });
});

describe('approval steps', () => {
  // Step b has no recorded stay, step d records 12 although its times span 30 hours, and step e is
  // still open. Only d tells the two stay rules apart.
  const activities = [
    { id: 'a', actType: 'startEvent', startTime: hoursAgo(50), endTime: hoursAgo(49), times: '1' },
    { id: 'b', actType: 'userTask', startTime: hoursAgo(49), endTime: hoursAgo(40), times: '' },
    { id: 'c', actType: 'exclusiveGateway', startTime: hoursAgo(40), endTime: hoursAgo(40), times: '0' },
    { id: 'd', actType: 'userTask', startTime: hoursAgo(40), endTime: hoursAgo(10), times: '12' },
    { id: 'e', actType: 'userTask', startTime: hoursAgo(2, 59), endTime: '', times: '' },
    { id: 'f', actType: 'endEvent', startTime: hoursAgo(1), endTime: hoursAgo(1), times: '0' },
  ];

  it('numbers only the "userTask" activities and computes the stays that the engine left out', () => {
    // The gateway between b and d takes no number, so d is 2. Its recorded 12 is kept, while b is
    // computed from 49 to 40 hours ago as 9.
    expect(approvalSteps(activities, now, { alwaysComputeStay: false }).map(({ id, ins, times }) => [id, ins, times])).toEqual([
      ['b', 1, '9'],
      ['d', 2, '12'],
      ['e', 3, '2'],
    ]);
  });

  it('computes every stay when asked to, an open step until now', () => {
    expect(approvalSteps(activities, now, { alwaysComputeStay: true }).map(({ times }) => times)).toEqual(['9', '30', '2']);
  });

  it.each([[null], [undefined], ['steps'], [[null, 3, { actType: 'userTask', startTime: hoursAgo(1), endTime: '' }]]])(
    'reads %j without failing',
    (answer) => {
      // Null, undefined and a plain text are not arrays and give no steps. Inside an array, null
      // and 3 are skipped, and an activity without a recorded stay gets a computed one.
      expect(() => approvalSteps(answer, now, { alwaysComputeStay: false })).not.toThrow();
    },
  );

  it.each([
    ['1', false, '已通过'],
    ['2', false, '未通过'],
    ['', false, '未通过'],
    [null, false, ''],
    [undefined, false, ''],
    ['3', false, ''],
    [1, false, '已通过'],
    ['1', true, '已通过'],
    ['2', true, '未通过'],
    ['', true, '未通过'],
    [null, true, '未通过'],
    ['3', true, ''],
  ])('state %j (a missing state fails: %s) reads "%s"', (state, missingFails, text) => {
    // The flag matters only for null and undefined; an empty state is a refusal either way, and an
    // unknown "3" has no text in both views.
    expect(stepResult(state, missingFails)).toBe(text);
  });

  it.each([
    ['同意', '同意'],
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
  ])('the opinion %j reads "%s"', (message, text) => {
    expect(opinionText(message)).toBe(text);
  });
});

describe('process parameters', () => {
  it('lists only the documents (type "5"), in the engine order', () => {
    const parameters = [
      { id: 1, type: '1', name: '申请标题', value: '钢筋' },
      { id: 2, type: '5', name: '合同文本', value: '/pdt/a' },
      { id: 3, type: 5, name: '报价.PDF', value: '/pdt/b' },
      null,
      { id: 4, type: '50', name: '其他', value: '/pdt/c' },
    ];
    // The type is compared as whole text, so a numeric 5 matches, "50" does not, and the null
    // entry is passed over.
    expect(documentParameters(parameters).map((p) => p.name)).toEqual(['合同文本', '报价.PDF']);
    expect(documentParameters(null)).toEqual([]);
  });
});
