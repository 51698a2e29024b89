/** The company family: the business registration data of the user's company. */
import type { FieldValue, JsonpHandlers, ResponseEnvelope, ServiceClient } from '@/shell/service-client';

type Code = string | number | null;

export interface CompanyInfo {
  companyName?: string | null;
  socialCreditCode?: string | null;
  unitNature?: Code;
  regCapital?: string | number | null;
  regtype?: Code;
  legalPerson?: string | null;
  setupYear?: string | number | null;
  tel?: string | null;
  fax?: string | null;
  provinceName?: string | null;
  cityName?: string | null;
  registerAddress?: string | null;
  mainBusinessName?: string | null;
  licAttachmentId?: string | null;
}

export interface CompanyContact {
  name?: string | null;
  tel?: string | null;
  phone?: string | null;
  email?: string | null;
}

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
