/**
 * An action whose request goes once at a time: taps while it is under way are ignored, and `busy`
 * (what disables its buttons) holds from the tap until the last of its requests has its answer,
 * or until the action gives up before sending (a dismissed confirmation, a screen closed meanwhile).
 *
 * By default the action is a write (a decision, a save, a switch, a receipt): its requests go as
 * writes of the window (see `write` in service-client.ts), so the waiting indicator shows while
 * they are under way, the back action waits for them, a transport failure shows
 * "网络异常,请稍候再试", and an answer that lands after the window closed still tells its opener
 * `refresh`. `useSendOnce({ write: false })` only keeps the action to one request at a time
 * (a sign-in, a code request, a version check).
 */
import { readonly, ref, type Ref } from 'vue';
import type { RequestOptions } from './service-client';

interface EndingHandlers extends RequestOptions {
  always?: () => void;
}

/** Marks the handlers of one request of the action; the action ends when every marked request has. */
export type Once = <H extends object = EndingHandlers>(handlers?: H & EndingHandlers) => H;

export interface SendSteps {
  /** awaited first, when given: nothing is sent unless it answers true */
  ready?: () => Promise<boolean>;
  /** sends the request, its handlers marked with `once(...)`; a request sent from an answer is marked too */
  send: (once: Once) => void;
}

export interface SendOnce {
  busy: Readonly<Ref<boolean>>;
  run(steps: SendSteps): Promise<void>;
}

export function useSendOnce(options: { write?: boolean } = {}): SendOnce {
  const write = options.write ?? true;
  const busy = ref(false);

  async function run({ ready, send }: SendSteps): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let pending = 0;
    const finish = () => {
      pending -= 1;
      if (pending <= 0) busy.value = false;
    };
    const once: Once = (handlers) => {
      pending += 1;
      const own = (handlers ?? {}) as EndingHandlers;
      let ended = false;
      return {
        ...own,
        ...(write ? { write: true } : {}),
        always: () => {
          try {
            own.always?.();
          } finally {
            if (!ended) {
              ended = true;
              finish();
            }
          }
        },
      } as unknown as typeof handlers & object;
    };
    try {
      if (ready && !(await ready())) return;
      send(once);
    } finally {
      // nothing was sent: the action is free again
      if (pending === 0) busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
