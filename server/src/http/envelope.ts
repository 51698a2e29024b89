export const SUCCESS_CODE = 'M000000';
export const FAILURE_CODE = 'E000000';

/** The answer form of every JSONP and JSON endpoint. */
export interface Envelope<T = unknown> {
  code: string;
  info: string;
  data: T | null;
}

/** Texts shown to the user that several endpoints share. */
export const INFO = {
  ok: '操作成功',
  sessionExpired: '登录已失效，请重新登录',
  busy: '服务繁忙，请稍后再试',
  badRequest: '请求参数有误',
} as const;

export function ok<T>(data: T, info: string = INFO.ok): Envelope<T> {
  return { code: SUCCESS_CODE, info, data };
}

export function fail(info: string): Envelope<null> {
  return { code: FAILURE_CODE, info, data: null };
}
