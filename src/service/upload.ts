import type { HttpResponse } from './http_response';
import { decodeBody } from './charset';
import { reportProgress, watchStall, type Flight } from './in_flight';
import { RedirectRefused, redirectOf } from './redirect';

/** Raised when the connection fails; XMLHttpRequest itself gives no description. */
class UploadNetworkError extends TypeError {
  override name = 'TypeError';
}

class UploadAbortError extends Error {
  override name = 'AbortError';
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * A multipart POST by XMLHttpRequest: fetch reports no upload progress on the web, and Expo's fetch
 * on Android/iOS neither reports it nor streams (it builds the whole body in memory first), while
 * XMLHttpRequest's upload events exist on both. No progress for the stall time ends the upload.
 */
export function sendUpload(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  flight: Flight,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const stall = watchStall(flight);
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const name in headers) xhr.setRequestHeader(name, headers[name]);
    xhr.upload.onprogress = (event) => {
      stall.progress();
      if (!event.lengthComputable) return;
      reportProgress(flight, event.loaded, event.total);
      // The body is out: waiting for the answer is no stall (the overlay's "取消" covers it).
      if (event.loaded >= event.total) stall.done();
    };
    xhr.upload.onload = () => stall.done();
    xhr.onload = () => {
      stall.done();
      // XMLHttpRequest follows a redirect by itself; the reply is then another address's, never a success.
      const refused = redirectOf(url, { status: xhr.status, finalUrl: xhr.responseURL ?? '' });
      if (refused !== undefined) {
        reject(new RedirectRefused(refused));
        return;
      }
      const contentType = xhr.getResponseHeader('content-type');
      const bytes = xhr.response ? new Uint8Array(xhr.response as ArrayBuffer) : new Uint8Array(0);
      resolve({
        status: xhr.status,
        headers: responseHeaders(xhr.getAllResponseHeaders()),
        body: decodeBody(bytes, contentType),
      });
    };
    xhr.onerror = () => {
      stall.done();
      reject(new UploadNetworkError(`XMLHttpRequest failed (status ${xhr.status}, ${url})`));
    };
    const aborted = () => {
      stall.done();
      reject(new UploadAbortError('XMLHttpRequest aborted'));
    };
    xhr.onabort = aborted;
    flight.controller.signal.addEventListener('abort', () => {
      xhr.abort();
      // Not every XMLHttpRequest fires "abort" after abort(); the first settle wins anyway.
      aborted();
    });
    xhr.send(form);
  });
}
