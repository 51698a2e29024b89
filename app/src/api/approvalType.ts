import type { JsonpHandlers, ServiceClient } from '@/shell/service-client';
import type { FilterOption } from './materialType';

export const approvalType = {
  /** The approval types of the user's company, in the service's order (JSON, POST, no fields). */
  findTypeList(client: ServiceClient, handlers: JsonpHandlers<FilterOption[] | null>) {
    return client.jsonEnvelope('POST', '/app/api/mineApprioval/inst/findTypeList', [], handlers);
  },
};
