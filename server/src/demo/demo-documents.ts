/*
 * Builds the demo company's sample documents and pictures in memory. The contract functions read
 * the lines of a DemoContract by position: 1 name, 3 specification, 4 unit, 5 quantity, 6 price, 8
 * quality demand. The exported functions assemble blocks, rows or a pixel callback and return what
 * the matching writer makes of them; none relies on another having run first. A null quantity or
 * price marks a line settled per order, which the text documents show as 按订单 and the spreadsheet
 * as a blank cell.
 */
import { writeDocx, type DocBlock } from '../formats/docx';
import { writePdf, type PdfLine } from '../formats/pdf';
import { encodePng, hexColour, type Rgba } from '../formats/png';
import { writeXlsx } from '../formats/xlsx';
import { writeZip } from '../formats/zip';
import type { DemoContract } from './demo';

/**
 * What a contract document needs beyond the DemoContract. The total is printed as given and is not
 * compared with the sum of the lines.
 */
export interface ContractParties {
  purchaser: string;
  projectName: string;
  handlerName: string;
  handlerPhone: string;
  total: number;
}

/**
 * There is no entry for 5; a type without an entry prints as 其他 in the contract text.
 */
const KIND_NAMES: Record<number, string> = { 1: '正式合同', 2: '暂定合同', 3: '集采合同', 4: '框架协议合同', 6: '集采框架合同' };

function yuan(amount: number): string {
  return amount.toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Tests for null, not for falsy values, so a count of 0 still gives 0.00. With 40 and 4380 the
 * result is 175,200.00.
 */
function lineAmount(count: number | null, price: number | null): string {
  return count === null || price === null ? '按订单' : yuan(count * price);
}

/** The contract text as the parties signed it: a Word document. */
export function contractTextDocx(contract: DemoContract, parties: ContractParties): Promise<Buffer> {
  // An empty remark also falls back to the standard closing clause, because it is tested with ||.
  // The tax rate is compared with null, so any other value prints as a percentage.
  const blocks: DocBlock[] = [
    { kind: 'heading1', text: contract.name },
    { kind: 'paragraph', text: `合同编号：${contract.code}` },
    { kind: 'paragraph', text: `合同种类：${KIND_NAMES[contract.type] ?? '其他'}` },
    { kind: 'paragraph', text: `甲方（采购方）：${parties.purchaser}` },
    { kind: 'paragraph', text: `乙方（供应方）：${contract.supply}` },
    { kind: 'paragraph', text: `工程项目：${parties.projectName}` },
    { kind: 'heading2', text: '第一条  标的物及价款' },
    {
      kind: 'table',
      rows: [
        ['序号', '物料名称', '规格型号', '单位', '数量', '含税单价（元）', '金额（元）'],
        ...contract.lines.map((line, index) => [
          String(index + 1),
          line[1],
          line[3],
          line[4],
          line[5] === null ? '按订单' : String(line[5]),
          line[6] === null ? '按订单' : yuan(line[6]),
          lineAmount(line[5], line[6]),
        ]),
      ],
    },
    {
      kind: 'paragraph',
      text: `运费：${yuan(contract.freight)} 元；合同总价：${yuan(parties.total)} 元${
        contract.taxInfo === null ? '（不含税）' : `（含 ${contract.taxInfo}% 增值税）`
      }。`,
    },
    { kind: 'heading2', text: '第二条  质量要求' },
    { kind: 'paragraph', text: '乙方所供物资应符合国家现行标准及本合同约定的技术要求，随货提供出厂合格证和质量证明文件。' },
    { kind: 'heading2', text: '第三条  交货与验收' },
    {
      kind: 'paragraph',
      text: '乙方按甲方订单约定的时间和地点交货。甲方收货后组织验收，验收合格后在平台上确认收货；不合格的物资由乙方负责退换。',
    },
    { kind: 'heading2', text: '第四条  结算与付款' },
    { kind: 'paragraph', text: '双方按平台记录的验收数量结算。乙方开具合规发票后，甲方按约定的结算方式支付货款。' },
    { kind: 'heading2', text: '第五条  其他' },
    { kind: 'paragraph', text: contract.remark || '本合同未尽事宜，由双方协商解决。' },
    { kind: 'paragraph', text: `甲方经办人：${parties.handlerName}    联系电话：${parties.handlerPhone}` },
  ];
  return writeDocx(blocks);
}

/** The technical annex of a contract: a PDF with the supply requirements. */
export function supplyRequirementsPdf(contract: DemoContract, parties: ContractParties): Buffer {
  // The supply list numbers every contract line, while the quality section skips lines whose
  // demand is empty and therefore carries no numbers.
  const lines: PdfLine[] = [
    { text: '供货技术要求', size: 20 },
    { text: `Contract No. ${contract.code}`, size: 10, gap: 4 },
    { text: `合同名称：${contract.name}`, gap: 10 },
    { text: `采购方：${parties.purchaser}` },
    { text: `供应方：${contract.supply}` },
    { text: `工程项目：${parties.projectName}` },
    { text: '一、供货清单', size: 14, gap: 12 },
    ...contract.lines.map((line, index) => ({
      text: `${index + 1}. ${line[1]}  ${line[2]} ${line[3]}  ${line[5] ?? '按订单'} ${line[4]}`,
    })),
    { text: '二、质量与验收', size: 14, gap: 12 },
    ...contract.lines.filter((line) => line[8]).map((line) => ({ text: `${line[1]}：${line[8]}` })),
    { text: '随货提供产品合格证、检测报告，进场后由采购方组织联合验收。' },
    { text: '三、交货地点与方式', size: 14, gap: 12 },
    { text: '按采购方订单指定的项目现场交货，运输及卸车由供应方负责。' },
  ];
  const second: PdfLine[] = [
    { text: '四、联系人', size: 14 },
    { text: `采购方经办人：${parties.handlerName}  ${parties.handlerPhone}` },
    { text: 'Helan Cloud procurement platform - annex generated for the demo company.', size: 9, gap: 24 },
  ];
  return writePdf(`${contract.code} 供货技术要求`, [lines, second]);
}

/** A material list as a spreadsheet, attached to some contracts. */
export function materialSheetXlsx(contract: DemoContract): Promise<Buffer> {
  // Quantities and prices stay raw values here instead of formatted text; only null is replaced,
  // by an empty cell.
  return writeXlsx([
    {
      name: '物料清单',
      rows: [
        ['物料编号', '物料名称', '材质', '规格型号', '单位', '数量', '含税单价（元）', '计量方式', '质量要求'],
        ...contract.lines.map((line) => [line[0], line[1], line[2], line[3], line[4], line[5] ?? '', line[6] ?? '', line[7], line[8]]),
      ],
    },
    { name: '说明', rows: [['说明'], [`本清单为合同 ${contract.code} 的附件，价格含税。`]] },
  ]);
}

/** A monthly purchase plan, attached to an approval application. */
export function purchasePlanXlsx(): Promise<Buffer> {
  // The dates are plain text. The angle brackets in the last remark must be escaped in the sheet's
  // XML.
  return writeXlsx([
    {
      name: '5月采购计划',
      rows: [
        ['序号', '物料名称', '规格型号', '单位', '计划数量', '需用日期', '备注'],
        [1, '热轧带肋钢筋', 'HRB400E Φ16', '吨', 60, '2026-05-10', '二层结构'],
        [2, '商品混凝土', 'C30', '立方米', 480, '2026-05-12', '泵送'],
        [3, '覆膜胶合板', '1830×915×18', '张', 600, '2026-05-08', ''],
        [4, '镀锌绑扎铁丝', '22#', '捆', 20, '2026-05-08', '<急需>'],
      ],
    },
  ]);
}

/** An archive of site photos: a kind the document viewer does not show. */
export function sitePhotoArchive(): Promise<Buffer> {
  return writeZip([{ name: 'readme.txt', data: 'Site photos of the Chengdong Garden project, phase II.\n' }]);
}

const AVATAR_SIZE = 96;

/** A round head picture in the given colour with a light figure in front. */
export function avatarPng(colour: string): Buffer {
  const back = hexColour(colour);
  const figure: Rgba = [255, 255, 255, 230];
  const clear: Rgba = [0, 0, 0, 0];
  const c = AVATAR_SIZE / 2;
  return encodePng(AVATAR_SIZE, AVATAR_SIZE, (x, y) => {
    // The half pixel centres the grid: x runs from 0 to 95, so dx runs evenly from -47.5 to 47.5.
    const dx = x - c + 0.5;
    const dy = y - c + 0.5;
    // Tested first so that the round edge also cuts the body, whose circle reaches far below the
    // picture.
    if (dx * dx + dy * dy > c * c) return clear;
    const head = dx * dx + (dy + 12) * (dy + 12) < 16 * 16;
    // The head spans dy -28 to 4 and the shoulders start below 14, which leaves a strip of
    // background as the neck gap.
    const body = dy > 14 && dx * dx + (dy - 44) * (dy - 44) < 30 * 30;
    return head || body ? figure : back;
  });
}

/** A business-licence style picture: a framed sheet with a seal and text lines. */
export function licencePng(): Buffer {
  const width = 240;
  const height = 320;
  const paper = hexColour('#fdf8ec');
  const frame = hexColour('#c8a050');
  const ink = hexColour('#9a9a9a');
  const seal = hexColour('#d03030');
  return encodePng(width, height, (x, y) => {
    // Distance to the nearest border, 0 on the outermost pixel. It yields a frame of 6 pixels, 3
    // of paper, then a thin line of 2.
    const edge = Math.min(x, y, width - 1 - x, height - 1 - y);
    if (edge < 6) return frame;
    if (edge < 9) return paper;
    if (edge < 11) return frame;
    const sx = x - 170;
    const sy = y - 250;
    const r = Math.hypot(sx, sy);
    if (r < 34 && r > 30) return seal;
    if (r < 10) return seal;
    if (y > 40 && y < 50 && x > 60 && x < 180) return hexColour('#555555');
    // Draws bands up to 4 pixels high, every 20 rows. The right end shifts with the row to look
    // ragged: at y 100, 700 % 60 is 40, so the ink stops before x 170.
    if (y > 80 && y < 220 && x > 30 && x < 210 && (y - 80) % 20 < 4 && x < 210 - ((y * 7) % 60)) return ink;
    return paper;
  });
}
