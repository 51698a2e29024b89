/**
 * Contract messages (category 9): when a contract is entered or changed, the buyers of its
 * organisation and its handler hear of it in the message centre.
 */
import type { ServiceContext } from '../context';
import { prepared } from '../db/prepared';
import { escapeHtml } from '../formats/page';
import { recordMessage } from './messages';

export type ContractChangeKind = 'created' | 'changed';

export interface ContractChange {
  kind: ContractChangeKind;
  /** What changed, in a few words ("运费调整为 3,200 元"); only for "changed". */
  note?: string;
}

const SENDER = '禾岚云平台';

interface ContractRow {
  id: string;
  companyId: string;
  orgId: string;
  name: string;
  code: string;
  supply: string;
  handlerId: string | null;
}

export interface ContractAnnouncement {
  contractId: string;
  /** The users who got the message, with its id. */
  messages: { userId: string; messageId: string }[];
}

/** Tells the contract's people of a new or changed contract; null for an unknown contract. */
export function announceContractChange(ctx: ServiceContext, contractId: string, change: ContractChange): ContractAnnouncement | null {
  const contract = prepared(
    ctx.db,
    `SELECT id, company_id AS companyId, org_id AS orgId, name, code, supply, handler_user_id AS handlerId
     FROM contracts WHERE id = ?`,
  ).get(contractId) as ContractRow | undefined;
  if (!contract) return null;

  const recipients = prepared(
    ctx.db,
    `SELECT u.id FROM users u
     WHERE u.register_identify IN ('1', '3')
       AND (u.id = :handlerId OR EXISTS (SELECT 1 FROM memberships m WHERE m.user_id = u.id AND m.org_id = :orgId))
     ORDER BY u.id`,
  )
    .pluck()
    .all({ handlerId: contract.handlerId, orgId: contract.orgId }) as string[];

  const name = escapeHtml(contract.name);
  const code = escapeHtml(contract.code);
  const note = change.note?.trim() ?? '';
  const { title, content, pushText } =
    change.kind === 'created'
      ? {
          title: '新合同通知',
          content: `<p>新合同<b>${name}</b>（${code}）已录入，供应商：${escapeHtml(contract.supply)}。</p>`,
          pushText: `新合同${contract.name}（${contract.code}）已录入，供应商：${contract.supply}。`,
        }
      : {
          title: '合同变更通知',
          content: `<p>合同<b>${name}</b>（${code}）有变更${note ? `：${escapeHtml(note)}` : '，请查看合同详情'}。</p>`,
          pushText: `合同${contract.name}（${contract.code}）有变更${note ? `：${note}` : '，请查看合同详情'}。`,
        };

  const messages = recipients.map((userId) => ({
    userId,
    messageId: recordMessage(ctx, { userId, companyId: contract.companyId, type: 9, title, content, pushText, sendUserName: SENDER }),
  }));
  return { contractId: contract.id, messages };
}
