import { localFilePart, writeTempImage } from '../platform/files';
import { fetchStoredPhoto } from '../platform/photo_download';
import { forgetDownloadedPhoto } from '../platform/photo_files';
import { isSafeTransport, parseHttpUrl } from '../platform/url';
import { FAULT_TEXTS, logFailure } from './failure';
import type { FilePart } from '../platform/file_part';
import { beginFlight, currentSession, endFlight, stoppedForGood, unheard, watchStall } from './in_flight';
import { describeError } from './json';
import type { VerifyLevel1Photos } from './api/verify_level1';

/** A failure of our own, shown by its bare text. */
class DownloadError extends Error {}

/** The member's "取消": not a failure of the photo, so it reads as the cancel and nothing else. */
class DownloadCancelled extends Error {
  constructor() {
    super(FAULT_TEXTS.cancelled);
  }
}

const STALLED_DOWNLOAD = '下载停滞，请检查网络后重试';

function reason(error: unknown): string {
  return error instanceof DownloadError ? error.message : describeError(error);
}

/** The body in chunks, each one counting as progress against the stall limit. */
async function readAll(response: Response, progress: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A plain GET of a stored photo: cancellable from the overlay, ended when it stops moving. */
async function download(url: string): Promise<Uint8Array> {
  const flight = beginFlight();
  const stall = watchStall(flight);
  try {
    const response = await fetchStoredPhoto(url, flight.controller.signal);
    stall.progress();
    if (response.status !== 200) throw new DownloadError(`下载失败，状态码: ${response.status}`);
    const bytes = await readAll(response, stall.progress);
    // The member who asked for it is gone: the photo goes nowhere.
    if (flight.session !== currentSession()) return unheard();
    return bytes;
  } catch (error) {
    if (stoppedForGood(flight.stopped)) return unheard();
    if (error instanceof DownloadError) throw error;
    if (flight.stopped === 'cancelled') throw new DownloadCancelled();
    // The member reads our words; the log keeps the platform's.
    logFailure(url, error);
    throw new DownloadError(flight.stopped === 'stalled' ? STALLED_DOWNLOAD : FAULT_TEXTS.network);
  } finally {
    stall.done();
    endFlight(flight);
  }
}

/**
 * Downloads a photo the service already stores and makes it a part again ("file", "image.jpg"),
 * so a member who corrects a form without new photos still sends every document.
 */
export async function urlToHttpMultipartFile(url: string): Promise<FilePart> {
  try {
    // Only web addresses: a stored "file:" address must never make us upload a local file.
    const address = parseHttpUrl(url);
    if (!address) throw new DownloadError(`无效的图片地址: "${url}"`);
    // The same rule as the service itself: a member's document never travels in the clear.
    if (!isSafeTransport(address)) throw new DownloadError(`图片地址必须使用 HTTPS（本机地址除外）: "${url}"`);
    const bytes = await download(url);
    try {
      await writeTempImage(bytes);
    } finally {
      // The part holds its own bytes and nothing reads the file: no copy of the document stays behind.
      forgetDownloadedPhoto();
    }
    return {
      field: 'file',
      filename: 'image.jpg',
      contentType: 'application/octet-stream',
      bytes,
      length: bytes.length,
    };
  } catch (error) {
    if (error instanceof DownloadCancelled) throw error;
    throw new Error(`下载或转换文件失败: ${reason(error)}`);
  }
}

/** A part from a photo picked on this device. */
export function pickedPhotoPart(field: string, path: string): Promise<FilePart> {
  return localFilePart(field, path);
}

/** One group of photos: picked ones win; otherwise the stored ones are sent again. */
export interface PhotoGroup {
  picked: string[];
  stored: string[];
}

async function groupParts(field: string, group: PhotoGroup): Promise<FilePart[]> {
  const parts: FilePart[] = [];
  // One after the other: the downloads share one temporary file.
  if (group.picked.length > 0) for (const path of group.picked) parts.push(await pickedPhotoPart(field, path));
  else for (const url of group.stored) parts.push(await urlToHttpMultipartFile(url));
  return parts;
}

export interface VerificationPhotoState {
  identityCard: PhotoGroup;
  employmentProof: PhotoGroup;
  guarantorIdCard: PhotoGroup;
  bankProofPath: string;
  bankProofUrl: string;
}

export class MissingBankProofError extends Error {}

/** Prepares the verification's photo parts in their fixed group order. */
export async function prepareVerificationPhotos(state: VerificationPhotoState): Promise<VerifyLevel1Photos> {
  // Checked first: without it nothing can be sent, so no download is worth starting.
  if (state.bankProofPath === '' && state.bankProofUrl === '') throw new MissingBankProofError('请选择帐户照片证明');
  const identityCard = await groupParts('user_identity_card[]', state.identityCard);
  const employmentProof = await groupParts('user_proof_of_employment[]', state.employmentProof);
  const guarantorIdCard = await groupParts('user_guarantor_identity_card[]', state.guarantorIdCard);
  const bankProof =
    state.bankProofPath !== ''
      ? await pickedPhotoPart('user_bank_account_proof', state.bankProofPath)
      : await urlToHttpMultipartFile(state.bankProofUrl);
  return { identityCard, employmentProof, guarantorIdCard, bankProof };
}
