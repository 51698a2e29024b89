/** Records of the account: the session record, the profile, memberships, the company, settings and versions. */
import { nullable, oneOf, record, Type, type Static } from './shape';

const USER_FIELDS = {
  id: Type.String(),
  userName: Type.String(),
  phone: Type.String(),
  comId: Type.String(),
  companyName: Type.String(),
  orgId: Type.String(),
  orgName: Type.String(),
  /** "1" or "3" buyer, "2" supplier. */
  registerIdentify: Type.String(),
  roleName: Type.String(),
  /** Attachment id of the head picture, "" when there is none. */
  iconUrl: Type.String(),
  sex: nullable(Type.Number()),
  email: Type.String(),
};

/** The user with the company and organisation of the current membership. */
export const UserRecord = record(USER_FIELDS);
export type UserRecord = Static<typeof UserRecord>;

/**
 * The user record that every sign-in answers and that the client keeps as its session
 * (`loginUser`), with the bearer token of the session; supplier accounts, which the buyer
 * client refuses, get it without a token.
 */
export const SessionRecord = record({ ...USER_FIELDS, token: Type.Optional(Type.String()) });
export type SessionRecord = Static<typeof SessionRecord>;

/** The session record plus the profile fields. */
export const UserInfo = record({
  ...USER_FIELDS,
  graduate: Type.String(),
  /** year/month/day */
  birthday: Type.String(),
  employCompany: Type.String(),
  /** "0" doctorate, "1" master, "2" bachelor, "3" college; "" when not given. */
  education: Type.String(),
  workingYears: nullable(Type.Number()),
  /** year/month/day */
  graduateDate: Type.String(),
  selfIntroduction: Type.String(),
  /** 0: shown on the platform's home page, 1: not shown. */
  publishStatus: Type.Number(),
  /** 1: accepts SMS notices about sourcing business, 0: does not. */
  isAcceptSns: Type.Number(),
});
export type UserInfo = Static<typeof UserInfo>;

/** One organisation of a buyer company that the user may work in. */
export const OrgMembership = record({
  emOrgId: Type.String(),
  companyId: Type.String(),
  emOrgName: Type.String(),
  companyName: Type.String(),
  /** The user's name in that membership. */
  userName: Type.String(),
  role: Type.String(),
  /** Attachment id of the user's head picture, "" when there is none. */
  iconUrl: Type.String(),
  /** 1 for the organisation the user works in now. */
  isCurrent: Type.Number(),
});
export type OrgMembership = Static<typeof OrgMembership>;

/** The user's memberships, the current one first. */
export const Memberships = record({ emCompanyAndEmOrgList: Type.Array(OrgMembership) });
export type Memberships = Static<typeof Memberships>;

/** The answer of an organisation switch: "Y" with the new session record, or "N" with the reason. */
export const OrgSwitchResult = record({
  msg: Type.String(),
  status: oneOf(['Y', 'N']),
  /** The account's sign-in phone number. */
  username: Type.String(),
  /** The session record of the new organisation, with its fresh token ("Y" only). */
  loginUser: Type.Optional(SessionRecord),
});
export type OrgSwitchResult = Static<typeof OrgSwitchResult>;

/** The proof of a checked reset code, which the password step carries. */
export const ResetCheck = record({ resetToken: Type.String() });
export type ResetCheck = Static<typeof ResetCheck>;

/** Business registration data of a company. */
export const CompanyInfo = record({
  id: Type.String(),
  companyName: Type.String(),
  socialCreditCode: Type.String(),
  /** 1 state-owned, 2 private, 3 foreign, 4 joint venture. */
  unitNature: nullable(Type.Number()),
  regCapital: nullable(Type.Number()),
  /** Currency of the capital: 1 万元, 2 USD, 3 GBP, 4 HKD, 5 EUR. */
  regtype: nullable(Type.Number()),
  legalPerson: Type.String(),
  setupYear: Type.String(),
  tel: Type.String(),
  fax: Type.String(),
  provinceName: Type.String(),
  cityName: Type.String(),
  registerAddress: Type.String(),
  mainBusinessName: Type.String(),
  /** Attachment id of the business licence picture, "" when there is none. */
  licAttachmentId: Type.String(),
});
export type CompanyInfo = Static<typeof CompanyInfo>;

/** A contact of a company; the company's answer carries them beside `data`, as `contactsList`. */
export const CompanyContact = record({
  name: Type.String(),
  tel: Type.String(),
  phone: Type.String(),
  email: Type.String(),
});
export type CompanyContact = Static<typeof CompanyContact>;

/** The published app version of a platform ("1" Android, "3" iPhone). */
export const EditionInfo = record({
  /** Dot-separated numbers, "1.2.0". */
  number: Type.String(),
  type: oneOf(['1', '3']),
  publishDate: Type.String(),
});
export type EditionInfo = Static<typeof EditionInfo>;

/** The App Store's lookup answer for one app (the service stands in for it): JSON, not an envelope. */
export const StoreLookup = record({
  resultCount: Type.Number(),
  results: Type.Array(
    record({
      trackId: Type.Number(),
      trackName: Type.String(),
      kind: Type.String(),
      version: Type.String(),
      /** ISO 8601 without milliseconds, "" when unknown. */
      currentVersionReleaseDate: Type.String(),
      releaseNotes: Type.String(),
    }),
  ),
});
export type StoreLookup = Static<typeof StoreLookup>;

/** The message settings in force. */
export const MessageSettings = record({
  /** Category codes joined by ","; "0" all categories; "" none. */
  msgInfo: Type.String(),
  /** "1" reminders on, "2" off, "" never set or reset. */
  status: oneOf(['', '1', '2']),
  /** First hour of the window, "00"-"23", or "" (from midnight). */
  msgBegintime: Type.String(),
  /** Last hour of the window, "00"-"23", or "" (until midnight). */
  msgEndtime: Type.String(),
});
export type MessageSettings = Static<typeof MessageSettings>;

/** A help video whose file is stored, played from "/easy/api/attach/view/" + `file_id`. */
export const HelpVideo = record({ id: Type.Number(), title: Type.String(), file_id: Type.String() });
export type HelpVideo = Static<typeof HelpVideo>;

/** A question of the help centre with its answer. */
export const HelpAnswer = record({ id: Type.Number(), title: Type.String(), content: Type.String() });
export type HelpAnswer = Static<typeof HelpAnswer>;
