import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';

/** The figures of one organisation, in units of 万元, as the service sends them. */
export interface OrgStatistics {
  id?: string | number;
  orgName?: string | null;
  totalPrice?: string | number | null;
  contractPrice?: string | number | null;
  orderPrice?: string | number | null;
}

export const operate = {
  /** Trade, contract and order volume of the organisations that the user may see. */
  findDataTj(
    client: ServiceClient,
    f: { userId: FieldValue; comId: FieldValue; orgId: FieldValue },
    handlers: JsonpHandlers<OrgStatistics[]>,
  ) {
    return client.jsonp(
      '/app/api/operate/findDataTj',
      [
        ['userId', f.userId],
        ['comId', f.comId],
        ['orgId', f.orgId],
      ],
      handlers,
    );
  },
};
