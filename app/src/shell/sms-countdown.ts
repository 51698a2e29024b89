import { computed, ref, type ComputedRef } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';
import type { JsonpHandlers } from '@/shell/service-client';
import { useSendOnce } from '@/shell/send-once';

export const SMS_WAIT_SECONDS = 60;
export const SMS_BUTTON_CAPTION = '获取验证码';
const TICK_MS = 1000;

/**
 * The wait before another SMS code may be asked for: while it runs the button is disabled and reads
 * "60S" down to "1S"; at 0 it is enabled again as "获取验证码". The timer dies with the screen.
 */
export function useSmsCountdown(ctx: ScreenContext) {
  const secondsLeft = ref(SMS_WAIT_SECONDS);
  const running = ref(false);
  const idleCaption = ref(SMS_BUTTON_CAPTION);
  let timer: ReturnType<typeof setInterval> | undefined;

  const caption = computed(() => (running.value ? `${secondsLeft.value}S` : idleCaption.value));

  function stop(nextCaption = SMS_BUTTON_CAPTION) {
    ctx.clearInterval(timer);
    timer = undefined;
    running.value = false;
    secondsLeft.value = SMS_WAIT_SECONDS;
    idleCaption.value = nextCaption;
  }

  function start() {
    stop();
    running.value = true;
    timer = ctx.setInterval(() => {
      secondsLeft.value -= 1;
      if (secondsLeft.value <= 0) stop();
    }, TICK_MS);
  }

  return { caption, running, start, stop };
}

export interface SmsCodeButton {
  /** what the button reads: its caption, or the seconds left */
  caption: ComputedRef<string>;
  /** true while the request is under way and while the countdown runs */
  disabled: ComputedRef<boolean>;
  /**
   * Asks for a code once at a time: `send` sends the request with the handlers given. Only a code
   * that the service accepted ("M000000") starts the countdown and runs `accepted`; a refusal
   * (after its alert) or a request without answer leaves the button enabled as `retryCaption`.
   */
  ask(send: (handlers: JsonpHandlers<unknown>) => void, accepted?: () => void): void;
}

/** The SMS-code button of a screen: its caption before the first request is `idleCaption`. */
export function useSmsCodeButton(ctx: ScreenContext, retryCaption: string, idleCaption = SMS_BUTTON_CAPTION): SmsCodeButton {
  const countdown = useSmsCountdown(ctx);
  countdown.stop(idleCaption);
  const sending = useSendOnce({ write: false });
  const disabled = computed(() => countdown.running.value || sending.busy.value);
  const notSent = () => countdown.stop(retryCaption);

  function ask(send: (handlers: JsonpHandlers<unknown>) => void, accepted?: () => void) {
    if (disabled.value) return;
    void sending.run({
      send(once) {
        send(
          once<JsonpHandlers<unknown>>({
            mode: 'strict',
            ok() {
              countdown.start();
              accepted?.();
            },
            refused: notSent,
            failed: notSent,
          }),
        );
      },
    });
  }

  return { caption: countdown.caption, disabled, ask };
}
