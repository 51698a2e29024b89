import type { FieldValue, ServiceClient, JsonpHandlers } from '@/shell/service-client';
import type { EditionInfo as EditionInfoData, MessageSettings as MessageSettingsData } from '@common/records/account';
import type { Received } from '@common/wire';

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

/** Which categories notify ("0" all, "" none), whether reminders are on (1, 2, "" never set), and their hours. */
export type MessageSettings = Received<MessageSettingsData>;

// the settings requests name their kind: message settings (type 1) of the buyer side (identify 1)
const SETTINGS_KIND = [
  ['type', 1],
  ['identify', 1],
] as const;

/** The newest published version for a platform. */
export type EditionInfo = Received<EditionInfoData>;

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
  /** The newest version published for the phone's platform (`type` "1" Android, "3" iPhone). */
  findEdition(client: ServiceClient, f: { type: FieldValue }, handlers: JsonpHandlers<EditionInfo>) {
    return client.jsonp('/app/api/userSet/findEdition', [['type', f.type]], handlers);
  },
};
