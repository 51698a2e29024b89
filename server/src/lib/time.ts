/** The platform shows times in China Standard Time, which has no daylight saving. */
const PLATFORM_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Formats an instant as "YYYY-MM-DD HH:MM:SS" in platform time, the form every answer uses. */
export function formatDateTime(at: Date | number = Date.now()): string {
  const shifted = new Date((typeof at === 'number' ? at : at.getTime()) + PLATFORM_OFFSET_MS);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

/** Reads a "YYYY-MM-DD HH:MM:SS" platform time back as milliseconds since 1970. */
export function parseDateTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The instant at which the platform day of `at` began (midnight China Standard Time). */
export function platformDayStart(at: number): number {
  return Math.floor((at + PLATFORM_OFFSET_MS) / DAY_MS) * DAY_MS - PLATFORM_OFFSET_MS;
}

/** Runs a function at an interval and returns its stop; injectable so that tests drive the clock. */
export type Ticker = (run: () => void, everyMs: number) => () => void;

/** A Ticker on the process's timers; they keep no process alive. */
export const intervalTicker: Ticker = (run, everyMs) => {
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
};
