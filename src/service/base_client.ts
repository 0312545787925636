import { baseUrl } from '../config';
import { dismissLoading } from '../platform/loading';
import { partBody } from '../platform/files';
import { resetToLogin } from '../navigation/navigator_key';
import { decodeBody } from './charset';
import { decodeJson, describeError, displayText, encodeJson, isJsonObject, type JsonValue } from './json';
import { debugLog, MASK, maskReplyBody, SECRET_FIELDS, ss } from './log';

export enum Method {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  multipart = 'multipart',
}

/** One file of a multipart body: a Blob in memory (web, downloads) or a native file streamed by uri. */
export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  blob?: Blob;
  uri?: string;
  length: number;
}

export class ReqModel {
  url = '';
  method: Method = Method.get;
  body: Record<string, JsonValue> = {};
  headers: Record<string, string> = {};
  files: FilePart[] = [];
  params: Record<string, string> = {};

  constructor(init: Partial<Pick<ReqModel, 'url' | 'method' | 'body' | 'headers' | 'files' | 'params'>> = {}) {
    Object.assign(this, init);
  }

  /** The request as one curl line for the log, with credentials masked. */
  toCurl(): string {
    const headers = Object.keys(this.headers)
      .filter((name) => name !== '' && this.headers[name] !== '')
      .map((name) => `-H '${name}:${name === 'Authorization' ? MASK : this.headers[name]}'`)
      .join(' ');
    const body = Object.keys(this.body).length === 0 ? '' : `-d '${encodeJson(this.body)}'`;
    const fields = Object.keys(this.params);
    const params =
      fields.length === 0
        ? ''
        : `-d '{${fields.map((key) => `${key}: ${SECRET_FIELDS.has(key) ? MASK : this.params[key]}`).join(', ')}}'`;
    return `curl -X ${this.method} ${this.url} ${headers} ${body} ${params}`;
  }
}

export interface ResModel<T> {
  data?: T;
  error?: string;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  body: string;
}

export const session = { authToken: '' };

/** The time limit of get, put and delete; tests shorten it. */
export const transportSettings = { timeoutMs: 100_000 };

class TimeoutError extends Error {
  override name = 'TimeoutError';
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  headers[name] = value; // an existing key keeps its place, a new one goes last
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
  if (withFiles) for (const part of req.files) form.append(part.field, partBody(part) as Blob, part.filename);
  return form;
}

async function send(req: ReqModel, url: string): Promise<HttpResponse> {
  const limited = req.method === Method.get || req.method === Method.put || req.method === Method.delete;
  const controller = limited ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    if (!controller) return;
    timer = setTimeout(() => {
      reject(new TimeoutError(`请求超时（${transportSettings.timeoutMs} ms）`));
      controller.abort();
    }, transportSettings.timeoutMs);
  });
  const init: RequestInit = { signal: controller?.signal };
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
      init.headers = wireHeaders(req.headers, true).concat([
        ['Content-Type', `${req.headers['Content-Type']}; charset=utf-8`],
      ]);
      init.body = encodeJson(req.body);
      break;
    case Method.post:
    case Method.multipart:
      init.method = 'POST';
      init.headers = wireHeaders(req.headers, true);
      init.body = formData(req, req.method === Method.multipart);
      break;
  }
  try {
    const exchange = (async () => {
      const response = await fetch(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const body = decodeBody(bytes, response.headers.get('content-type'));
      return { status: response.status, headers: response.headers, body };
    })();
    return await (controller ? Promise.race([exchange, timeout]) : exchange);
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function errorFromBody(body: string, key: 'message' | 'errors-or-message'): string {
  const value = decodeJson(body);
  if (!isJsonObject(value)) throw new TypeError(`回复不是 JSON 对象: ${body.slice(0, 200)}`);
  if (key === 'errors-or-message' && value.errors !== undefined && value.errors !== null) {
    return displayText(value.errors);
  }
  return displayText(value.message);
}

/** Sends one request to the service. Never throws: every failure becomes `error`. */
export async function request(req: ReqModel): Promise<ResModel<HttpResponse>> {
  debugLog(`Domain: ${baseUrl}`);
  const url = baseUrl + req.url;
  if (session.authToken !== '') setHeader(req.headers, 'Authorization', `Bearer ${session.authToken}`);
  setHeader(req.headers, 'Content-Type', 'application/form-data');
  setHeader(req.headers, 'Accept', 'application/x.app.v1+json');
  const curl = req.toCurl();
  ss.add(curl);
  debugLog(curl);
  if (req.method === Method.multipart) setHeader(req.headers, 'Content-Type', 'multipart/form-data');
  try {
    const response = await send(req, url);
    debugLog(() => maskReplyBody(response.body));
    if (response.status === 200 || response.status === 204) return { data: response };
    if (response.status === 403) {
      resetToLogin();
      // Screens still awaiting their answers are gone; nothing may stay covered.
      dismissLoading();
      return { error: errorFromBody(response.body, 'message') };
    }
    debugLog(`url: ${req.url} ${response.status}`);
    if (response.body === '') return { error: String(response.status) };
    return { error: errorFromBody(response.body, 'errors-or-message') };
  } catch (error) {
    return { error: describeError(error) };
  }
}
