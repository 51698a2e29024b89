import { FAILURE_CODE, SUCCESS_CODE, type ResponseEnvelope } from '../../../common/wire';

export { FAILURE_CODE, SUCCESS_CODE };

/** The answer form of every JSONP and JSON endpoint; a refusal carries no data. */
export type Envelope<T = unknown> = ResponseEnvelope<T | null>;

/** Texts shown to the user that several endpoints share. */
export const INFO = {
  ok: '操作成功',
  sessionExpired: '登录已失效，请重新登录',
  busy: '服务繁忙，请稍后再试',
  badRequest: '请求参数有误',
} as const;

export function ok<T>(data: T, info: string = INFO.ok): ResponseEnvelope<T> {
  return { code: SUCCESS_CODE, info, data };
}

export function fail(info: string): ResponseEnvelope<null> {
  return { code: FAILURE_CODE, info, data: null };
}
