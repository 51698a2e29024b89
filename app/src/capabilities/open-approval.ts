/** A tap on an approval message: the service tells whether it leads to a task of the user or to their own application. */
import type { ScreenContext } from '@/shell/screen-context';
import { kqrmsg, type MessageRow } from '@/api/kqrmsg';
import { isApprovalMessage, targetKind } from '@/rules/messages';

/** Opens the approval a message concerns; `opened` runs just before a screen opens. Other messages open nothing. */
export function openApproval(ctx: ScreenContext, row: MessageRow, opened?: () => void): void {
  if (!isApprovalMessage(row)) return;
  void kqrmsg.msgToHtml(
    ctx.client,
    { userId: ctx.userId(), companyId: ctx.session()?.comId, relationId: row.relationId },
    {
      ok(target) {
        const kind = targetKind(target?.type);
        if (!kind) return;
        opened?.();
        if (kind === 'application') {
          ctx.open({ id: 'buyer/approve-detail-from', params: { detailId: target.detailId, processId: target.processId } });
        } else {
          ctx.open({
            id: 'buyer/approve-detail',
            params: { detailId: target.detailId, processId: target.processId, curApprove: target.curApprove, instId: target.instId },
          });
        }
      },
    },
  );
}
