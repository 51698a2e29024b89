/*
 * Serves the privacy policy as a finished HTML page at /app/privacy.html. The text is held as data
 * in SECTIONS, renderSection turns each entry into markup, and buildPage joins the result with the
 * title and style. All of this happens once, when the module loads, and the route sends that same
 * page for every request. A changed text therefore shows only after the service restarts.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { buildPage } from '../formats/page';
import { sendPage } from '../http/page';
import { answers, page } from '../http/answers';

/**
 * Printed below the page title. It is a fixed text that nothing derives from SECTIONS, so it has
 * to be edited along with the policy.
 */
const UPDATED = '2026年3月1日';
const CONTACT_EMAIL = 'privacy@helan.example';
const CONTACT_PHONE = '400-800-6688';

/**
 * One numbered block of the policy. Paragraphs may be an empty array when a list says everything;
 * items is left out when there is no list. The texts go into the markup as they stand, so a
 * literal "<" or "&" has to be written as an entity.
 */
interface Section {
  heading: string;
  paragraphs: string[];
  items?: string[];
}

/**
 * The array's order is the page's order. The numbers are part of the headings, so inserting or
 * moving a section means renumbering those after it.
 */
const SECTIONS: Section[] = [
  {
    heading: '一、适用范围',
    paragraphs: [
      '本政策适用于禾岚云建筑产业链服务平台的采购商移动客户端（以下简称“客户端”）及其连接的平台服务。客户端面向已在平台注册的采购单位员工，用于处理审批、查看合同与统计报表、接收平台消息以及管理个人资料。',
      '您所在单位为您开通账号时，会把您的姓名、手机号码和所属机构提供给平台；您所在单位是这部分信息的提供者，平台按照本政策和与单位的约定处理这些信息。',
    ],
  },
  {
    heading: '二、我们收集哪些信息',
    paragraphs: ['为提供采购协同服务，我们只收集实现功能所必需的信息：'],
    items: [
      '账号信息：手机号码、登录密码（仅保存经过不可逆加密处理的摘要，平台任何人员都无法看到您的密码原文）、姓名、性别、头像及您主动填写的个人资料（如邮箱、学历、工作年限、个人简介）。',
      '单位与机构信息：您所属的企业、机构（部门、项目部）、岗位角色，以及您在不同机构之间的切换记录。',
      '业务信息：您发起或处理的审批申请、审批意见、合同与订单的查阅记录、收货验收和评价内容，以及您上传的图片和文件。',
      '设备与推送标识：手机操作系统类型、设备型号、应用版本号，以及用于向您的手机送达消息提醒的推送客户端标识（CID）。我们不收集设备的 IMEI、MAC 地址或通讯录。',
      '使用日志：您在客户端中进入了哪个页面、进行了哪类操作（查看或变更）、操作的简要说明和发生时间，以及与之关联的用户、企业和机构标识。使用日志不包含密码、短信验证码或登录凭证。',
      '短信验证码：在短信登录、找回密码和更换手机号时，我们向您的手机号发送验证码，并仅保存验证码的加密摘要及其有效期，用于核对您输入的验证码。',
    ],
  },
  {
    heading: '三、我们如何使用这些信息',
    paragraphs: [],
    items: [
      '验证您的身份，保障账号安全，在您更换机构后为您提供对应机构的数据。',
      '把审批任务、合同、订单和系统通知送达给您，并按您的消息设置在指定时间段内提醒。',
      '为您所在单位生成机构统计报表（交易额、合同额、订单额）。',
      '分析功能的使用情况，发现并修复故障，改进客户端的易用性。使用日志仅在平台内部用于上述目的。',
      '在法律法规要求时，配合有权机关依法开展的工作。',
    ],
  },
  {
    heading: '四、信息的存储与安全',
    paragraphs: [
      '您的信息存储在中华人民共和国境内的服务器上。账号信息在账号存续期间保存；使用日志保存不超过两年；短信验证码的摘要在失效后及时删除。超过保存期限的信息将被删除或匿名化处理。',
      '我们采取以下措施保护信息安全：密码以加盐的 scrypt 算法处理后保存；登录凭证在服务器上仅以摘要形式保存，并设有效期；数据传输采用加密通道；访问业务数据须通过身份校验，员工只能看到本人所属机构范围内的数据；平台内部实行最小授权和操作审计。',
      '如发生个人信息安全事件，我们将按照法律法规的要求及时告知您，并向主管部门报告。',
    ],
  },
  {
    heading: '五、信息的共享、转让与公开',
    paragraphs: ['我们不会出售您的个人信息。仅在以下情形中，我们会在必要范围内共享信息：'],
    items: [
      '与您所在单位共享：您在单位内处理的审批、合同、订单等业务信息，本属于单位的业务数据，单位的管理人员可以依其权限查看。',
      '与交易相对方共享：在订单收货、验收和评价等环节，供应商会看到完成交易所必需的信息，例如收货联系人姓名和电话。',
      '与服务提供方共享：短信发送服务商和消息推送服务商仅获得送达所需的手机号码或推送标识，并受保密协议约束。',
      '依法律法规要求或有权机关的强制性要求。',
    ],
  },
  {
    heading: '六、您的权利',
    paragraphs: [],
    items: [
      '查阅与更正：您可以在“我的—个人资料”中查看和修改个人资料，在“修改密码”中更改密码，也可以更换绑定的手机号码。',
      '管理消息提醒：您可以在消息设置中选择接收的消息类别和提醒时间段，或关闭提醒；也可以在手机系统设置中关闭推送通知。',
      '撤回同意与注销：您可以通过本政策末尾的联系方式申请撤回授权或注销账号。由于账号由所在单位开通，注销前我们会与单位确认，并在 15 个工作日内答复您。',
      '获取副本与投诉：您可以申请获取您的个人信息副本；如认为我们的处理不当，可以向我们投诉，或向有关监管部门反映。',
    ],
  },
  {
    heading: '七、未成年人保护',
    paragraphs: [
      '客户端面向采购单位的在职员工，不面向未满十八周岁的未成年人提供服务。如果我们发现在未获监护人同意的情况下收集了未成年人的个人信息，将尽快删除。',
    ],
  },
  {
    heading: '八、本政策的更新',
    paragraphs: [
      '业务或法律要求变化时，我们可能更新本政策。更新后的政策将在客户端中发布；涉及收集范围、使用目的等重大变化时，我们会在您下次打开客户端时以弹窗等显著方式提示您，并重新征得您的同意。',
    ],
  },
  {
    heading: '九、联系我们',
    paragraphs: [
      `如您对本政策或个人信息的处理有任何疑问、意见或请求，请通过电子邮箱 ${CONTACT_EMAIL} 或客服电话 ${CONTACT_PHONE}（工作日 9:00—18:00）与我们的个人信息保护负责人联系。我们将在收到请求后 15 个工作日内答复。`,
    ],
  },
];

/**
 * The rules go by element name, which lets renderSection write plain tags; only the date line
 * carries a class, "updated".
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;padding:16px 16px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:4px 0 4px}
.updated{text-align:center;color:#888;font-size:13px;margin:0 0 16px}
h2{font-size:16px;margin:20px 0 6px;color:#0295fc}
p{margin:6px 0;text-indent:2em}
ul{margin:6px 0;padding-left:1.4em}
li{margin:4px 0}
`;

/**
 * Paragraphs come before the list whatever their order in the data. A section with no paragraphs
 * and two items gives the heading followed directly by a ul with two li.
 */
function renderSection(section: Section): string {
  const paragraphs = section.paragraphs.map((text) => `<p>${text}</p>`).join('');
  // Leaving items out yields no list at all, whereas an empty array would still print an empty ul.
  const items = section.items ? `<ul>${section.items.map((text) => `<li>${text}</li>`).join('')}</ul>` : '';
  return `<section><h2>${section.heading}</h2>${paragraphs}${items}</section>`;
}

/**
 * Evaluated at import, so the constants and SECTIONS above must be initialised before this
 * statement.
 */
export const privacyPage = buildPage({
  title: '禾岚云隐私政策',
  style: STYLE,
  body:
    '<h1>禾岚云隐私政策</h1>' +
    `<p class="updated">更新日期：${UPDATED}</p>` +
    '<p>禾岚云（以下简称“我们”）尊重并保护每一位用户的个人信息。本政策说明我们在您使用禾岚云采购商客户端时，收集哪些信息、为什么收集、如何保存和保护，以及您享有的权利。请您在使用前仔细阅读。</p>' +
    SECTIONS.map(renderSection).join(''),
});

/** Pages the client shows from the service itself. */
export function pagesRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  // The answer is HTML rather than an envelope, so the route is registered directly on the app.
  app.get('/app/privacy.html', { schema: { response: answers({ 200: page() }) } }, async (_request, reply) => sendPage(reply, privacyPage));
}
