/** What client and service say to each other: the answer envelope and the signed-in user's record. */

/** `code` of an answer that succeeded. */
export const SUCCESS_CODE = 'M000000';
/** `code` of a refusal; `info` then holds the text that the client shows. */
export const FAILURE_CODE = 'E000000';

/** The answer of every JSONP, JSON and text endpoint. */
export interface ResponseEnvelope<T = unknown> {
  code: string;
  info: string;
  data: T;
}

/**
 * The user record that every sign-in answers and that the client keeps as its session
 * (`loginUser`): the user, and the company and organisation of the current membership.
 */
export interface SessionRecord {
  id: string;
  userName: string;
  phone: string;
  comId: string;
  companyName: string;
  orgId: string;
  orgName: string;
  /** "1" or "3" buyer, "2" supplier. */
  registerIdentify: string;
  roleName: string;
  /** Attachment id of the head picture, "" when there is none. */
  iconUrl: string;
  sex: number | null;
  email: string;
  /** Bearer token of the session; absent for supplier accounts, which the buyer client refuses. */
  token?: string;
}
