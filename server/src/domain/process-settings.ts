/**
 * Process settings: the flows a company defines, with the approvers of each level in order.
 */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import type { SettingEntry } from '../../../common/records/approvals';

export type { SettingEntry };

export interface ProcessSetting {
  id: string;
  companyId: string;
  typeId: string;
  name: string;
}

export function loadSetting(db: Db, id: string): ProcessSetting | null {
  return (
    (prepared(db, 'SELECT id, company_id AS companyId, process_type_id AS typeId, name FROM process_settings WHERE id = ?').get(id) as
      ProcessSetting | undefined) ?? null
  );
}

/** Every approver entry of a setting in its order (level, then position), placeholders included. */
export function settingEntries(db: Db, settingId: string): SettingEntry[] {
  return prepared(
    db,
    `SELECT a.user_id AS uid, a.level, COALESCE(u.user_name, '') AS userName,
            COALESCE(l.name, '第' || a.level || '级审批') AS levelName
     FROM process_setting_approvers a
     LEFT JOIN users u ON u.id = a.user_id
     LEFT JOIN process_setting_levels l ON l.setting_id = a.setting_id AND l.level = a.level
     WHERE a.setting_id = ? ORDER BY a.level, a.sort_order, a.id`,
  ).all(settingId) as SettingEntry[];
}
