// The verification form's text fields, the keys under which the member record returns them, and
// the labels the form shows them under. The region is sent twice (_country and _state); only _country is kept.
export const level1TextFields: readonly { field: string; key: string | null; label: string }[] = [
  { field: 'identity_number', key: 'identity_number', label: '用户身分证号码' },
  { field: 'user_contact_address_country', key: 'user_contact_address_country', label: '用户联络地址区域' },
  { field: 'user_contact_address_state', key: null, label: '用户联络地址区域' },
  { field: 'user_contact_address_city', key: 'user_contact_address_city', label: '用户联络地址城市' },
  { field: 'user_contact_address_line1', key: 'user_contact_address_line1', label: '用户联络地址第一行' },
  { field: 'user_contact_address_line2', key: 'user_contact_address_line2', label: '用户联络地址第二行' },
  { field: 'user_work_address_country', key: 'user_work_address_country', label: '用户工作地址区域' },
  { field: 'user_work_address_state', key: null, label: '用户工作地址区域' },
  { field: 'user_work_address_city', key: 'user_work_address_city', label: '用户工作地址城市' },
  { field: 'user_work_address_line1', key: 'user_work_address_line1', label: '用户工作地址第一行' },
  { field: 'user_work_address_line2', key: 'user_work_address_line2', label: '用户工作地址第二行' },
  { field: 'occupation_full_name', key: 'occupation_full_name', label: '用户职业全衔' },
  { field: 'user_guarantor_first_name', key: 'user_guarantor_first_name', label: '保证人名' },
  { field: 'user_guarantor_last_name', key: 'user_guarantor_last_name', label: '保证人姓' },
  { field: 'user_guarantor_phone_country_code', key: 'user_guarantor_phone_country_code', label: '保证人手机国码' },
  { field: 'user_guarantor_phone_number', key: 'user_guarantor_phone_number', label: '保证人手机号码' },
  { field: 'user_guarantor_relationship', key: 'user_guarantor_relationship', label: '保证人关系' },
  {
    field: 'user_guarantor_contact_address_country',
    key: 'user_guarantor_contact_address_country',
    label: '保证人联络地址区域',
  },
  { field: 'user_guarantor_contact_address_state', key: null, label: '保证人联络地址区域' },
  {
    field: 'user_guarantor_contact_address_city',
    key: 'user_guarantor_contact_address_city',
    label: '保证人联络地址城市',
  },
  {
    field: 'user_guarantor_contact_address_line1',
    key: 'user_guarantor_contact_address_line1',
    label: '保证人联络地址第一行',
  },
  {
    field: 'user_guarantor_contact_address_line2',
    key: 'user_guarantor_contact_address_line2',
    label: '保证人联络地址第二行',
  },
  { field: 'bank_code', key: 'user_bank_account_bank_code', label: '银行代码' },
  { field: 'account_number', key: 'user_bank_account_account_number', label: '银行帐户' },
];

/**
 * The form posts each list under a name ending in "[]"; storage and the member record use the
 * plain key. "as const" keeps the keys as literal types, which PhotoListKey is derived from.
 */
export const photoListGroups = [
  { field: 'user_identity_card[]', key: 'user_identity_card' },
  { field: 'user_proof_of_employment[]', key: 'user_proof_of_employment' },
  { field: 'user_guarantor_identity_card[]', key: 'user_guarantor_identity_card' },
] as const;

/**
 * A single file, so no "[]". level1InfoView writes the same name as a literal of its own, so a
 * rename has to be made in both places.
 */
export const bankProofField = 'user_bank_account_proof';

/**
 * Follows photoListGroups: a group added there also becomes a required list in
 * StoredLevel1Info.photos.
 */
export type PhotoListKey = (typeof photoListGroups)[number]['key'];

// What the database keeps: texts by their member-record key, photos by stored file name.
export interface StoredLevel1Info {
  /**
   * Indexed by key, not by form field: what the form sends as bank_code is read here as
   * user_bank_account_bank_code.
   */
  texts: Record<string, string>;
  /**
   * Readers still fall back to an empty list, so a stored record that lacks one of the groups can
   * be read.
   */
  photos: Record<PhotoListKey, string[]>;
  bankProof: string | null;
}

/**
 * No stored text gives null. Text that is not JSON throws, and the parsed shape is taken as it is,
 * without a check.
 */
export function parseStoredInfo(json: string | null): StoredLevel1Info | null {
  return json ? (JSON.parse(json) as StoredLevel1Info) : null;
}

/**
 * Lists names group by group in the order of photoListGroups, with the bank proof last. Two
 * identity cards a and b plus proof p give [a, b, p]; null info gives an empty list.
 */
export function storedPhotoNames(info: StoredLevel1Info | null): string[] {
  if (!info) return [];
  return [...photoListGroups.flatMap((g) => info.photos[g.key] ?? []), ...(info.bankProof ? [info.bankProof] : [])];
}

// The member record's "level1_verify_info": exactly the keys the app reads, photos as absolute URLs.
export function level1InfoView(info: StoredLevel1Info, url: (name: string) => string): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  // Entries with a null key (the _state twins) are left out. A text that was never stored becomes
  // "", so the key is present either way.
  for (const { key } of level1TextFields) if (key) view[key] = info.texts[key] ?? '';
  // url is called only when there is a name; a missing proof stays null instead of becoming a link
  // to nothing.
  view.user_bank_account_proof = info.bankProof ? url(info.bankProof) : null;
  // map also passes the index and the list to url, so url must not give a meaning to a second
  // argument.
  for (const g of photoListGroups) view[g.key] = (info.photos[g.key] ?? []).map(url);
  return view;
}
