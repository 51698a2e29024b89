/**
 * "查看" of a receipt's files (voucher, quality certificate, evaluation photo): without a file id
 * the toast "没有上传证明"; else the screen's "查看" buttons are disabled while the document
 * request runs, with the screen's waiting overlay where a caption is given.
 */
import { ref } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';
import { viewDocument } from '@/capabilities/view-document';

export const NO_FILE = '没有上传证明';

export function useFileView(ctx: ScreenContext, overlay?: string) {
  const viewing = ref(false);

  function view(fileId: unknown) {
    if (fileId === undefined || fileId === null || String(fileId).trim() === '') {
      ctx.toast(NO_FILE);
      return;
    }
    if (viewing.value) return;
    viewing.value = true;
    if (overlay) ctx.showLoading(overlay, 'div');
    viewDocument(ctx, fileId, () => {
      viewing.value = false;
    });
  }

  return { viewing, view };
}
