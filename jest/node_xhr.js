/**
 * XMLHttpRequest for tests, over node:http, as far as the app uses it: a POST of FormData with
 * upload progress, an arraybuffer reply, abort. Progress counts bytes handed to the socket, as a
 * browser's does, so a server that stops reading stops the progress.
 */
const http = require('node:http');

const CHUNK = 64 * 1024;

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
    void this.start(body).catch(() => this.finish('error'));
  }

  async start(body) {
    let bytes = Buffer.alloc(0);
    const headers = { ...this.requestHeaders };
    if (body instanceof FormData) {
      const encoded = new Response(body);
      headers['content-type'] = encoded.headers.get('content-type');
      bytes = Buffer.from(await encoded.arrayBuffer());
    } else if (typeof body === 'string') {
      bytes = Buffer.from(body);
    }
    if (this.done) return;
    headers['content-length'] = String(bytes.length);
    const request = http.request(this.url, { method: this.method, headers });
    this.request = request;
    request.on('error', () => this.finish('error'));
    request.on('response', (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('error', () => this.finish('error'));
      res.on('aborted', () => this.finish('error'));
      res.on('end', () => {
        if (this.done) return;
        this.status = res.statusCode ?? 0;
        this.responseHeaders = res.headers;
        const all = Buffer.concat(chunks);
        const buffer = all.buffer.slice(all.byteOffset, all.byteOffset + all.length);
        this.response = this.responseType === 'arraybuffer' ? buffer : all.toString('utf8');
        this.finish('load');
      });
    });
    const total = bytes.length;
    let sent = 0;
    for (let at = 0; at < total && !this.done; at += CHUNK) {
      const chunk = bytes.subarray(at, at + CHUNK);
      await new Promise((resolve) => {
        request.write(chunk, () => {
          sent += chunk.length;
          if (!this.done) this.upload.fire('progress', { lengthComputable: true, loaded: sent, total });
          resolve();
        });
      });
    }
    if (this.done) return;
    request.end(() => {
      if (!this.done) this.upload.fire('load', { lengthComputable: true, loaded: total, total });
    });
  }
}

module.exports = { NodeXMLHttpRequest };
