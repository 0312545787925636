// The verification form's text fields and the keys under which the member record returns them.
// The region is sent twice (_country and _state); only _country is kept.
export const level1TextFields: readonly { field: string; key: string | null }[] = [
  { field: 'identity_number', key: 'identity_number' },
  { field: 'user_contact_address_country', key: 'user_contact_address_country' },
  { field: 'user_contact_address_state', key: null },
  { field: 'user_contact_address_city', key: 'user_contact_address_city' },
  { field: 'user_contact_address_line1', key: 'user_contact_address_line1' },
  { field: 'user_contact_address_line2', key: 'user_contact_address_line2' },
  { field: 'user_work_address_country', key: 'user_work_address_country' },
  { field: 'user_work_address_state', key: null },
  { field: 'user_work_address_city', key: 'user_work_address_city' },
  { field: 'user_work_address_line1', key: 'user_work_address_line1' },
  { field: 'user_work_address_line2', key: 'user_work_address_line2' },
  { field: 'occupation_full_name', key: 'occupation_full_name' },
  { field: 'user_guarantor_first_name', key: 'user_guarantor_first_name' },
  { field: 'user_guarantor_last_name', key: 'user_guarantor_last_name' },
  { field: 'user_guarantor_phone_country_code', key: 'user_guarantor_phone_country_code' },
  { field: 'user_guarantor_phone_number', key: 'user_guarantor_phone_number' },
  { field: 'user_guarantor_relationship', key: 'user_guarantor_relationship' },
  { field: 'user_guarantor_contact_address_country', key: 'user_guarantor_contact_address_country' },
  { field: 'user_guarantor_contact_address_state', key: null },
  { field: 'user_guarantor_contact_address_city', key: 'user_guarantor_contact_address_city' },
  { field: 'user_guarantor_contact_address_line1', key: 'user_guarantor_contact_address_line1' },
  { field: 'user_guarantor_contact_address_line2', key: 'user_guarantor_contact_address_line2' },
  { field: 'bank_code', key: 'user_bank_account_bank_code' },
  { field: 'account_number', key: 'user_bank_account_account_number' },
];

export const photoListGroups = [
  { field: 'user_identity_card[]', key: 'user_identity_card' },
  { field: 'user_proof_of_employment[]', key: 'user_proof_of_employment' },
  { field: 'user_guarantor_identity_card[]', key: 'user_guarantor_identity_card' },
] as const;

export const bankProofField = 'user_bank_account_proof';

export type PhotoListKey = (typeof photoListGroups)[number]['key'];

// What the database keeps: texts by their member-record key, photos by stored file name.
export interface StoredLevel1Info {
  texts: Record<string, string>;
  photos: Record<PhotoListKey, string[]>;
  bankProof: string | null;
}

export function parseStoredInfo(json: string | null): StoredLevel1Info | null {
  return json ? (JSON.parse(json) as StoredLevel1Info) : null;
}

export function storedPhotoNames(info: StoredLevel1Info | null): string[] {
  if (!info) return [];
  return [...photoListGroups.flatMap((g) => info.photos[g.key] ?? []), ...(info.bankProof ? [info.bankProof] : [])];
}

// The member record's "level1_verify_info": exactly the keys the app reads, photos as absolute URLs.
export function level1InfoView(info: StoredLevel1Info, url: (name: string) => string): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const { key } of level1TextFields) if (key) view[key] = info.texts[key] ?? '';
  view.user_bank_account_proof = info.bankProof ? url(info.bankProof) : null;
  for (const g of photoListGroups) view[g.key] = (info.photos[g.key] ?? []).map(url);
  return view;
}
