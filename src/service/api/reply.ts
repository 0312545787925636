import type { HttpResponse, ReqModel, ResModel } from '../base_client';
import { failure } from '../failure';
import { decodeJson, type JsonValue } from '../json';

/** Success means only that the service accepted the request; the body is not read. */
export function flagReply(res: ResModel<HttpResponse>): ResModel<boolean> {
  return res.error !== undefined ? { error: res.error, fault: res.fault } : { data: true };
}

/** Decodes a success body into a record; a body of the wrong form becomes an error text. */
export function decodedReply<T>(
  req: ReqModel,
  res: ResModel<HttpResponse>,
  decode: (json: JsonValue) => T,
): ResModel<T> {
  if (res.error !== undefined) return { error: res.error, fault: res.fault };
  try {
    return { data: decode(decodeJson(res.data?.body ?? '')) };
  } catch (error) {
    // The member reads our words; the log keeps what exactly did not fit.
    return failure(req.url, 'bad-reply', error);
  }
}

/** The header that makes a repeated submission the same one; none without a key. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': key };
}
