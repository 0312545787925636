/**
 * One file of a multipart body: a Blob (web picks, tests), bytes held in memory (downloads; React
 * Native's Blob cannot be made from bytes) or a native file read by its uri when sent.
 */
export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  blob?: Blob;
  bytes?: Uint8Array;
  uri?: string;
  length: number;
}
