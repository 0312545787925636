import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { fieldLabel } from './field_labels';
import { maxImagePixels, sizeRefusal } from './image_size';
import { type UploadStore, diskFullMessage, isDiskFull, photoTypes, sniffContentType } from './uploads';

const MB = 1024 * 1024;

export const uploadLimits = {
  fileSize: 16 * MB,
  files: 24,
  fields: 60,
  fieldSize: 64 * 1024,
  fieldNameSize: 200,
};

// Checked by the service itself: a name over this many characters is refused, and so is a whole body
// over requestBytes (what one request may carry, all parts together).
export const formLimits = {
  fieldNameChars: 100,
  requestBytes: 48 * MB,
};

export const notAPhoto = '只能上传 JPEG、PNG、WebP 或 HEIC 图片';
export const notUtf8 = '内容含有无效的字符，请使用 UTF-8 文字';
export const requestTooLarge = `上传内容过大，一次最多 ${formLimits.requestBytes / MB} MB`;
export const tooManyPixelsMessage = `图片尺寸过大，最多 ${maxImagePixels / 10_000} 万像素`;
export const unreadableSizeMessage = '无法取得图片的尺寸，请换一张照片';

export interface FilePart {
  field: string;
  // Stored name in the upload folder; undefined for parts read and dropped unstored.
  stored?: string;
  size: number;
}

// U+FFFD is what bytes that are not UTF-8 turn into on the way in; no member ever types it.
function hasInvalidText(value: string): boolean {
  return value.includes('\uFFFD');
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
  // When given, only file parts under these names are written to disk; the others are read and dropped.
  storedFileFields?: readonly string[];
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
      if (k.length > formLimits.fieldNameChars) throw new ApiError(422, '栏位名称过长');
      if (typeof v === 'string') {
        if (hasInvalidText(k) || hasInvalidText(v)) throw new ApiError(422, notUtf8);
        fields.set(k, v);
      } else if (typeof v === 'number' || typeof v === 'boolean') fields.set(k, String(v));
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
  const kept = opts.storedFileFields ? new Set(opts.storedFileFields) : undefined;
  const stores = (name: string) => !!store && !drop.has(name) && (!kept || kept.has(name));
  // A refused part does not stop the reading: the rest of the body is drained so the client gets the reply.
  let refusal: ApiError | undefined;
  // A body announced as too large (beyond room for the multipart framing) is read through, so the
  // client gets the reply, but nothing of it is kept. The parts themselves are counted as they come.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > formLimits.requestBytes + MB) refusal = new ApiError(413, requestTooLarge);
  let bytes = 0;
  const count = (n: number) => {
    bytes += n;
    if (bytes > formLimits.requestBytes) refusal ??= new ApiError(413, requestTooLarge);
  };
  try {
    for await (const part of request.parts({ limits: uploadLimits })) {
      const name = part.fieldname;
      if ((part.type === 'field' && part.fieldnameTruncated) || name.length > formLimits.fieldNameChars)
        refusal ??= new ApiError(422, '栏位名称过长');
      else if (hasInvalidText(name)) refusal ??= new ApiError(422, notUtf8);
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        count(Buffer.byteLength(value));
        if (part.valueTruncated) refusal ??= new ApiError(422, `${fieldLabel(name)}内容过长`);
        else if (hasInvalidText(value)) refusal ??= new ApiError(422, notUtf8, { [name]: [notUtf8] });
        else form.fields.set(name, value);
        continue;
      }
      let filePart: FilePart;
      if (!refusal && stores(name) && !store?.hasRoom()) refusal = new ApiError(507, diskFullMessage);
      if (refusal || !store || !stores(name)) {
        filePart = { field: name, size: await drain(part.file) };
      } else {
        const saved = await store.save(part.file);
        filePart = { field: name, stored: saved.name, size: saved.size };
      }
      form.files.push(filePart);
      count(filePart.size);
      if (part.file.truncated) refusal ??= limitError({ code: 'FST_REQ_FILE_TOO_LARGE' });
      // Every stored upload is a photo, whatever its name or declared type says, of a size it states.
      const bytes = store && filePart.stored && !refusal ? await store.bytes(filePart.stored) : undefined;
      if (bytes) {
        const size = photoTypes.includes(sniffContentType(bytes)) ? await sizeRefusal(bytes) : 'not a photo';
        if (size === 'not a photo') refusal ??= new ApiError(422, notAPhoto, { [name]: [notAPhoto] });
        else if (size === 'too many pixels') {
          refusal ??= new ApiError(422, tooManyPixelsMessage, { [name]: [tooManyPixelsMessage] });
        } else if (size === 'unreadable') {
          refusal ??= new ApiError(422, unreadableSizeMessage, { [name]: [unreadableSizeMessage] });
        }
      }
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).syscall) {
      // The disk failed, not the client: a plain 500, or 507 when it is full.
      if (store) discardForm(form, store);
      throw isDiskFull(err) ? new ApiError(507, diskFullMessage) : err;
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
