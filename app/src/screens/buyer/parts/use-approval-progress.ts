/** Builds the approval progress of an application: the setting's approvers first, then the records. */
import { shallowRef } from 'vue';
import type { FieldValue } from '@/shell/service-client';
import type { ScreenContext } from '@/shell/screen-context';
import { processSetting } from '@/api/processSetting';
import { mineApprioval } from '@/api/mineApprioval';
import { buildProgress, type LevelBlock } from '@/rules/approval-progress';

export function useApprovalProgress(ctx: ScreenContext) {
  const blocks = shallowRef<LevelBlock[]>([]);

  /** A refused or empty answer leaves the progress with the initiator only, without a message. */
  function load(processId: FieldValue, instId: FieldValue) {
    void processSetting.listDetail(
      ctx.client,
      { id: processId, wkInstId: instId, companyId: ctx.session()?.comId },
      {
        mode: 'silent',
        ok(settings) {
          if (!Array.isArray(settings) || settings.length === 0) return;
          void mineApprioval.schedule(ctx.client, instId, {
            mode: 'silent',
            ok(records) {
              if (records) blocks.value = buildProgress(settings, records);
            },
          });
        },
      },
    );
  }

  return { blocks, load };
}
