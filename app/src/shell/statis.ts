/** The usage log: one request per screen entry or action; the answer is ignored. */
import type { PageContext } from './page-context';
import { StoreKeys, type SessionRecord } from './local-store';
import { userSet } from '@/api/userSet';

export function sendStatis(ctx: PageContext, method: '1' | '2', htmlName: string, content: string): void {
  const user: Partial<SessionRecord> = ctx.session() ?? {};
  userSet.saveAppLog(ctx.client, {
    userId: user.id,
    userName: user.userName,
    companyId: user.comId,
    companyName: user.companyName,
    orgId: user.orgId,
    orgName: user.orgName,
    type: ctx.store.get(StoreKeys.phoneType),
    method,
    htmlName: `${htmlName}.html`,
    content,
  });
}
