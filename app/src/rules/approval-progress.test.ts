/*
 * Checks how buildProgress sorts approval records under the levels of the approval setting, and
 * what opinionText shows for a missing opinion. Setting entries come from `at` and records from
 * `rec`; the table cases compare the result through `shape`, which keeps only captions and names.
 * An entry's `uid` is matched with a record's `taskId`, and a level appears only once it is
 * reached by a record.
 */
import { describe, expect, it } from 'vitest';
import { buildProgress, opinionText, type ProgressRecord } from './approval-progress';

/**
 * A record names no level unless `extra` gives one, and then it may appear under each level that
 * lists its approver. `extra` is spread last, so it can also replace the defaults.
 */
const rec = (taskId: string, name: string, extra: Partial<ProgressRecord> = {}): ProgressRecord => ({
  taskId,
  taskName: name,
  status: '1',
  ...extra,
});
/**
 * Makes one entry per uid in the order given; that order decides the order of the cards and of the
 * levels.
 */
const at = (level: number | string, ...uids: string[]) => uids.map((uid) => ({ uid, level }));

/** Each block as its caption with the names of its cards. */
const shape = (settings: unknown, records: unknown) =>
  buildProgress(settings, records).map((block) => [block.caption, block.records.map((record) => record.taskName)]);

describe('approval progress', () => {
  // Each row holds a title, the setting, the records and the expected blocks. Captions count the
  // shown levels, so levels 2 and 3 read 1级 and 2级. In the case with x at 2, a at 1 and b at 2, x
  // has no record and is passed over; a is then the first approver with one, so level 1 comes
  // first although the setting starts with level 2.
  it.each([
    ['a second level without records yet shows only the first', [...at(1, 'a'), ...at(2, 'b')], [rec('a', '甲')], [['1级审批', ['甲']]]],
    [
      'levels numbered 2 and 3 are captioned by position',
      [...at(2, 'a'), ...at(3, 'b')],
      [rec('a', '甲'), rec('b', '乙')],
      [
        ['1级审批', ['甲']],
        ['2级审批', ['乙']],
      ],
    ],
    [
      'an approver at levels 1 and 2 with one record that names no level shows under both',
      [...at(1, 'a'), ...at(2, 'a')],
      [rec('a', '甲')],
      [
        ['1级审批', ['甲']],
        ['2级审批', ['甲']],
      ],
    ],
    [
      'an approver at levels 1 and 2 whose record names level 1 does not make level 2 look reached',
      [...at(1, 'a'), ...at(2, 'a')],
      [rec('a', '甲', { level: 1 })],
      [['1级审批', ['甲']]],
    ],
    [
      'records that name their level go under their own level',
      [...at(1, 'a'), ...at(2, 'a', 'b')],
      [rec('a', '甲1', { level: 1 }), rec('a', '甲2', { level: '2' }), rec('b', '乙', { level: 2 })],
      [
        ['1级审批', ['甲1']],
        ['2级审批', ['甲2', '乙']],
      ],
    ],
    ['the only approver named twice within one level shows once', [...at(1, 'a', 'a')], [rec('a', '甲')], [['1级审批', ['甲']]]],
    [
      'two approvers each named twice within one level both show once',
      [...at(1, 'a', 'b', 'b', 'a')],
      [rec('a', '甲'), rec('b', '乙')],
      [['1级审批', ['甲', '乙']]],
    ],
    [
      'a level with two approvers lists the cards in the order of the setting, then of the records',
      [...at(1, 'b', 'a')],
      [rec('a', '甲'), rec('b', '乙1'), rec('b', '乙2')],
      [['1级审批', ['乙1', '乙2', '甲']]],
    ],
    [
      'levels follow the setting order of their first approver who has a record',
      [...at(2, 'x'), ...at(1, 'a'), ...at(2, 'b')],
      [rec('b', '乙'), rec('a', '甲')],
      [
        ['1级审批', ['甲']],
        ['2级审批', ['乙']],
      ],
    ],
    [
      'records of approvers that no reached level names are not shown',
      [...at(1, 'a')],
      [rec('a', '甲'), rec('z', '外人')],
      [['1级审批', ['甲']]],
    ],
    [
      'ids and levels compare by their text',
      [
        { uid: 7, level: 1 },
        { uid: '8', level: '1' },
      ],
      [rec('7', '甲'), { ...rec('8', '乙'), taskId: 8 }],
      [['1级审批', ['甲', '乙']]],
    ],
    [
      'an entry without an approver names nobody, also not a record without one',
      [{ uid: '', level: 1 }, { uid: null, level: 2 }, ...at(3, 'a')],
      [{ taskName: '无名', status: '0' }, rec('', '空'), rec('a', '甲')],
      [['1级审批', ['甲']]],
    ],
    ['null entries and records are skipped', [null, ...at(1, 'a'), null], [null, rec('a', '甲'), null], [['1级审批', ['甲']]]],
  ])('%s', (_name, settings, records, blocks) => {
    expect(shape(settings, records)).toEqual(blocks);
  });

  // Input that is empty or not a list must give an empty list, neither an error nor a block
  // without cards.
  it.each([
    ['no setting entries', [], [rec('a', '甲')]],
    ['no records', at(1, 'a'), []],
    ['records that are not a list', at(1, 'a'), null],
    ['a setting that is not a list', { uid: 'a' }, [rec('a', '甲')]],
  ])('shows no level for %s', (_name, settings, records) => {
    expect(buildProgress(settings, records)).toEqual([]);
  });

  it('keeps the records themselves on the cards', () => {
    const record = rec('a', '甲', { stopTime: '2小时', updateDatetime: '2024-05-02 10:00:00', approveContent: '好' });
    // Compares the whole block, which shape would hide: the level comes out as the text '1'
    // although the setting held a number, and the record keeps its extra fields.
    expect(buildProgress(at(1, 'a'), [record])).toEqual([{ caption: '1级审批', level: '1', records: [record] }]);
  });

  // Null, undefined and empty text all read 无; any real opinion passes through unchanged.
  it.each([
    ['', '无'],
    [null, '无'],
    [undefined, '无'],
    ['同意', '同意'],
  ])('the opinion %j reads %j', (content, shown) => {
    expect(opinionText(content)).toBe(shown);
  });
});
