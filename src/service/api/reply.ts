import { pageOrigin } from '../../platform/page_origin';
import { transportSettings, type HttpResponse, type ReqModel, type ResModel } from '../base_client';
import { failure } from '../failure';
import { decodeJson, type JsonValue } from '../json';

/** A failure passed on as it came: the text, its kind and the refusal's field errors. */
function failed(res: ResModel<unknown>): ResModel<never> {
  const out: ResModel<never> = { error: res.error };
  if (res.fault !== undefined) out.fault = res.fault;
  if (res.fieldErrors !== undefined) out.fieldErrors = res.fieldErrors;
  return out;
}

/** Success means only that the service accepted the request; the body is not read. */
export function flagReply(res: ResModel<HttpResponse>): ResModel<boolean> {
  return res.error !== undefined ? failed(res) : { data: true };
}

/** Decodes a success body into a record; a body of the wrong form becomes an error text. */
export function decodedReply<T>(
  req: ReqModel,
  res: ResModel<HttpResponse>,
  decode: (json: JsonValue) => T,
): ResModel<T> {
  if (res.error !== undefined) return failed(res);
  try {
    return { data: decode(decodeJson(res.data?.body ?? '')) };
  } catch (error) {
    // The member reads our words; the log keeps what exactly did not fit.
    return failure(req.url, 'bad-reply', error);
  }
}

/**
 * Whether a header beyond the contract's may go to the service: always from the phone (no preflight;
 * a service ignores a header it does not know), from a browser only on the service's own origin. A
 * cross-origin request with an unknown header needs the service's CORS to allow it, and a service
 * that allows exactly the contract's headers refuses the whole request.
 */
export function extraHeadersAllowed(origin = pageOrigin(), base = transportSettings.baseUrl): boolean {
  if (origin === undefined) return true;
  try {
    return new URL(base).origin === origin;
  } catch {
    return false;
  }
}

/** The header that makes a repeated submission the same one; none without a key or where it may break the request. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined || !extraHeadersAllowed() ? {} : { 'Idempotency-Key': key };
}
