import type { FieldValue, ServiceClient, JsonpHandlers } from '@/shell/service-client';

export interface AppLogFields {
  userId: FieldValue;
  userName: FieldValue;
  companyId: FieldValue;
  companyName: FieldValue;
  orgId: FieldValue;
  orgName: FieldValue;
  type: FieldValue;
  method: string;
  htmlName: string;
  content: string;
}

/** Which categories notify, whether reminders are on, and the hours they may come in. */
export interface MessageSettings {
  /** category codes joined by ","; "0" all; "" none */
  msgInfo?: string | null;
  /** 1 on, 2 off, "" never set or reset */
  status?: string | number | null;
  /** "00"–"23" or "" */
  msgBegintime?: string | null;
  msgEndtime?: string | null;
}

// the settings requests name their kind: message settings (type 1) of the buyer side (identify 1)
const SETTINGS_KIND = [
  ['type', 1],
  ['identify', 1],
] as const;

export const userSet = {
  /** The usage log; its answer is ignored. */
  saveAppLog(client: ServiceClient, f: AppLogFields) {
    return client.jsonp(
      '/app/api/userSet/saveAppLog',
      [
        ['userId', f.userId],
        ['userName', f.userName],
        ['companyId', f.companyId],
        ['companyName', f.companyName],
        ['orgId', f.orgId],
        ['orgName', f.orgName],
        ['type', f.type],
        ['method', f.method],
        ['htmlName', f.htmlName],
        ['content', f.content],
      ],
      { mode: 'silent', closesLoading: false },
    );
  },
  /** Registers the installation's push client id for the user; the answer is not examined. */
  saveCid(client: ServiceClient, f: { cid: FieldValue; userId: FieldValue }, handlers: JsonpHandlers<unknown> = { mode: 'silent' }) {
    return client.jsonp(
      '/app/api/userSet/saveCid',
      [
        ['cid', f.cid],
        ['comId', null],
        ['userId', f.userId],
      ],
      handlers,
    );
  },
  findUserSet(client: ServiceClient, userId: FieldValue, handlers: JsonpHandlers<MessageSettings>) {
    return client.jsonp('/app/api/userSet/findUserSet', [...SETTINGS_KIND, ['userId', userId]], handlers);
  },
  saveUserSet(
    client: ServiceClient,
    f: { userId: FieldValue; comId: FieldValue; msgInfo: string; status: FieldValue; msgBegintime: FieldValue; msgEndtime: FieldValue },
    handlers: JsonpHandlers<MessageSettings>,
  ) {
    return client.jsonp(
      '/app/api/userSet/saveUserSet',
      [
        ...SETTINGS_KIND,
        ['userId', f.userId],
        ['comId', f.comId],
        ['msgInfo', f.msgInfo],
        ['status', f.status],
        ['msgBegintime', f.msgBegintime],
        ['msgEndtime', f.msgEndtime],
      ],
      handlers,
    );
  },
};
