/** A clock that stands still until a test moves it; pass `now` to startService. */
export function testClock(start = Date.now()) {
  let at = start;
  return {
    now: () => at,
    advance(ms: number) {
      at += ms;
    },
  };
}

export const MINUTE = 60 * 1000;
