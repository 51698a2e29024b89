/**
 * An action whose request goes once at a time: taps while it is under way are ignored, and `busy`
 * (what disables its buttons) holds from the tap until the answer, or until the action gives up
 * before sending (a dismissed confirmation, a screen closed meanwhile).
 */
import { readonly, ref } from 'vue';

export interface SendSteps {
  /** awaited first, when given: nothing is sent unless it answers true */
  ready?: () => Promise<boolean>;
  /** sends the request; `done` ends the wait, from the request's `always` */
  send: (done: () => void) => void;
}

export function useSendOnce() {
  const busy = ref(false);

  async function run({ ready, send }: SendSteps): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    let sent = false;
    try {
      if (ready && !(await ready())) return;
      sent = true;
      send(() => {
        busy.value = false;
      });
    } finally {
      if (!sent) busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
