/**
 * The signed-in user's own account: profile, phone and password changes, memberships, the session
 * record, sign-out and the help centre. Passwords and codes go in a form-encoded POST body, never
 * in an address. The membership and record requests are text requests: POST with every parameter
 * in the address and an empty body, their answer an envelope.
 */
import {
  encodeFields,
  type FieldValue,
  type Fields,
  type JsonpHandlers,
  type ServiceClient,
  type ValueHandlers,
} from '@/shell/service-client';
import type { SessionRecord } from '@/shell/local-store';
import type {
  HelpAnswer,
  HelpVideo as HelpVideoData,
  OrgMembership as OrgMembershipData,
  UserInfo as UserInfoData,
} from '@common/records/account';
import type { Received } from '@common/wire';

/** The user's profile as the service answers it: the session record's fields and the profile's. */
export type UserInfo = Received<UserInfoData>;

/** The profile form's fields, in the order they are sent. */
export interface ProfileForm {
  userName: string;
  /** "1" or "2"; left out when none is chosen */
  sex?: string;
  phone: FieldValue;
  email: string;
  graduate: string;
  birthday: string;
  employCompany: string;
  workingYears: string;
  graduateDate: string;
  selfIntroduction: string;
  id: FieldValue;
  education: string;
}

/** One membership of the user in a buyer company and organisation. */
export type OrgMembership = Received<OrgMembershipData, 'emOrgId' | 'companyId'>;

/** A help video, played from its `file_id`. */
export type HelpVideo = Received<HelpVideoData, 'file_id'>;

/** A question of the help centre with its answer. */
export type FaqEntry = Received<HelpAnswer>;

/** Help videos are asked for by page; the help centre lists page 1 of five. */
export const HELP_VIDEOS_PAGE_SIZE = 5;

function textRequest<T>(client: ServiceClient, path: string, fields: Fields, handlers: JsonpHandlers<T>) {
  return client.jsonEnvelope<T>('POST', `${path}?${encodeFields(fields)}`, [], handlers);
}

export const personal = {
  findUserInfo(client: ServiceClient, f: { userId: FieldValue }, handlers: JsonpHandlers<UserInfo>) {
    return client.jsonp('/app/api/user/findUserInfo', [['userId', f.userId]], handlers);
  },
  /** One switch of the personal data screen: `isShow` or `isAcceptSns`, then the user id. */
  updateSwitch(
    client: ServiceClient,
    f: { name: 'isShow' | 'isAcceptSns'; value: 0 | 1; id: FieldValue },
    handlers: JsonpHandlers<unknown>,
  ) {
    return client.jsonp(
      '/app/api/user/updateUserInfo',
      [
        [f.name, f.value],
        ['id', f.id],
      ],
      handlers,
    );
  },
  updateProfile(client: ServiceClient, f: ProfileForm, handlers: JsonpHandlers<unknown>) {
    const fields: Array<[string, FieldValue]> = [['userName', f.userName]];
    if (f.sex) fields.push(['sex', f.sex]);
    fields.push(
      ['phone', f.phone],
      ['email', f.email],
      ['graduate', f.graduate],
      ['birthday', f.birthday],
      ['employCompany', f.employCompany],
      ['workingYears', f.workingYears],
      ['graduateDate', f.graduateDate],
      ['selfIntroduction', f.selfIntroduction],
      ['id', f.id],
      ['education', f.education],
    );
    return client.jsonp('/app/api/user/updateUserInfo', fields, handlers);
  },
  /** Checks the password and that the new number is free, and sends the SMS code to the new number. */
  chekcPwdAndPhone(client: ServiceClient, f: { passwd: string; phone: string; userId: FieldValue }, handlers: JsonpHandlers<unknown>) {
    return client.jsonEnvelope(
      'POST',
      '/app/api/user/chekcPwdAndPhone',
      [
        ['passwd', f.passwd],
        ['phone', f.phone],
        ['userId', f.userId],
      ],
      handlers,
    );
  },
  updateUserPhone(
    client: ServiceClient,
    f: { passwd: string; phone: string; userId: FieldValue; code: string },
    handlers: JsonpHandlers<unknown>,
  ) {
    return client.jsonEnvelope(
      'POST',
      '/app/api/user/updateUserPhone',
      [
        ['passwd', f.passwd],
        ['phone', f.phone],
        ['userId', f.userId],
        ['code', f.code],
      ],
      handlers,
    );
  },
  updatePasswd(
    client: ServiceClient,
    f: { passwd: string; newPasswdOne: string; newPasswdTwo: string; userId: FieldValue },
    handlers: JsonpHandlers<unknown>,
  ) {
    return client.jsonEnvelope(
      'POST',
      '/app/api/user/updatePasswd',
      [
        ['passwd', f.passwd],
        ['newPasswdOne', f.newPasswdOne],
        ['newPasswdTwo', f.newPasswdTwo],
        ['userId', f.userId],
      ],
      handlers,
    );
  },
  findRelationInfoApp(
    client: ServiceClient,
    f: { userId: FieldValue; comId: FieldValue },
    handlers: JsonpHandlers<{ emCompanyAndEmOrgList?: OrgMembership[] }>,
  ) {
    return textRequest(
      client,
      '/app/api/user/findRelationInfoApp',
      [
        ['userId', f.userId],
        ['comId', f.comId],
      ],
      handlers,
    );
  },
  /** The user's session record as it now stands. */
  view(client: ServiceClient, f: { id: FieldValue }, handlers: JsonpHandlers<SessionRecord>) {
    return textRequest(client, '/app/api/user/view', [['id', f.id]], handlers);
  },
  /**
   * Ends the session of the token sent; with the installation's push id, its registration too.
   * The answer is handed over as it comes: a session that the service had already ended is no
   * reason to tell the user anything while they sign out.
   */
  logout(client: ServiceClient, f: { cid: FieldValue }, handlers: ValueHandlers<unknown> = {}) {
    return client.json('POST', '/app/api/user/logout', [['cid', f.cid]], handlers);
  },
  helpVideos(client: ServiceClient, handlers: JsonpHandlers<HelpVideo[]>) {
    return client.jsonp(
      '/app/api/user/helpCenter?type=4',
      [
        ['page', 1],
        ['pageSize', HELP_VIDEOS_PAGE_SIZE],
      ],
      handlers,
    );
  },
  helpAnswers(client: ServiceClient, handlers: JsonpHandlers<FaqEntry[]>) {
    return client.jsonp('/app/api/user/helpCenter?type=2', [], handlers);
  },
};
