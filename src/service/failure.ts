import { describeError } from './json';
import { debugLog, ss } from './log';

/** A failure that has no text of the service's own. */
export type Fault = 'network' | 'bad-reply' | 'unavailable' | 'timeout' | 'stalled' | 'cancelled' | 'redirect';

/** What the member reads for each; the platform's own description goes to the logs only. */
export const FAULT_TEXTS: Record<Fault, string> = {
  network: '网络连接失败，请检查网络后重试',
  'bad-reply': '服务器回复格式错误',
  unavailable: '服务暂时无法使用，请稍后再试',
  timeout: '请求超时，请稍后再试',
  stalled: '上传停滞，请检查网络后重试',
  cancelled: '已取消',
  redirect: '服务地址有误或已迁移，请求未完成',
};

/** A refusal's field errors: the field's wire name, then the service's messages for it. */
export type FieldErrors = Record<string, string[]>;

/** The request log and the debug console keep the platform's description in full. */
export function logFailure(url: string, cause: unknown): void {
  const line = `error ${url}: ${describeError(cause)}`;
  ss.add(line);
  debugLog(line);
}

export function failure(url: string, fault: Fault, cause: unknown): { error: string; fault: Fault } {
  logFailure(url, cause);
  return { error: FAULT_TEXTS[fault], fault };
}

/** A submission that met a network failure may or may not have reached the service. */
export function outcomeUnknown(res: { fault?: Fault }): boolean {
  return res.fault === 'network';
}

/**
 * A failure as the member reads it: a refusal with field errors is its messages alone, without
 * braces or field names; anything else is the error text itself.
 */
export function memberText(res: { error?: string; fieldErrors?: FieldErrors }): string {
  const messages = res.fieldErrors ? Object.values(res.fieldErrors).flat() : [];
  return messages.length > 0 ? [...new Set(messages)].join('；') : (res.error ?? '');
}
