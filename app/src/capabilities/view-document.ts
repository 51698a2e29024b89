/** Opens a stored file as a viewable page in the document viewer, one viewer per document address. */
import type { ScreenContext } from '@/shell/screen-context';
import { pdt } from '@/api/pdt';
import { settings } from '@/settings';

export const SLOW_DOCUMENT_MS = 10_000;
export const VIEWER = 'buyer/fileView';

/** Files of each screen whose conversion is under way: a second tap meanwhile opens no second viewer. */
const converting = new WeakMap<ScreenContext, Set<string>>();

/**
 * Converts the file and opens the viewer. After 10 s without an answer the waiting indicator
 * closes with "文件过大正在加载中..."; a later answer still opens the viewer. The conversion has
 * a time limit of its own (`documentTimeoutMs`), longer than other requests'. While one file's
 * conversion is under way, asking for the same file again on the same screen does nothing.
 */
export function viewDocument(ctx: ScreenContext, fileId: unknown, onSettled?: () => void): void {
  if (fileId === undefined || fileId === null || fileId === '') {
    ctx.hideLoading();
    ctx.toast('该文件不存在');
    onSettled?.();
    return;
  }
  const file = String(fileId);
  const under = converting.get(ctx) ?? new Set<string>();
  converting.set(ctx, under);
  if (under.has(file)) return;
  under.add(file);
  const timer = ctx.setTimeout(() => {
    ctx.hideLoading();
    ctx.toast('文件过大正在加载中...');
  }, SLOW_DOCUMENT_MS);
  void pdt.fileToHtmlById(
    ctx.client,
    file,
    (answer) => {
      ctx.hideLoading();
      ctx.clearTimeout(timer);
      if (answer && answer.result === 0 && typeof answer.data === 'string') {
        ctx.open({ id: answer.data, target: `${VIEWER}?url=${answer.data}`, createNew: true });
      } else {
        ctx.toast('该文件暂不支持查看');
      }
    },
    {
      timeoutMs: settings.documentTimeoutMs,
      // the indicator closes with the failure; the slow-file toast must not follow it
      failed: () => ctx.clearTimeout(timer),
      always: () => {
        under.delete(file);
        onSettled?.();
      },
    },
  );
}
