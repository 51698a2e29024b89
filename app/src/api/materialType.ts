import type { JsonpHandlers, ServiceClient } from '@/shell/service-client';
import type { Choice } from '@common/records/approvals';
import type { Received } from '@common/wire';

/** A choice of the filter screens: a material type or an approval type. */
export type FilterOption = Received<Choice, 'id'>;

export const materialType = {
  /** The material types of the first level, in the service's order (JSON, POST; the level rides in the address). */
  getType(client: ServiceClient, handlers: JsonpHandlers<FilterOption[] | null>) {
    return client.jsonEnvelope('POST', '/app/api/materialType/getType?level=1', [], handlers);
  },
};
