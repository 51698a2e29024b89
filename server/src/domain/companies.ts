/** Business registration data and contacts of a company, for its members. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

export interface CompanyInfo {
  id: string;
  companyName: string;
  socialCreditCode: string;
  /** 1 state-owned, 2 private, 3 foreign, 4 joint venture. */
  unitNature: number | null;
  regCapital: number | null;
  /** Currency of the capital: 1 万元, 2 USD, 3 GBP, 4 HKD, 5 EUR. */
  regtype: number | null;
  legalPerson: string;
  setupYear: string;
  tel: string;
  fax: string;
  provinceName: string;
  cityName: string;
  registerAddress: string;
  mainBusinessName: string;
  /** Attachment id of the business licence picture, "" when there is none. */
  licAttachmentId: string;
}

export interface CompanyContact {
  name: string;
  tel: string;
  phone: string;
  email: string;
}

export function companyInfo(db: Db, companyId: string): CompanyInfo | null {
  const row = prepared(
    db,
    `SELECT id, name AS companyName, social_credit_code AS socialCreditCode, unit_nature AS unitNature,
            reg_capital AS regCapital, reg_type AS regtype, legal_person AS legalPerson, setup_year AS setupYear,
            tel, fax, province_name AS provinceName, city_name AS cityName, register_address AS registerAddress,
            main_business AS mainBusinessName, COALESCE(lic_attachment_id, '') AS licAttachmentId
     FROM companies WHERE id = ?`,
  ).get(companyId) as CompanyInfo | undefined;
  return row ?? null;
}

export function companyContacts(db: Db, companyId: string): CompanyContact[] {
  return prepared(db, 'SELECT name, tel, phone, email FROM company_contacts WHERE company_id = ? ORDER BY sort_order, id').all(
    companyId,
  ) as CompanyContact[];
}
