/** The usage log: one request per screen entry or action; the answer is ignored and nothing waits for it. */
import type { ScreenContext } from '@/shell/screen-context';
import { StoreKeys, type SessionRecord } from '@/shell/local-store';
import { userSet } from '@/api/userSet';

/** Reports that the user viewed ("1") or changed ("2") something on the page named (".html" is added). */
export function statis(ctx: ScreenContext, method: '1' | '2', htmlName: string, content: string): void {
  const user: Partial<SessionRecord> = ctx.session() ?? {};
  void userSet.saveAppLog(ctx.client, {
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
