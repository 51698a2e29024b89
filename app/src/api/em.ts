/** The organisation membership family: switching the user's current organisation. */
import { encodeFields, type FieldValue, type JsonpHandlers, type ServiceClient } from '@/shell/service-client';
import type { SessionRecord } from '@/shell/local-store';
import type { OrgSwitchResult as OrgSwitchData } from '@common/records/account';
import type { Received } from '@common/wire';

/**
 * The answer of a switch: `status` "Y" when it was made, with the new session record
 * (`loginUser`, with its fresh token); `username` is the account's sign-in phone number.
 */
export type OrgSwitchResult = Omit<Received<OrgSwitchData>, 'loginUser'> & { loginUser?: SessionRecord | null };

export const em = {
  /** A text request: POST with the parameters in the address and an empty body. */
  changeOrgApp(
    client: ServiceClient,
    f: { userId: FieldValue; comId: FieldValue; orgId: FieldValue },
    handlers: JsonpHandlers<OrgSwitchResult>,
  ) {
    const query = encodeFields([
      ['userId', f.userId],
      ['comId', f.comId],
      ['orgId', f.orgId],
    ]);
    return client.jsonEnvelope('POST', `/em/api/kqrUser/changeOrgApp?${query}`, [], handlers);
  },
};
