/**
 * XMLHttpRequest for tests, over node:http and node:https, as far as the app uses it: a POST of FormData with
 * upload progress, an arraybuffer reply, abort. The body is streamed from the form's Blobs, and
 * progress counts bytes handed to the socket, as a browser's does, so a server that stops reading
 * stops the progress. Redirects are followed as a browser follows them (307 and 308 send the body
 * again, 301, 302 and 303 turn a POST into a bodiless GET), and `responseURL` is the last address.
 */
const { randomBytes } = require('node:crypto');
const http = require('node:http');
const https = require('node:https');

const READ_BYTES = 1024 * 1024;
const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_REDIRECTS = 20;

class Target {
  constructor() {
    this.listeners = {};
  }
  addEventListener(type, listener) {
    (this.listeners[type] ??= []).push(listener);
  }
  removeEventListener(type, listener) {
    this.listeners[type] = (this.listeners[type] ?? []).filter((l) => l !== listener);
  }
  fire(type, fields = {}) {
    const event = { type, target: this, ...fields };
    this[`on${type}`]?.(event);
    for (const listener of this.listeners[type] ?? []) listener(event);
  }
}

class NodeXMLHttpRequest extends Target {
  constructor() {
    super();
    this.upload = new Target();
    this.readyState = 0;
    this.status = 0;
    this.responseURL = '';
    this.response = null;
    this.responseType = '';
    this.requestHeaders = {};
    this.responseHeaders = {};
    this.done = false;
  }

  open(method, url) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name, value) {
    this.requestHeaders[name] = value;
  }

  getResponseHeader(name) {
    const value = this.responseHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  getAllResponseHeaders() {
    return Object.keys(this.responseHeaders)
      .map((name) => `${name}: ${this.getResponseHeader(name)}\r\n`)
      .join('');
  }

  abort() {
    if (this.done) return;
    this.finish('abort');
    this.request?.destroy();
  }

  finish(type) {
    if (this.done) return;
    this.done = true;
    this.readyState = 4;
    this.fire(type);
    this.fire('loadend');
  }

  send(body) {
    void this.start(body, this.method, this.url, 0).catch(() => this.finish('error'));
  }

  async start(body, method, url, redirects) {
    const headers = { ...this.requestHeaders };
    let pieces = [];
    if (body instanceof FormData) {
      const form = encodeForm(body);
      headers['content-type'] = form.contentType;
      pieces = form.pieces;
    } else if (typeof body === 'string') {
      pieces = [Buffer.from(body)];
    }
    const total = pieces.reduce((sum, piece) => sum + (piece instanceof Blob ? piece.size : piece.length), 0);
    headers['content-length'] = String(total);
    const request = (url.startsWith('https:') ? https : http).request(url, { method, headers });
    this.request = request;
    request.on('error', () => this.finish('error'));
    request.on('response', (res) => {
      const status = res.statusCode ?? 0;
      if (REDIRECTS.includes(status) && res.headers.location !== undefined) {
        res.resume();
        if (redirects >= MAX_REDIRECTS) return this.finish('error');
        const next = new URL(res.headers.location, url).href;
        const keep = status === 307 || status === 308;
        const nextMethod = keep ? method : 'GET';
        void this.start(keep ? body : null, nextMethod, next, redirects + 1).catch(() => this.finish('error'));
        return;
      }
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('error', () => this.finish('error'));
      res.on('aborted', () => this.finish('error'));
      res.on('end', () => {
        if (this.done) return;
        this.status = status;
        this.responseURL = url;
        this.responseHeaders = res.headers;
        const all = Buffer.concat(chunks);
        const buffer = all.buffer.slice(all.byteOffset, all.byteOffset + all.length);
        this.response = this.responseType === 'arraybuffer' ? buffer : all.toString('utf8');
        this.finish('load');
      });
    });
    let sent = 0;
    const write = (chunk) => {
      const more = request.write(chunk, () => {
        sent += chunk.length;
        if (!this.done) this.upload.fire('progress', { lengthComputable: true, loaded: sent, total });
      });
      // Waits only while the socket is full, as a browser's sender does.
      if (more) return undefined;
      return new Promise((resolve) => {
        const go = () => {
          request.off('drain', go).off('close', go);
          resolve();
        };
        request.on('drain', go).on('close', go);
      });
    };
    for (const piece of pieces) {
      if (!(piece instanceof Blob)) {
        if (!this.done) await write(piece);
        continue;
      }
      // A file is read a slice at a time: never all of it in memory, nor the whole body.
      for (let at = 0; at < piece.size && !this.done; at += READ_BYTES) {
        const slice = Buffer.from(await piece.slice(at, at + READ_BYTES).arrayBuffer());
        if (!this.done) await write(slice);
      }
    }
    if (this.done) return;
    request.end(() => {
      if (!this.done) this.upload.fire('load', { lengthComputable: true, loaded: total, total });
    });
  }
}

/**
 * A form as a browser encodes it (names and file names escaped as the HTML standard says, line
 * breaks as CRLF): the text as bytes and the files as their Blobs, so the length is known unread.
 */
function encodeForm(form) {
  const boundary = `----sorvane-form-${randomBytes(12).toString('hex')}`;
  const crlf = (text) => text.replace(/\r\n|\r|\n/g, '\r\n');
  const escape = (text) => text.replace(/\n/g, '%0A').replace(/\r/g, '%0D').replace(/"/g, '%22');
  const pieces = [];
  for (const [name, value] of form) {
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${escape(crlf(name))}"`;
    if (typeof value === 'string') {
      pieces.push(Buffer.from(`${head}\r\n\r\n${crlf(value)}\r\n`));
    } else {
      const type = value.type || 'application/octet-stream';
      pieces.push(Buffer.from(`${head}; filename="${escape(value.name)}"\r\nContent-Type: ${type}\r\n\r\n`));
      pieces.push(value, Buffer.from('\r\n'));
    }
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, pieces };
}

module.exports = { NodeXMLHttpRequest };
