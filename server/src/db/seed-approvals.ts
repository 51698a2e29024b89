/** Demo approval flows: process settings, applications with their forms, and tasks. */
import { escapeHtml } from '../http/page';
import { COMPANY, CONTRACTS, FILE, ORG, USER } from './demo';
import { byId, contractAttachmentFileId, contractTextFileId, partiesOf } from './seed-common';
import type { Db } from './open';

/**
 * Label and value both pass through escapeHtml, so a character such as < in a contract name shows
 * up as text instead of opening a tag. The result is a bare table row, and applicationForm
 * supplies the table around it.
 */
function formRow(label: string, value: string): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

/** An application form as the platform renders it, with file rows, attachments and a picture. */
function applicationForm(opts: {
  rows: [string, string][];
  fileRows?: { label: string; fileId: string; fileName: string }[];
  attachments?: { fileId: string; fileName: string }[];
  /**
   * Given without an extension: the image address adds .png to it.
   */
  pictureId?: string;
}): string {
  const rows = opts.rows.map(([label, value]) => formRow(label, value)).join('');
  // These blocks follow the closed table, so they are div elements and not rows. Label and file
  // name are escaped, but the id goes into the address as it stands and must hold no character
  // that is special in HTML or in a query string.
  const fileRows = (opts.fileRows ?? [])
    .map(
      (row) =>
        `<div class="fileClass"><div>${escapeHtml(row.label)}</div>` +
        `<a href="/pdt/api/file/fileToHtmlById?id=${row.fileId}">${escapeHtml(row.fileName)}</a></div>`,
    )
    .join('');
  // A missing list and an empty one both give no attachDiv at all, not an empty table.
  const attachments = opts.attachments?.length
    ? `<div id="attachDiv"><table><tbody>${opts.attachments
        .map(
          (a) =>
            `<tr><td>${escapeHtml(a.fileName)}</td><td><a href="javascript:void(0)" onclick="viewFile('${a.fileId}')">查看</a></td></tr>`,
        )
        .join('')}</tbody></table></div>`
    : '';
  const picture = opts.pictureId
    ? `<p class="formPicture"><span><img src="/admin/api/center/attach/view/${opts.pictureId}.png" alt="附图"></span></p>`
    : '';
  return `<div class="appForm"><table class="formTable"><tbody>${rows}</tbody></table>${fileRows}${attachments}${picture}</div>`;
}

/**
 * Rows go in parents first: settings, their approvers, applications, then tasks, since each later
 * row names ids of earlier ones and openDatabase turns foreign keys on. No transaction is opened
 * here, so whether a failure halfway undoes the earlier rows depends on the caller.
 */
export function insertApprovals(db: Db): void {
  const setting = db.prepare('INSERT INTO process_settings (id, company_id, process_type_id, name) VALUES (?, ?, ?, ?)');
  const approver = db.prepare('INSERT INTO process_setting_approvers (setting_id, level, user_id, sort_order) VALUES (?, ?, ?, ?)');
  // Each entry is id, process type, name and approvers as [level, user]. Several approvers may
  // share a level: ps02 has two at level 1, which is why application 7002 below has two level 1
  // tasks that arrive at the same moment.
  const settings: [string, string, string, [number, string][]][] = [
    [
      'ps01',
      'pt01',
      '合同审批流程',
      [
        [1, USER.lin],
        [2, USER.zhou],
      ],
    ],
    [
      'ps02',
      'pt02',
      '采购计划审批流程',
      [
        [1, USER.wang],
        [1, USER.chen],
        [2, USER.zhou],
      ],
    ],
    [
      'ps03',
      'pt03',
      '付款申请审批流程',
      [
        [1, USER.chen],
        [2, USER.zhou],
      ],
    ],
  ];
  for (const [id, type, name, approvers] of settings) {
    setting.run(id, COMPANY.huazhu, type, name);
    // The sort order is the position in the setting's whole approver list and does not restart at
    // each level: ps02 gets 0 and 1 for level 1, then 2 for level 2.
    approvers.forEach(([level, userId], i) => approver.run(id, level, userId, i));
  }

  // Parameters are bound by name, so every row object must carry each of these keys;
  // better-sqlite3 throws on a missing one. That is why finishedAt is written out as null.
  const application = db.prepare(
    `INSERT INTO approval_applications (id, company_id, org_id, process_setting_id, applicant_user_id, name,
       material_type_id, contract_id, form_html, approve_status, current_level, created_at, updated_at, finished_at)
     VALUES (@id, @companyId, @orgId, @settingId, @applicantId, @name, @materialTypeId, @contractId, @formHtml,
       @status, @level, @createdAt, @updatedAt, @finishedAt)`,
  );
  const task = db.prepare(
    `INSERT INTO approval_tasks (id, application_id, level, approver_user_id, status, approve_content, next_step,
       forwarded_from_task_id, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The applicant's name is passed as text, apart from the row's applicantId, so the two must be
  // changed together.
  const contractForm = (contractId: string, applicant: string) => {
    const c = byId(CONTRACTS, contractId);
    const parties = partiesOf(c);
    // A contract whose contractText is 'file' gets two file rows; any other gets none. The amount
    // is shown with two decimals, so 1234.5 reads 1234.50.
    return applicationForm({
      rows: [
        ['申请人', applicant],
        ['合同名称', c.name],
        ['合同编号', c.code],
        ['供应商', c.supply],
        ['合同金额（元）', parties.total.toFixed(2)],
        ['所属工程项目', parties.projectName],
      ],
      fileRows:
        c.contractText === 'file'
          ? [
              { label: '合同文本', fileId: contractTextFileId(c.id), fileName: `${c.name}.docx` },
              { label: '技术附件', fileId: contractAttachmentFileId(c.id), fileName: `${c.code} 供货技术要求.pdf` },
            ]
          : [],
      attachments: [{ fileId: FILE.siteArchive, fileName: '现场照片.zip' }],
    });
  };

  // These rows must agree with the tasks below. updatedAt is the time of the application's latest
  // decided task, or createdAt when none is decided, as for 7001. Status '2' goes with a null
  // finishedAt, while '3' and '4' have finishedAt equal to updatedAt.
  const rows = [
    {
      id: '7001',
      orgId: ORG.binjiang,
      settingId: 'ps01',
      applicantId: USER.wang,
      name: '滨江中心临时设施彩钢板采购合同审批',
      materialTypeId: 'materialtype651',
      contractId: '5014',
      status: '2',
      level: 1,
      createdAt: '2026-12-21 09:12:00',
      updatedAt: '2026-12-21 09:12:00',
      finishedAt: null,
      formHtml: contractForm('5014', '王海峰'),
    },
    {
      id: '7002',
      orgId: ORG.chengdong,
      settingId: 'ps02',
      applicantId: USER.lin,
      name: '城东花园二期 5 月物资采购计划',
      materialTypeId: 'materialtype1',
      contractId: null,
      status: '2',
      level: 1,
      createdAt: '2026-12-18 15:30:00',
      updatedAt: '2026-12-19 10:02:00',
      finishedAt: null,
      formHtml: applicationForm({
        rows: [
          ['申请人', '林志远'],
          ['计划名称', '城东花园二期 5 月物资采购计划'],
          ['计划金额（元）', '612400.00'],
          ['需用时间', '2026-05-08 至 2026-05-31'],
        ],
        fileRows: [{ label: '采购计划表', fileId: FILE.planSheet, fileName: '城东花园二期5月采购计划.xlsx' }],
        attachments: [
          { fileId: FILE.planSheet, fileName: '城东花园二期5月采购计划.xlsx' },
          { fileId: FILE.licenceHuazhu, fileName: '营业执照-华筑建设.png' },
        ],
        pictureId: FILE.licenceHuazhu,
      }),
    },
    {
      id: '7003',
      orgId: ORG.chengdong,
      settingId: 'ps03',
      applicantId: USER.lin,
      name: '钢筋首批货款支付申请',
      materialTypeId: 'materialtype1',
      contractId: '5001',
      status: '3',
      level: 2,
      createdAt: '2026-12-05 10:00:00',
      updatedAt: '2026-12-08 16:20:00',
      finishedAt: '2026-12-08 16:20:00',
      formHtml: contractForm('5001', '林志远'),
    },
    {
      id: '7004',
      orgId: ORG.chengdong,
      settingId: 'ps03',
      applicantId: USER.lin,
      name: '塔吊租赁进场费支付申请',
      materialTypeId: 'materialtype5312',
      contractId: '5004',
      status: '4',
      level: 1,
      createdAt: '2026-11-20 11:00:00',
      updatedAt: '2026-11-21 14:00:00',
      finishedAt: '2026-11-21 14:00:00',
      formHtml: contractForm('5004', '林志远'),
    },
    {
      id: '7005',
      orgId: ORG.southwest,
      settingId: 'ps01',
      applicantId: USER.chen,
      name: '天府新区安置房商品混凝土采购合同审批',
      materialTypeId: 'materialtype651',
      contractId: '5017',
      status: '3',
      level: 2,
      createdAt: '2026-09-14 09:00:00',
      updatedAt: '2026-09-15 17:00:00',
      finishedAt: '2026-09-15 17:00:00',
      formHtml: contractForm('5017', '陈建国'),
    },
    {
      id: '7006',
      orgId: ORG.southwest,
      settingId: 'ps01',
      applicantId: USER.chen,
      name: '天府新区配电箱采购合同审批',
      materialTypeId: 'materialtype3002',
      contractId: '5018',
      status: '2',
      level: 1,
      createdAt: '2026-12-15 14:00:00',
      updatedAt: '2026-12-16 09:00:00',
      finishedAt: null,
      formHtml: contractForm('5018', '陈建国'),
    },
  ];
  for (const row of rows) application.run({ ...row, companyId: COMPANY.huazhu });

  // [id, application, level, approver, status, opinion, next step, forwarded from, arrived, decided]
  const tasks: [string, string, number, string, number, string, string, string | null, string, string | null][] = [
    ['t700101', '7001', 1, USER.lin, 0, '', '', null, '2026-12-21 09:12:00', null],
    ['t700201', '7002', 1, USER.wang, 1, '同意，按计划执行。', '', null, '2026-12-18 15:30:00', '2026-12-19 10:02:00'],
    ['t700202', '7002', 1, USER.chen, 0, '', '', null, '2026-12-18 15:30:00', null],
    ['t700301', '7003', 1, USER.chen, 1, '金额与验收记录一致，同意。', '', null, '2026-12-05 10:00:00', '2026-12-06 09:30:00'],
    ['t700302', '7003', 2, USER.zhou, 1, '同意支付。', '', null, '2026-12-06 09:30:00', '2026-12-08 16:20:00'],
    ['t700401', '7004', 1, USER.chen, 2, '进场验收资料不全，请补充后重新提交。', '0', null, '2026-11-20 11:00:00', '2026-11-21 14:00:00'],
    ['t700501', '7005', 1, USER.lin, 1, '同意。', '', null, '2026-09-14 09:00:00', '2026-09-15 10:00:00'],
    ['t700502', '7005', 2, USER.zhou, 1, '同意签订。', '', null, '2026-09-15 10:00:00', '2026-09-15 17:00:00'],
    ['t700601', '7006', 1, USER.lin, 3, '请集团采购中心审核技术参数。', '', null, '2026-12-15 14:00:00', '2026-12-16 09:00:00'],
    ['t700602', '7006', 1, USER.zhou, 0, '', '', 't700601', '2026-12-16 09:00:00', null],
  ];
  // The tuple is spread onto ten positional parameters, so its order must match the column list.
  // Array order counts too: t700602 names t700601 as the task it was forwarded from and must
  // follow it. Times link the tasks: t700302 at level 2 arrives at 2026-12-06 09:30:00, just when
  // t700301 at level 1 is decided, whereas the forwarded t700602 stays at level 1. Status 0 goes
  // with a null decision time.
  for (const t of tasks) task.run(...t);
}
