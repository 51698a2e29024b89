/** Business registration data and contacts of a company, for its members. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import type { CompanyInfo, CompanyContact } from '../../../common/records/account';

export type { CompanyInfo, CompanyContact };

export function companyInfo(db: Db, companyId: string): CompanyInfo | null {
  // The row is returned as selected and the cast checks nothing, so each alias must match its
  // CompanyInfo field exactly, "regtype" included. Only a NULL licence attachment becomes ''.
  const row = prepared(
    db,
    `SELECT id, name AS companyName, social_credit_code AS socialCreditCode, unit_nature AS unitNature,
            reg_capital AS regCapital, reg_type AS regtype, legal_person AS legalPerson, setup_year AS setupYear,
            tel, fax, province_name AS provinceName, city_name AS cityName, register_address AS registerAddress,
            main_business AS mainBusinessName, COALESCE(lic_attachment_id, '') AS licAttachmentId
     FROM companies WHERE id = ?`,
  ).get(companyId) as CompanyInfo | undefined;
  // `get` gives undefined when no row has this id; callers receive null instead.
  return row ?? null;
}

/**
 * A company without contacts, or an unknown id, gives an empty array; contacts with equal
 * sort_order fall back to id order.
 */
export function companyContacts(db: Db, companyId: string): CompanyContact[] {
  return prepared(db, 'SELECT name, tel, phone, email FROM company_contacts WHERE company_id = ? ORDER BY sort_order, id').all(
    companyId,
  ) as CompanyContact[];
}
