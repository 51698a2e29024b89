import type { FieldValue, JsonpHandlers, ServiceClient } from '@/shell/service-client';
import type { OrgStatistics as OrgStatisticsRecord } from '@common/records/contracts';
import type { Received } from '@common/wire';

/** The figures of one organisation, in units of 万元, as the service sends them. */
export type OrgStatistics = Received<OrgStatisticsRecord>;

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
