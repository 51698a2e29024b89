/**
 * The approval progress of an application: one block per approval level that the flow has
 * reached, in the order of the process setting, each holding the cards of the approval records
 * of that level's approvers.
 */
import type { ApprovalRecord, SettingEntry } from '@common/records/approvals';
import { orEmpty } from './text';

/** An approver of the process setting at one level, as received: every value is checked here. */
export type ProgressSetting = { [K in keyof Pick<SettingEntry, 'uid' | 'level'>]?: unknown };

/** An approval record as received; `level`, where the service names it, ties the record to its own level. */
export type ProgressRecord = { [K in keyof ApprovalRecord]?: unknown };

export interface LevelBlock {
  /** "1级审批", "2级审批": by the block's position, not the level's value */
  caption: string;
  level: string;
  records: ProgressRecord[];
}

function entries<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => !!item && typeof item === 'object') : [];
}

/** A record belongs to a setting entry when it is that approver's and, where it names its level, of that level. */
function belongs(record: ProgressRecord, entry: ProgressSetting): boolean {
  const uid = orEmpty(entry.uid);
  if (uid === '' || orEmpty(record.taskId) !== uid) return false;
  const level = orEmpty(record.level);
  return level === '' || level === orEmpty(entry.level);
}

/**
 * Levels reached are those with an approver who has a record (of that level, where records name
 * one), in the order of their first such approver. Within a block each approver's records show
 * once, however often the setting names them at that level; an approver at two levels shows
 * under both unless their records name their level.
 */
export function buildProgress(settings: unknown, records: unknown): LevelBlock[] {
  const setting = entries<ProgressSetting>(settings);
  const shown = entries<ProgressRecord>(records);
  const reached: string[] = [];
  for (const entry of setting) {
    const level = orEmpty(entry.level);
    if (!reached.includes(level) && shown.some((record) => belongs(record, entry))) reached.push(level);
  }
  return reached.map((level, index) => {
    const seen = new Set<string>();
    const cards: ProgressRecord[] = [];
    for (const entry of setting) {
      const uid = orEmpty(entry.uid);
      if (orEmpty(entry.level) !== level || seen.has(uid)) continue;
      seen.add(uid);
      cards.push(...shown.filter((record) => belongs(record, entry)));
    }
    return { caption: `${index + 1}级审批`, level, records: cards };
  });
}

/** An opinion shows "无" when there is none. */
export function opinionText(content: unknown): string {
  const opinion = orEmpty(content);
  return opinion === '' ? '无' : opinion;
}
