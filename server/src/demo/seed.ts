/*
 * Fills an empty database with demo data in two phases. The first hashes the passwords and builds
 * the bytes of the documents and pictures in memory, touching no table. The second writes
 * everything in a single transaction, going from files to companies and users, then contracts,
 * orders and the rest, because later rows refer to earlier ones. A failure in either phase leaves
 * the tables as they were, so the user count stays at zero and a later call starts afresh. File
 * ids and names are worked out separately in both phases and have to agree.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hashPassword } from '../domain/passwords';
import { storeFile } from '../domain/files';
import {
  avatarPng,
  contractTextDocx,
  licencePng,
  materialSheetXlsx,
  purchasePlanXlsx,
  sitePhotoArchive,
  supplyRequirementsPdf,
} from './demo-documents';
import { COMPANIES, CONTRACTS, DEMO_PASSWORD, FILE, MATERIAL_TYPES, ORGS, PROCESS_TYPES, USERS, type DemoContract } from './demo';
import type { Db } from '../db/open';
import { byId, contractAttachmentFileId, contractTextFileId, partiesOf, SEEDED_AT } from './seed-common';
import { approvalDemoFiles, insertApprovals } from './seed-approvals';
import { insertHelp } from './seed-help';
import { insertMessages } from './seed-messages';
import { insertOrders } from './seed-orders';
import { insertPersonal } from './seed-personal';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const HELP_VIDEO = fileURLToPath(new URL('../../seed-files/help-video.mp4', import.meta.url));
/**
 * The keys double as the permitted kinds of PreparedFile, so a new kind of file needs an entry
 * here before it compiles.
 */
const MIME = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
  png: 'image/png',
  mp4: 'video/mp4',
  zip: 'application/zip',
} as const;

/**
 * A file held in memory between the two phases. Its id is fixed beforehand, which lets rows refer
 * to it without waiting for a generated key.
 */
interface PreparedFile {
  id: string;
  name: string;
  kind: keyof typeof MIME;
  bytes: Buffer;
}

/** Everything that takes time (hashing, document writing) is done before the one transaction. */
async function prepare() {
  const hashes = new Map<string, string>();
  // Each user gets a separate hash of the same demo password, run side by side. One failed hash
  // rejects the whole preparation before anything is written.
  await Promise.all(USERS.map(async (user) => hashes.set(user.id, await hashPassword(DEMO_PASSWORD))));

  const files: PreparedFile[] = [
    { id: FILE.avatarLin, name: '林志远.png', kind: 'png', bytes: avatarPng('#0295fc') },
    { id: FILE.avatarZhou, name: '周雅琴.png', kind: 'png', bytes: avatarPng('#ff8555') },
    { id: FILE.avatarSun, name: '孙丽华.png', kind: 'png', bytes: avatarPng('#2e7d32') },
    { id: FILE.licenceHuazhu, name: '营业执照-华筑建设.png', kind: 'png', bytes: licencePng() },
    { id: FILE.licenceHengji, name: '营业执照-恒基路桥.png', kind: 'png', bytes: licencePng() },
    { id: FILE.planSheet, name: '城东花园二期5月采购计划.xlsx', kind: 'xlsx', bytes: await purchasePlanXlsx() },
    { id: FILE.siteArchive, name: '现场照片.zip', kind: 'zip', bytes: await sitePhotoArchive() },
  ];
  files.push(...(await approvalDemoFiles()));
  // The video is optional: without it the seeding still succeeds, and seedIfEmpty tells insertHelp
  // whether the file was included.
  if (existsSync(HELP_VIDEO)) {
    files.push({ id: FILE.helpVideo, name: '三步完成审批.mp4', kind: 'mp4', bytes: readFileSync(HELP_VIDEO) });
  }
  for (const contract of CONTRACTS) {
    const parties = partiesOf(contract);
    // Only 'file' produces a document. With 'nameOnly' the contract row shows a file name that has
    // no stored file behind it, and with 'none' it has neither name nor id.
    if (contract.contractText === 'file') {
      files.push({
        id: contractTextFileId(contract.id),
        name: `${contract.name}.docx`,
        kind: 'docx',
        bytes: await contractTextDocx(contract, parties),
      });
    }
    // Each contract gets exactly one attachment, a sheet or a PDF. The two name patterns are
    // repeated in attachmentName within insertContracts; changing one without the other would make
    // the contract show a different name from its stored file.
    files.push(
      contract.attachmentKind === 'xlsx'
        ? {
            id: contractAttachmentFileId(contract.id),
            name: `${contract.code} 物料清单.xlsx`,
            kind: 'xlsx',
            bytes: await materialSheetXlsx(contract),
          }
        : {
            id: contractAttachmentFileId(contract.id),
            name: `${contract.code} 供货技术要求.pdf`,
            kind: 'pdf',
            bytes: supplyRequirementsPdf(contract, parties),
          },
    );
  }
  return { hashes, files };
}

/**
 * Turns a missing hash into an error instead of a user row without one. It is called inside the
 * transaction, so throwing rolls back everything written so far.
 */
function hashOf(hashes: Map<string, string>, userId: string): string {
  const hash = hashes.get(userId);
  if (hash === undefined) throw new Error(`no password hash for user ${userId}`);
  return hash;
}

function insertOrganisation(db: Db, hashes: Map<string, string>): void {
  const company = db.prepare(
    `INSERT INTO companies (id, name, side, social_credit_code, unit_nature, reg_capital, reg_type, legal_person,
       setup_year, tel, fax, province_name, city_name, register_address, main_business, lic_attachment_id, created_at)
     VALUES (@id, @name, @side, @socialCreditCode, @unitNature, @regCapital, @regType, @legalPerson,
       @setupYear, @tel, @fax, @provinceName, @cityName, @registerAddress, @mainBusiness, @licAttachmentId, @createdAt)`,
  );
  const contact = db.prepare('INSERT INTO company_contacts (company_id, name, tel, phone, email, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  for (const c of COMPANIES) {
    company.run({ ...c, createdAt: SEEDED_AT });
    c.contacts.forEach((p, i) => contact.run(c.id, p.name, p.tel, p.phone, p.email, i));
  }

  const org = db.prepare('INSERT INTO orgs (id, company_id, parent_id, name, is_head_office, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  ORGS.forEach((o, i) => org.run(o.id, o.companyId, o.parentId, o.name, o.headOffice ? 1 : 0, i + 1));

  const user = db.prepare(
    `INSERT INTO users (id, phone, user_name, password_hash, register_identify, icon_attachment_id, sex, email,
       graduate, birthday, employ_company, education, working_years, graduate_date, self_introduction,
       created_at, updated_at)
     VALUES (@id, @phone, @userName, @passwordHash, @registerIdentify, @iconAttachmentId, @sex, @email,
       @graduate, @birthday, @employCompany, @education, @workingYears, @graduateDate, @selfIntroduction,
       @createdAt, @createdAt)`,
  );
  const membership = db.prepare(
    `INSERT INTO memberships (user_id, company_id, org_id, role_name, is_current, sort_order)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The memberships go to their own table, so they are taken off before the rest is bound to the
  // user row. The first one listed becomes the current one, and its company is looked up through
  // the organisation, which keeps the two from contradicting each other.
  for (const u of USERS) {
    const { memberships, ...fields } = u;
    user.run({ ...fields, passwordHash: hashOf(hashes, u.id), createdAt: SEEDED_AT });
    memberships.forEach((m, i) => membership.run(u.id, byId(ORGS, m.orgId).companyId, m.orgId, m.roleName, i === 0 ? 1 : 0, i));
  }
}

function insertCatalogues(db: Db): void {
  const materialType = db.prepare('INSERT INTO material_types (id, name, level, parent_id, sort_order) VALUES (?, ?, ?, ?, ?)');
  // Two levels only: a type with a parent is level 2, one without is level 1.
  MATERIAL_TYPES.forEach((t, i) => materialType.run(t.id, t.name, t.parentId ? 2 : 1, t.parentId ?? null, i));
  const processType = db.prepare('INSERT INTO process_types (id, company_id, name, sort_order) VALUES (?, NULL, ?, ?)');
  PROCESS_TYPES.forEach((t, i) => processType.run(t.id, t.name, i));
}

function insertContracts(db: Db): void {
  const contract = db.prepare(
    `INSERT INTO contracts (id, company_id, org_id, supplier_company_id, purchaser, purchase_name, name, supply, type,
       trading, tax_flag, material_data_type, contract_file_name, contract_file_id, purchase_type, code, purchase_code,
       project_name, purchase_method, payment, tax_info, material_type, attachment_name, attachment_id,
       handler_user_id, user_name, phone, remark, freight, total_price, created_at)
     VALUES (@id, @companyId, @orgId, @supplierCompanyId, @purchaser, @purchaseName, @name, @supply, @type,
       @trading, @taxFlag, @materialDataType, @contractFileName, @contractFileId, @purchaseType, @code, @purchaseCode,
       @projectName, @purchaseMethod, @payment, @taxInfo, @materialType, @attachmentName, @attachmentId,
       @handlerId, @userName, @phone, @remark, @freight, @totalPrice, @createdAt)`,
  );
  const line = db.prepare(
    `INSERT INTO contract_materials (id, contract_id, line_no, material_code, material_name, standard_number, size,
       unit, count, price, metering_method, instructions, remark, material_type)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const attachmentName = (c: DemoContract) => (c.attachmentKind === 'xlsx' ? `${c.code} 物料清单.xlsx` : `${c.code} 供货技术要求.pdf`);
  for (const c of CONTRACTS) {
    const parties = partiesOf(c);
    const org = byId(ORGS, c.orgId);
    // Suppliers are matched by exact name. One that is not among the demo companies leaves the id
    // null, and the contract keeps just the name in supply.
    const supplier = COMPANIES.find((company) => company.name === c.supply);
    // The spread fills the columns named like the seed's fields, while the purchaser, handler and
    // total come from partiesOf, the same source the generated contract text and requirements PDF
    // use, so row and documents agree.
    contract.run({
      ...c,
      companyId: org.companyId,
      supplierCompanyId: supplier?.id ?? null,
      purchaser: parties.purchaser,
      projectName: parties.projectName,
      contractFileName: c.contractText === 'none' ? null : `${c.name}.docx`,
      contractFileId: c.contractText === 'file' ? contractTextFileId(c.id) : c.contractText === 'nameOnly' ? '' : null,
      attachmentName: attachmentName(c),
      attachmentId: contractAttachmentFileId(c.id),
      userName: parties.handlerName,
      phone: parties.handlerPhone,
      totalPrice: parties.total,
    });
    // The tuple positions follow the column order of the insert, from material code at 0 to remark
    // at 9, with the price at 6. insertOrders reads the same positions and rebuilds these ids,
    // contract id plus two-digit line number, so both have to change together.
    c.lines.forEach((l, i) =>
      line.run(
        `${c.id}${String(i + 1).padStart(2, '0')}`,
        c.id,
        i + 1,
        l[0],
        l[1],
        l[2],
        l[3],
        l[4],
        l[5],
        l[6],
        l[7],
        l[8],
        l[9],
        c.materialType,
      ),
    );
  }
}

/** Fills an empty database with the demo company; does nothing once there are users. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  // pluck makes get return the bare count instead of a row object.
  const users = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (users > 0) return false;
  const { hashes, files } = await prepare();
  // The callback runs synchronously and cannot wait for a promise, which is why all awaited work
  // has to be finished by now.
  db.transaction(() => {
    // Files first: companies and users refer to their pictures.
    for (const f of files) storeFile(db, { id: f.id, name: f.name, mime: MIME[f.kind], kind: f.kind, bytes: f.bytes });
    insertOrganisation(db, hashes);
    insertCatalogues(db);
    insertContracts(db);
    // Needs the contracts, organisations and users written above, and adds its own files itself,
    // since those are not part of the prepared list.
    insertOrders(db);
    insertApprovals(db);
    insertMessages(db);
    insertHelp(
      db,
      files.some((f) => f.id === FILE.helpVideo),
    );
    // Updates an existing user row, so it has to come after insertOrganisation; earlier it would
    // match no row and change nothing, without an error.
    insertPersonal(db);
  })();
  return true;
}
