import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import type { SettingEntry as SettingEntryRecord } from '@common/records/approvals';
import type { Received } from '@common/wire';

/** An approver that the process setting names at one of its levels (`uid` may be empty). */
export type SettingEntry = Received<SettingEntryRecord>;

export const processSetting = {
  /** The approvers of the setting, level by level, in the setting's order. */
  listDetail(
    client: ServiceClient,
    f: { id: FieldValue; wkInstId: FieldValue; companyId: FieldValue },
    handlers: JsonpHandlers<Array<SettingEntry | null> | null>,
  ) {
    return client.jsonp(
      '/app/api/processSetting/listDetail',
      [
        ['id', f.id],
        ['wkInstId', f.wkInstId],
        ['companyId', f.companyId],
      ],
      handlers,
    );
  },
};
