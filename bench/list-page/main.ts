/**
 * The contract list screen in the real client, on a transport that answers every page with
 * `ROWS_PER_PAGE` contracts at once; `window.appendPage()` pulls up once and reports how long
 * the new rows took to be rendered and laid out.
 */
import 'vant/es/style/base.css';
import '@/styles.css';
import { startClient } from '@/shell/boot';
import { memoryBackend } from '@/shell/local-store';
import { encryptedCredentialStore, memoryKeyVault } from '@/shell/credential-store';
import type { Transport } from '@/shell/service-client';

const ROWS_PER_PAGE = 40;

let served = 0;
const transport: Transport = async (request) => {
  const url = new URL(request.url);
  const callback = url.searchParams.get('callback');
  const rows = Array.from({ length: ROWS_PER_PAGE }, () => {
    served += 1;
    return {
      id: served,
      name: `第${served}号 钢筋混凝土结构主体工程材料采购合同`,
      code: `HT-2026-${String(served).padStart(6, '0')}`,
      type: String(served % 3),
      createDatetime: '2026-03-01 09:30:00',
    };
  });
  const text = JSON.stringify({ code: 'M000000', info: '', data: rows });
  return { status: 200, text: callback ? `${callback}(${text})` : text };
};

const record = { id: 'u1', userName: '测试', comId: 'c1', companyName: '禾岚', orgId: 'o1', orgName: '总部', registerIdentify: '1' };

async function start() {
  await startClient({
    backend: memoryBackend({ login: '1', userId: 'u1', loginUser: JSON.stringify(record) }),
    credentials: encryptedCredentialStore(memoryKeyVault()),
    baseUrl: location.origin,
    timeoutMs: 10_000,
    transport,
    mountPoint: '#app',
    firstScreen: 'contract/index',
  });
}

function cards(): number {
  return document.querySelectorAll('.contract-card').length;
}

/** Resolves once the list shows more than `count` cards. */
function rowsBeyond(count: number): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (cards() > count) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

declare global {
  interface Window {
    firstPage(): Promise<number>;
    appendPage(): Promise<number>;
  }
}

window.firstPage = async () => {
  const shown = rowsBeyond(0);
  await start();
  await shown;
  return cards();
};

window.appendPage = async () => {
  const list = document.querySelector<HTMLElement>('.hl-paged')!;
  list.scrollTop = list.scrollHeight;
  const before = cards();
  const shown = rowsBeyond(before);
  const started = performance.now();
  // the wheel turned down at the end of the list: the pull-up
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
  await shown;
  // style and layout of the new rows, as the next frame would need them
  void list.scrollHeight;
  return performance.now() - started;
};
