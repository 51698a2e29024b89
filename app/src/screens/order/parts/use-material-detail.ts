/**
 * The material detail panel of a receipt: a tap on a material name shows the panel at once and
 * asks for that line's detail; the panel shows the line of the last tap only, so a late answer
 * for an earlier tap is dropped.
 */
import { ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';
import { order, type MaterialDetail } from '@/api/order';

export interface MaterialLineRef {
  id: string | number;
}

export function useMaterialDetail<L extends MaterialLineRef>(ctx: ScreenContext) {
  const shown = ref(false);
  const line = shallowRef<L>();
  const detail = shallowRef<MaterialDetail>();
  let tap = 0;

  function open(tapped: L, onDetail?: (detail: MaterialDetail) => void) {
    const mine = ++tap;
    line.value = tapped;
    detail.value = undefined;
    shown.value = true;
    void order.findOrderInvoiceDetailOne(ctx.client, tapped.id, {
      ok(data) {
        if (mine !== tap) return;
        detail.value = data ?? {};
        onDetail?.(detail.value);
      },
    });
  }

  function close() {
    shown.value = false;
  }

  return { shown, line, detail, open, close };
}
