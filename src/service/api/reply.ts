import type { HttpResponse, ResModel } from '../base_client';
import { decodeJson, describeError, type JsonValue } from '../json';

/** Success means only that the service accepted the request; the body is not read. */
export function flagReply(res: ResModel<HttpResponse>): ResModel<boolean> {
  return res.error !== undefined ? { error: res.error } : { data: true };
}

/** Decodes a success body into a record; a body of the wrong form becomes an error text. */
export function decodedReply<T>(res: ResModel<HttpResponse>, decode: (json: JsonValue) => T): ResModel<T> {
  if (res.error !== undefined) return { error: res.error };
  try {
    return { data: decode(decodeJson(res.data?.body ?? '')) };
  } catch (error) {
    return { error: `服务器回复格式错误: ${describeError(error)}` };
  }
}
