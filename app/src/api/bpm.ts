import type { FieldValue, JsonpHandlers, ServiceClient, ValueHandlers } from '@/shell/service-client';
import type { EngineActivity, ProcessParameter } from '@/rules/process-view';

interface Instance {
  procInstId: FieldValue;
  userId: FieldValue;
}

/**
 * `as const` keeps each entry a name-value pair; without it the type widens to arrays of mixed
 * elements.
 */
const instanceFields = (f: Instance) =>
  [
    ['procInstId', f.procInstId],
    ['userId', f.userId],
  ] as const;

/** The process engine's records of an approval instance (JSON, POST). */
export const bpm = {
  findProcessParamByProcessId(client: ServiceClient, f: Instance, handlers: JsonpHandlers<ProcessParameter[] | null>) {
    return client.jsonEnvelope('POST', '/bpm/api/process/inst/findProcessParamByProcessId', instanceFields(f), handlers);
  },
  findOneByExecutionId(client: ServiceClient, f: Instance, handlers: JsonpHandlers<EngineActivity[] | null>) {
    return client.jsonEnvelope('POST', '/bpm/api/app/findOneByExecutionId', instanceFields(f), handlers);
  },
  /** The companies of the signed-in user, as the process engine knows them (JSON, POST, no fields). */
  companyList(client: ServiceClient, handlers: ValueHandlers<unknown> = {}) {
    return client.json('POST', '/bpm/api/company/list', [], handlers);
  },
};
