/** The company family: the business registration data of the user's company. */
import type { FieldValue, JsonpHandlers, ResponseEnvelope, ServiceClient } from '@/shell/service-client';
import type { CompanyContact as CompanyContactData, CompanyInfo as CompanyInfoData } from '@common/records/account';
import type { Received } from '@common/wire';

/** The business registration data of a company. */
export type CompanyInfo = Received<CompanyInfoData>;

export type CompanyContact = Received<CompanyContactData>;

/** The company's answer carries its contacts beside `data`. */
export type CompanyEnvelope = ResponseEnvelope<CompanyInfo> & { contactsList?: CompanyContact[] | null };

export const company = {
  view(client: ServiceClient, f: { id: FieldValue }, handlers: JsonpHandlers<CompanyInfo>) {
    return client.jsonp('/app/api/company/view', [['id', f.id]], handlers);
  },
};

/** The contacts of a company answer; none when the answer carries no list. */
export function contactsOf(envelope: ResponseEnvelope<CompanyInfo>): CompanyContact[] {
  const list = (envelope as CompanyEnvelope).contactsList;
  return Array.isArray(list) ? list : [];
}
