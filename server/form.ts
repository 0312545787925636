import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { UploadStore } from './uploads';

export const uploadLimits = {
  fileSize: 16 * 1024 * 1024,
  files: 24,
  fields: 60,
  fieldSize: 64 * 1024,
  fieldNameSize: 200,
};

export interface FilePart {
  field: string;
  // Stored name in the upload folder; undefined for parts read and dropped unstored.
  stored?: string;
  size: number;
}

export interface Form {
  fields: Map<string, string>;
  files: FilePart[];
}

export interface ReadFormOptions {
  // Where file parts are stored; without a store every file part is read, counted and dropped.
  store?: UploadStore;
  // File parts under these names are read (and counted) but never written to disk.
  dropFileFields?: readonly string[];
}

function limitError(err: unknown): ApiError | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(413, `单个文件不能超过 ${uploadLimits.fileSize / 1024 / 1024} MB`);
    case 'FST_FILES_LIMIT':
      return new ApiError(413, `一次最多上传 ${uploadLimits.files} 个文件`);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new ApiError(413, '表单栏位过多');
    default:
      return undefined;
  }
}

async function drain(stream: Readable): Promise<number> {
  let size = 0;
  for await (const chunk of stream) size += (chunk as Buffer).length;
  return size;
}

function fieldsOfParsedBody(body: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') fields.set(k, v);
      else if (typeof v === 'number' || typeof v === 'boolean') fields.set(k, String(v));
    }
  }
  return fields;
}

// Reads a form in wire order. Multipart is what the app sends; url-encoded and JSON bodies are
// accepted for text-only calls from other tools. On any failure the files stored so far are removed.
export async function readForm(request: FastifyRequest, opts: ReadFormOptions = {}): Promise<Form> {
  if (!request.isMultipart()) return { fields: fieldsOfParsedBody(request.body), files: [] };

  const form: Form = { fields: new Map(), files: [] };
  const { store } = opts;
  const drop = new Set(opts.dropFileFields ?? []);
  // A refused part does not stop the reading: the rest of the body is drained so the client gets the reply.
  let refusal: ApiError | undefined;
  try {
    for await (const part of request.parts({ limits: uploadLimits })) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated) refusal ??= new ApiError(422, '栏位名称过长');
        else if (part.valueTruncated) refusal ??= new ApiError(422, `栏位 ${part.fieldname} 内容过长`);
        else form.fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
        continue;
      }
      if (refusal || !store || drop.has(part.fieldname)) {
        form.files.push({ field: part.fieldname, size: await drain(part.file) });
      } else {
        const saved = await store.save(part.file);
        form.files.push({ field: part.fieldname, stored: saved.name, size: saved.size });
      }
      if (part.file.truncated) refusal ??= limitError({ code: 'FST_REQ_FILE_TOO_LARGE' });
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).syscall) {
      // The disk failed, not the client: a plain 500.
      if (store) discardForm(form, store);
      throw err;
    }
    refusal ??= err instanceof ApiError ? err : (limitError(err) ?? new ApiError(400, '表单格式错误'));
  }
  if (refusal) {
    if (store) discardForm(form, store);
    throw refusal;
  }
  return form;
}

export function discardForm(form: Form, store: UploadStore, keep: ReadonlySet<string> = new Set()): void {
  for (const f of form.files) if (f.stored && !keep.has(f.stored)) store.remove(f.stored);
}

// Text of a field, "" when absent: the app always sends every field, empty when nothing was typed.
export function text(form: Form, name: string): string {
  return form.fields.get(name) ?? '';
}
