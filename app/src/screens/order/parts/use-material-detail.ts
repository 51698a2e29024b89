/**
 * The material detail panel of a receipt: a tap on a material name shows the panel at once and
 * asks for that line's detail; the panel shows the line of the last tap only, so a late answer
 * for an earlier tap is dropped. A detail that did not arrive leaves `failed` set; `retry` asks again.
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
  const failed = ref(false);
  let tap = 0;
  let retry: () => void = () => undefined;

  function ask(tapped: L, onDetail?: (detail: MaterialDetail) => void) {
    const mine = ++tap;
    failed.value = false;
    void order.findOrderInvoiceDetailOne(ctx.client, tapped.id, {
      ok(data) {
        if (mine !== tap || !data || typeof data !== 'object') return;
        detail.value = data;
        onDetail?.(detail.value);
      },
      always() {
        if (mine === tap && !detail.value) failed.value = true;
      },
    });
  }

  function open(tapped: L, onDetail?: (detail: MaterialDetail) => void) {
    line.value = tapped;
    detail.value = undefined;
    shown.value = true;
    retry = () => ask(tapped, onDetail);
    ask(tapped, onDetail);
  }

  function close() {
    shown.value = false;
  }

  return { shown, line, detail, failed, open, close, retry: () => retry() };
}
