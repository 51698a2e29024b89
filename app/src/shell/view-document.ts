/** Opens a stored file as a viewable page in the document viewer, one viewer per document address. */
import type { PageContext } from './page-context';
import { LINK_OPTIONS } from './screen-host';
import { pdt } from '@/api/pdt';

/**
 * Milliseconds, so the notice comes after ten seconds without an answer.
 */
export const SLOW_DOCUMENT_MS = 10_000;
export const VIEWER = 'buyer/fileView';

export function viewDocument(ctx: PageContext, fileId: unknown): void {
  if (fileId === undefined || fileId === null || fileId === '') {
    ctx.hideLoading();
    ctx.toast('该文件不存在');
    return;
  }
  // The timer only informs the user; the request keeps running, and a late answer still opens the
  // viewer.
  const timer = ctx.setTimeout(() => {
    ctx.hideLoading();
    ctx.toast('文件过大正在加载中...');
  }, SLOW_DOCUMENT_MS);
  pdt.fileToHtmlById(ctx.client, String(fileId), (answer) => {
    ctx.hideLoading();
    // Without this, a quick answer would still be followed by the slow-file notice.
    ctx.clearTimeout(timer);
    // The result must be the number 0; a string "0" counts as unsupported.
    if (answer && answer.result === 0 && typeof answer.data === 'string') {
      ctx.open(answer.data, `${VIEWER}?url=${answer.data}`, {}, LINK_OPTIONS, true);
    } else {
      ctx.toast('该文件暂不支持查看');
    }
  });
}
