import { baseUrl } from '../config';
import { partBody } from '../platform/files';
import { decodeBody, isUtf8 } from './charset';
import { decodeJson, describeError, displayText, encodeJson, isJsonObject, type JsonValue } from './json';
import { failure, type Fault } from './failure';
import type { FilePart } from './file_part';
import type { HttpResponse } from './http_response';
import { beginFlight, endFlight, type Flight } from './in_flight';
import { debugLog, MASK, maskFields, maskReplyBody, ss } from './log';
import { sendUpload } from './upload';

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  multipart = 'multipart',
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
    for (const key of Object.keys(init) as (keyof typeof init)[]) {
      if (init[key] !== undefined) Object.assign(this, { [key]: init[key] });
    }
  }

  /** The request as one curl line for the log, with credentials masked. */
  toCurl(): string {
    const headers = Object.keys(this.headers)
      .filter((name) => name !== '' && this.headers[name] !== '')
      .map((name) => `-H '${name}:${name.toLowerCase() === 'authorization' ? MASK : this.headers[name]}'`)
      .join(' ');
    const body = Object.keys(this.body).length === 0 ? '' : `-d '${encodeJson(maskFields(this.body))}'`;
    const params = Object.keys(this.params).length === 0 ? '' : `-d '${displayText(maskFields(this.params))}'`;
    return `curl -X ${this.method} ${this.url} ${headers} ${body} ${params}`;
  }
}

export interface ResModel<T> {
  data?: T;
  error?: string;
  /** Set when the error has no text of the service's own: what kind of failure it was. */
  fault?: Fault;
}

export type { HttpResponse };

export const session = { authToken: '' };

/** The service address and the time limit of get, put and delete; tests point them elsewhere. */
export const transportSettings = { baseUrl, timeoutMs: 100_000 };

let forbiddenAction: () => void = () => undefined;

/** What a 403 does to the app (back to login, nothing left covered); the app shell says, this layer knows no screen. */
export function setForbiddenAction(action: () => void): void {
  forbiddenAction = action;
}

/** Header names are case-blind: an existing entry in any spelling is overwritten in its place, a new one goes last. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const existing = Object.keys(headers).find((key) => key.toLowerCase() === name.toLowerCase());
  headers[existing ?? name] = value;
}

function wireHeaders(headers: Record<string, string>, dropContentType: boolean): [string, string][] {
  // A header without a name cannot go on the wire; the multipart encoder sets its own Content-Type.
  return Object.keys(headers)
    .filter((name) => name !== '' && !(dropContentType && name.toLowerCase() === 'content-type'))
    .map((name) => [name, headers[name]]);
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

async function send(req: ReqModel, url: string, flight: Flight): Promise<HttpResponse> {
  const limited = req.method === Method.get || req.method === Method.put || req.method === Method.delete;
  // Aborting ends both the wait for the reply and the reading of its body.
  const timer = limited ? setTimeout(() => flight.stop('timeout'), transportSettings.timeoutMs) : undefined;
  const init: RequestInit = { signal: flight.controller.signal };
  switch (req.method) {
    case Method.get:
      init.method = 'GET';
      init.headers = wireHeaders(req.headers, false);
      break;
    case Method.delete:
      init.method = 'DELETE';
      init.headers = wireHeaders(req.headers, false);
      break;
    case Method.put:
      init.method = 'PUT';
      // The JSON goes out as UTF-8 text and says so, the way an HTTP client does for a text body.
      init.headers = wireHeaders(req.headers, false).map(([name, value]): [string, string] =>
        name.toLowerCase() === 'content-type' ? [name, `${value}; charset=utf-8`] : [name, value],
      );
      init.body = encodeJson(req.body);
      break;
    case Method.post:
      init.method = 'POST';
      init.headers = wireHeaders(req.headers, true);
      init.body = formData(req, false);
      break;
    case Method.multipart:
      // Built outside the guard below: a part that cannot be read is our own failure, not the network's.
      return upload(url, wireHeaders(req.headers, true), formData(req, true), flight);
  }
  try {
    const response = await fetch(url, init);
    const contentType = response.headers.get('content-type');
    // UTF-8 is the common case and the engine's own text() decodes it fastest.
    const body = isUtf8(contentType)
      ? await response.text()
      : decodeBody(new Uint8Array(await response.arrayBuffer()), contentType);
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw new TransportFailure(flight.stopped ?? 'network', error);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function upload(url: string, headers: [string, string][], form: FormData, flight: Flight): Promise<HttpResponse> {
  try {
    return await sendUpload(url, headers, form, flight);
  } catch (error) {
    throw new TransportFailure(flight.stopped ?? 'network', error);
  }
}

/** The service's "errors" or "message" as the error text; a body that is not a JSON object is a bad reply. */
function errorFromBody(url: string, body: string, key: 'message' | 'errors-or-message'): ResModel<never> {
  let value: JsonValue;
  try {
    value = decodeJson(body);
    if (!isJsonObject(value)) throw new TypeError(`回复不是 JSON 对象: ${body.slice(0, 200)}`);
  } catch (error) {
    return failure(url, 'bad-reply', error);
  }
  if (key === 'errors-or-message' && value.errors !== undefined && value.errors !== null) {
    return { error: displayText(value.errors) };
  }
  return { error: displayText(value.message) };
}

/** Sends one request to the service. Never throws: every failure becomes `error`. */
export async function request(req: ReqModel): Promise<ResModel<HttpResponse>> {
  let flight: Flight | undefined;
  // The whole call is guarded, building the log line too: a caller must never see an exception.
  try {
    const base = transportSettings.baseUrl;
    debugLog(`Domain: ${base}`);
    const url = base + req.url;
    if (session.authToken !== '') setHeader(req.headers, 'Authorization', `Bearer ${session.authToken}`);
    setHeader(req.headers, 'Content-Type', 'application/form-data');
    setHeader(req.headers, 'Accept', 'application/x.app.v1+json');
    const curl = req.toCurl();
    ss.add(curl);
    debugLog(curl);
    if (req.method === Method.multipart) setHeader(req.headers, 'Content-Type', 'multipart/form-data');
    flight = beginFlight();
    const response = await send(req, url, flight);
    debugLog(() => maskReplyBody(response.body));
    if (response.status === 200 || response.status === 204) return { data: response };
    if (response.status === 403) {
      forbiddenAction();
      return errorFromBody(req.url, response.body, 'message');
    }
    debugLog(`url: ${req.url} ${response.status}`);
    if (response.body === '') return { error: String(response.status) };
    return errorFromBody(req.url, response.body, 'errors-or-message');
  } catch (error) {
    if (error instanceof TransportFailure) return failure(req.url, error.fault, error.reason);
    return { error: describeError(error) };
  } finally {
    if (flight) endFlight(flight);
  }
}
