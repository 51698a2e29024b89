import { computed, ref } from 'vue';
import type { ScreenContext } from '@/shell/screen-context';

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
