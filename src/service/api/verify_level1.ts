import { Method, ReqModel, request, type ResModel } from '../base_client';
import type { FilePart } from '../../platform/file_part';
import { flagReply, idempotencyHeaders } from './reply';

/** The 24 form fields of a verification, in the order they go out. */
export const VERIFY_FIELD_KEYS = [
  'identity_number',
  'user_contact_address_country',
  'user_contact_address_state',
  'user_contact_address_city',
  'user_contact_address_line1',
  'user_contact_address_line2',
  'user_work_address_country',
  'user_work_address_state',
  'user_work_address_city',
  'user_work_address_line1',
  'user_work_address_line2',
  'occupation_full_name',
  'user_guarantor_first_name',
  'user_guarantor_last_name',
  'user_guarantor_phone_country_code',
  'user_guarantor_phone_number',
  'user_guarantor_relationship',
  'user_guarantor_contact_address_country',
  'user_guarantor_contact_address_state',
  'user_guarantor_contact_address_city',
  'user_guarantor_contact_address_line1',
  'user_guarantor_contact_address_line2',
  'bank_code',
  'account_number',
] as const;

export type VerifyLevel1Fields = Record<(typeof VERIFY_FIELD_KEYS)[number], string>;

export interface VerifyLevel1Photos {
  identityCard: FilePart[];
  employmentProof: FilePart[];
  guarantorIdCard: FilePart[];
  bankProof: FilePart;
}

/** `idempotencyKey`: the same key again is the same submission, stored once by the service. */
export async function verifyLevel1(
  fields: VerifyLevel1Fields,
  photos: VerifyLevel1Photos,
  idempotencyKey?: string,
): Promise<ResModel<boolean>> {
  const params: Record<string, string> = {};
  // A field the caller left out goes as the empty text, never as the word undefined.
  for (const key of VERIFY_FIELD_KEYS) params[key] = fields[key] ?? '';
  const files = [...photos.identityCard, ...photos.employmentProof, ...photos.guarantorIdCard, photos.bankProof];
  const headers = idempotencyHeaders(idempotencyKey);
  return flagReply(
    await request(new ReqModel({ url: 'user/verify-level1', method: Method.multipart, params, files, headers })),
  );
}
