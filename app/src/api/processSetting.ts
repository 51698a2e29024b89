import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';

/** An approver that the process setting names at one of its levels. */
export interface SettingEntry {
  /** the approver's user id; may be empty */
  uid?: string | number | null;
  level?: string | number | null;
}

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
