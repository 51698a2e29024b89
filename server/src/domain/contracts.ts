import type { Db } from '../db/open';
import { KeptReads } from '../db/kept';
import { prepared } from '../db/prepared';
import { JsonText } from '../lib/json-text';
import type { ContractSummary, ContractDetail, MaterialLine } from '../../../common/records/contracts';

export type { ContractSummary, ContractDetail, MaterialLine };

/**
 * One page of an organisation's contracts: a walk along the index contracts_org_newest.
 * A bare "LIMIT ?" makes SQLite prepare the statement anew after every binding (it plans with
 * the bound limit); "CAST(? AS INTEGER)" keeps the one prepared plan.
 */
export const LIST_CONTRACTS = `
  SELECT id, name, code, type, created_at AS createDatetime, supply, total_price AS totalPrice
  FROM contracts WHERE org_id = ?
  ORDER BY created_at DESC, id DESC
  LIMIT CAST(? AS INTEGER) OFFSET ?`;

// The same page as JSON text, written by the database: an array of ContractSummary.
const CONTRACT_PAGE_JSON = `
  SELECT json_group_array(
           json_object('id', id, 'name', name, 'code', code, 'type', type, 'createDatetime', createDatetime,
                       'supply', supply, 'totalPrice', totalPrice)
           ORDER BY createDatetime DESC, id DESC)
  FROM (${LIST_CONTRACTS})`;

/** Contracts of one organisation, newest first, one page at a time (pages count from 1). */
export function listContracts(db: Db, orgId: string, pageNum: number, pageSize: number): ContractSummary[] {
  return prepared(db, LIST_CONTRACTS).all(orgId, pageSize, (pageNum - 1) * pageSize) as ContractSummary[];
}

/** Pages by organisation, page and size, kept until a contract is written. */
const keptPages = new KeptReads<JsonText<ContractSummary[]>>(['contracts'], 1000);

/**
 * The page of listContracts as JSON text, for an answer: no row becomes an object on the way,
 * and a page read once is kept until a contract is written.
 */
export function contractPageJson(db: Db, orgId: string, pageNum: number, pageSize: number): JsonText<ContractSummary[]> {
  return keptPages.get(db, `${orgId}/${pageNum}/${pageSize}`, readContractPage, orgId, pageNum, pageSize);
}

function readContractPage(db: Db, orgId: string, pageNum: number, pageSize: number): JsonText<ContractSummary[]> {
  return new JsonText<ContractSummary[]>(
    prepared(db, CONTRACT_PAGE_JSON)
      .pluck()
      .get(orgId, pageSize, (pageNum - 1) * pageSize) as string,
  );
}

/** A contract as its detail shows it, if it belongs to an organisation the user is a member of. */
export function contractForUser(db: Db, userId: string, contractId: string): ContractDetail | null {
  const row = prepared(
    db,
    `SELECT c.id, c.purchaser, c.purchase_name AS purchaseName, c.name, c.supply, c.type, c.trading,
              c.tax_flag AS taxFlag, c.material_data_type AS materialDataType,
              c.contract_file_name AS contractFileName, c.contract_file_id AS contractFile,
              c.purchase_type AS purchaseType, c.code, c.purchase_code AS purchaseCode,
              c.project_name AS projectName, c.purchase_method AS purchaseMethod, c.payment,
              c.tax_info AS taxInfo, c.material_type AS materialType,
              c.attachment_name AS attachmentName, c.attachment_id AS attachment,
              c.user_name AS userName, c.phone, c.remark, c.freight, c.total_price AS totalPrice,
              c.created_at AS createDatetime
       FROM contracts c
       WHERE c.id = ? AND EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = ? AND m.org_id = c.org_id)`,
  ).get(contractId, userId) as ContractDetail | undefined;
  return row ?? null;
}

export function listMaterialLines(db: Db, contractId: string): MaterialLine[] {
  return prepared(
    db,
    `SELECT id, material_code AS materialCode, material_name AS materialName,
              standard_number AS standardNumber, size, unit, count, price,
              metering_method AS meteringMethod, instructions, remark, material_type AS materialType
       FROM contract_materials WHERE contract_id = ? ORDER BY line_no, id`,
  ).all(contractId) as MaterialLine[];
}
