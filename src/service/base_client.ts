import { baseUrl } from '../config';
import { partBody } from '../platform/files';
import { decodeBody, isUtf8 } from './charset';
import {
  decodeJson,
  describeError,
  displayText,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from './json';
import { failure, type Fault, type FieldErrors } from './failure';
import type { FilePart } from '../platform/file_part';
import type { HttpResponse } from './http_response';
import { beginFlight, currentSession, endFlight, stoppedForGood, unheard, type Flight } from './in_flight';
import { debugConsole, debugLog, MASK, maskFields, maskReplyBody, ss } from './log';
import { endSessionHere, session } from './session';
import { sendUpload } from './upload';
import { NO_FOLLOW, RedirectRefused, redirectOf } from './redirect';
import { tooManyRequestsText } from './throttled';

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  multipart = 'multipart',
}

function isEmpty(fields: object): boolean {
  for (const _ in fields) return false;
  return true;
}

export class ReqModel {
  url = '';
  method: Method = Method.get;
  body: Record<string, JsonValue> = {};
  headers: Record<string, string> = {};
  files: FilePart[] = [];
  params: Record<string, string> = {};

  constructor(init: Partial<Pick<ReqModel, 'url' | 'method' | 'body' | 'headers' | 'files' | 'params'>> = {}) {
    // An explicit undefined keeps the default instead of wiping it.
    if (init.url !== undefined) this.url = init.url;
    if (init.method !== undefined) this.method = init.method;
    if (init.body !== undefined) this.body = init.body;
    if (init.headers !== undefined) this.headers = init.headers;
    if (init.files !== undefined) this.files = init.files;
    if (init.params !== undefined) this.params = init.params;
  }

  /** The request as one curl line for the log, with credentials masked. */
  toCurl(): string {
    let headers = '';
    for (const name in this.headers) {
      const value = this.headers[name];
      if (name === '' || value === '') continue;
      if (headers !== '') headers += ' ';
      headers += `-H '${name}:${name.toLowerCase() === 'authorization' ? MASK : value}'`;
    }
    const body = isEmpty(this.body) ? '' : `-d '${encodeJson(maskFields(this.body))}'`;
    const params = isEmpty(this.params) ? '' : `-d '${displayText(maskFields(this.params))}'`;
    return `curl -X ${this.method} ${this.url} ${headers} ${body} ${params}`;
  }
}

export interface ResModel<T> {
  data?: T;
  error?: string;
  /** Set when the error has no text of the service's own: what kind of failure it was. */
  fault?: Fault;
  /** A refusal's "errors" by field, for screens that show each message under its field; `error` stays the whole text. */
  fieldErrors?: FieldErrors;
}

export type { HttpResponse };

export { session };

/** The service address and the time limit of get, put and delete; tests point them elsewhere. */
export const transportSettings = { baseUrl, timeoutMs: 100_000 };

const UNHEARD = Symbol('unheard');

/** A refused redirect is its own failure; anything else is the network's, or why we stopped the flight. */
function faultOf(error: unknown, flight: Flight): Fault {
  if (error instanceof RedirectRefused) return 'redirect';
  const reason = flight.stopped;
  return reason === undefined || stoppedForGood(reason) ? 'network' : reason;
}

let forbiddenAction: (message: string | undefined) => void = () => undefined;

/**
 * What a 403 does to the app (back to login, nothing left covered, the service's reason shown there);
 * the app shell says, this layer knows no screen.
 */
export function setForbiddenAction(action: (message: string | undefined) => void): void {
  forbiddenAction = action;
}

/** Header names are case-blind: an existing entry in any spelling is overwritten in its place, a new one goes last. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  if (!Object.hasOwn(headers, name)) {
    const lower = name.toLowerCase();
    for (const key in headers) {
      if (key.toLowerCase() === lower) {
        headers[key] = value;
        return;
      }
    }
  }
  headers[name] = value;
}

/**
 * What a request's Content-Type becomes on the wire: kept; dropped, because the form encoder sets its
 * own; or marked UTF-8, because the JSON goes out as UTF-8 text and says so, as an HTTP client does.
 */
type ContentTypeRule = 'keep' | 'drop' | 'utf8';

function wireHeaders(headers: Record<string, string>, rule: ContentTypeRule): Record<string, string> {
  if (rule === 'keep') return headers;
  const out: Record<string, string> = {};
  for (const name in headers) {
    if (name.toLowerCase() !== 'content-type') out[name] = headers[name];
    else if (rule !== 'drop') out[name] = rule === 'utf8' ? `${headers[name]}; charset=utf-8` : headers[name];
  }
  return out;
}

function formData(req: ReqModel, withFiles: boolean): FormData {
  const form = new FormData();
  for (const key of Object.keys(req.params)) form.append(key, req.params[key]);
  if (!withFiles) return form;
  for (const part of req.files) {
    const body = partBody(part);
    // The part's own media type is what goes on the wire, whatever the blob was made with.
    const typed = part.blob && body.type !== part.contentType ? body.slice(0, body.size, part.contentType) : body;
    form.append(part.field, typed, part.filename);
  }
  return form;
}

/** A failure while talking to the service: the connection, or a request we ended ourselves. */
class TransportFailure extends Error {
  constructor(
    readonly fault: Fault,
    readonly reason: unknown,
  ) {
    super(describeError(reason));
  }
}

/**
 * What `fetch` is given for a request that is not an upload. No cache mode of its own: the browser
 * would add Pragma and Cache-Control, headers beyond the contract. A read the browser could hold
 * behind an identical one is never left running: a screen that goes ends its loads.
 */
function fetchInit(req: ReqModel, signal: AbortSignal): RequestInit {
  switch (req.method) {
    case Method.put:
      return { method: 'PUT', headers: wireHeaders(req.headers, 'utf8'), body: encodeJson(req.body), signal };
    case Method.post:
      return { method: 'POST', headers: wireHeaders(req.headers, 'drop'), body: formData(req, false), signal };
    default:
      return {
        method: req.method === Method.delete ? 'DELETE' : 'GET',
        headers: wireHeaders(req.headers, 'keep'),
        signal,
      };
  }
}

async function upload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  flight: Flight,
): Promise<HttpResponse> {
  try {
    return await sendUpload(url, headers, form, flight);
  } catch (error) {
    throw new TransportFailure(faultOf(error, flight), error);
  }
}

/** "errors" as lists of texts by field, when it has that form; anything else has no field to show. */
function fieldErrorsOf(errors: JsonValue): FieldErrors | undefined {
  if (!isJsonObject(errors)) return undefined;
  const out: FieldErrors = {};
  for (const field of Object.keys(errors)) {
    const value = errors[field];
    const items = Array.isArray(value) ? value : [value];
    const texts = items.filter((item) => item !== null).map((item) => displayText(item));
    if (texts.length > 0) out[field] = texts;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The reply body as a JSON object; undefined for anything else (an HTML page, a bare value). */
function replyObject(url: string, body: string): { value?: JsonObject; cause?: unknown } {
  try {
    const value = decodeJson(body);
    if (!isJsonObject(value)) throw new TypeError(`回复不是 JSON 对象: ${body.slice(0, 200)}`);
    return { value };
  } catch (error) {
    return { cause: error };
  }
}

/** A failing server (5xx): the member reads that the service is down. */
const isServerFailure = (status: number): boolean => status >= 500 && status <= 599;

/**
 * The service's "errors" or "message" as the error text; a body that is not a JSON object is a bad
 * reply, or, from a failing server (5xx), the service being down (a gateway's page, an empty body).
 */
function errorFromBody(
  url: string,
  status: number,
  body: string,
  key: 'message' | 'errors-or-message',
  { value, cause } = replyObject(url, body),
): ResModel<never> {
  const unavailable = isServerFailure(status);
  if (value === undefined) {
    return failure(
      url,
      unavailable ? 'unavailable' : 'bad-reply',
      body === '' ? `HTTP ${status} without a body` : cause,
    );
  }
  if (key === 'errors-or-message' && value.errors !== undefined && value.errors !== null) {
    const fieldErrors = fieldErrorsOf(value.errors);
    return fieldErrors ? { error: displayText(value.errors), fieldErrors } : { error: displayText(value.errors) };
  }
  return { error: displayText(value.message) };
}

function stopAtLimit(flight: Flight): void {
  flight.stop('timeout');
}

/** Sends one request to the service. Never throws: every failure becomes `error`. */
export async function request(req: ReqModel): Promise<ResModel<HttpResponse>> {
  const res = await send(req);
  return res === UNHEARD ? unheard() : res;
}

async function send(req: ReqModel): Promise<ResModel<HttpResponse> | typeof UNHEARD> {
  let flight: Flight | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The whole call is guarded, building the log line too: a caller must never see an exception.
  try {
    const base = transportSettings.baseUrl;
    if (debugConsole.enabled) debugLog(`Domain: ${base}`);
    const url = base + req.url;
    if (session.authToken !== '') setHeader(req.headers, 'Authorization', `Bearer ${session.authToken}`);
    setHeader(req.headers, 'Content-Type', 'application/form-data');
    setHeader(req.headers, 'Accept', 'application/x.app.v1+json');
    const curl = req.toCurl();
    ss.add(curl);
    debugLog(curl);
    if (req.method === Method.multipart) setHeader(req.headers, 'Content-Type', 'multipart/form-data');
    flight = beginFlight();
    let response: HttpResponse;
    if (req.method === Method.multipart) {
      // Built outside the guard of the upload: a part that cannot be read is our own failure, not the network's.
      response = await upload(url, wireHeaders(req.headers, 'drop'), formData(req, true), flight);
    } else {
      // Get, put and delete have a time limit; stopping the flight ends the connection.
      if (req.method !== Method.post) timer = setTimeout(stopAtLimit, transportSettings.timeoutMs, flight);
      // The one await for the reply and one for its body; stopping the flight ends either.
      try {
        const reply = await fetch(url, { ...fetchInit(req, flight.controller.signal), redirect: NO_FOLLOW });
        const refused = redirectOf(url, { status: reply.status, finalUrl: reply.url, type: reply.type });
        if (refused !== undefined) {
          void reply.body?.cancel().catch(() => undefined);
          throw new RedirectRefused(refused);
        }
        const contentType = reply.headers.get('content-type');
        // UTF-8 is the common case and the engine's own text() decodes it fastest.
        const body = isUtf8(contentType)
          ? await reply.text()
          : decodeBody(new Uint8Array(await reply.arrayBuffer()), contentType);
        response = { status: reply.status, headers: reply.headers, body };
      } catch (error) {
        throw new TransportFailure(faultOf(error, flight), error);
      }
    }
    // A reply for a session that has ended since (or a screen gone) changes nothing; a 403 there
    // answered a token nobody holds any more, not the session of whoever is logged in now.
    if (flight.session !== currentSession() || stoppedForGood(flight.stopped)) return UNHEARD;
    if (debugConsole.enabled) debugLog(maskReplyBody(response.body));
    if (response.status === 200 || response.status === 204) return { data: response };
    if (response.status === 403) {
      // The login is gone: its other requests, the revoked token and the member's request lines go with it.
      endSessionHere();
      const res = errorFromBody(req.url, response.status, response.body, 'message');
      forbiddenAction(res.fault === undefined && res.error !== 'null' ? res.error : undefined);
      return res;
    }
    debugLog(`url: ${req.url} ${response.status}`);
    // A 429's body is read once: for its own words, else for the error below.
    const reply = response.status === 429 ? replyObject(req.url, response.body) : undefined;
    const busy = reply && tooManyRequestsText(reply.value, response.headers.get('retry-after'));
    if (busy !== undefined) return { error: busy };
    // An empty body is its status code, except from a failing server: the member reads that it is down.
    if (response.body === '' && !isServerFailure(response.status)) {
      return { error: String(response.status) };
    }
    return errorFromBody(req.url, response.status, response.body, 'errors-or-message', reply);
  } catch (error) {
    if (flight && stoppedForGood(flight.stopped)) return UNHEARD;
    if (error instanceof TransportFailure) return failure(req.url, error.fault, error.reason);
    return { error: describeError(error) };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    if (flight) endFlight(flight);
  }
}
