import type { FieldKind } from '../widgets/autofill';
import type { VerifyLevel1Fields, VerifyLevel1Photos } from '../service/api/verify_level1';
import { displayText, isJsonNumber, type JsonObject } from '../service/json';

type FieldKey = keyof VerifyLevel1Fields;
/** A region is returned under "<prefix>_country" and sent under both "<prefix>_country" and "<prefix>_state". */
type PrefixOf<K> = K extends `${infer Prefix}_country` ? Prefix : never;
export type RegionPrefix = PrefixOf<FieldKey>;
export type TextField = Exclude<FieldKey, `${RegionPrefix}_country` | `${RegionPrefix}_state`>;
export type PhotoGroup = Exclude<keyof VerifyLevel1Photos, 'bankProof'>;

export type FormItem =
  /**
   * A text input, sent as `field`; the stored form returns it under `stored` where that differs.
   * `autofill` `private`: a number or another person's detail that autofill must neither offer nor keep.
   */
  | { kind: 'text'; label: string; field: TextField; stored?: string; autofill?: FieldKind }
  | { kind: 'region'; label: string; prefix: RegionPrefix }
  /** A document group that takes any number of photos, returned as a list of URLs under `field`. */
  | { kind: 'photos'; label: string; field: string; group: PhotoGroup; note?: string }
  /** The one bank-account photo, returned as a URL under `field`. */
  | { kind: 'photo'; label: string; field: string };

/** The verification card, item by item in its order on screen. */
export const VERIFY_FORM: readonly FormItem[] = [
  { kind: 'text', label: '用户身分证号码', field: 'identity_number', autofill: 'private' },
  {
    kind: 'photos',
    label: '个人身分证',
    field: 'user_identity_card',
    group: 'identityCard',
    note: '需上传身分证正反面照片,全脸半身手持身分证照',
  },
  { kind: 'region', label: '用户联络地址区域', prefix: 'user_contact_address' },
  { kind: 'text', label: '用户联络地址城市', field: 'user_contact_address_city' },
  { kind: 'text', label: '用户联络地址第一行', field: 'user_contact_address_line1' },
  { kind: 'text', label: '用户联络地址第二行', field: 'user_contact_address_line2' },
  { kind: 'region', label: '用户工作地址区域', prefix: 'user_work_address' },
  { kind: 'text', label: '用户工作地址城市', field: 'user_work_address_city' },
  { kind: 'text', label: '用户工作地址第一行', field: 'user_work_address_line1' },
  { kind: 'text', label: '用户工作地址第二行', field: 'user_work_address_line2' },
  { kind: 'text', label: '用户职业全衔', field: 'occupation_full_name' },
  { kind: 'photos', label: '用户就业证明', field: 'user_proof_of_employment', group: 'employmentProof' },
  // The surname comes first on screen, although the request lists the given name first.
  { kind: 'text', label: '保证人姓', field: 'user_guarantor_last_name', autofill: 'private' },
  { kind: 'text', label: '保证人名', field: 'user_guarantor_first_name', autofill: 'private' },
  { kind: 'text', label: '保证人手机国码', field: 'user_guarantor_phone_country_code', autofill: 'private' },
  { kind: 'text', label: '保证人手机号码', field: 'user_guarantor_phone_number', autofill: 'private' },
  { kind: 'text', label: '保证人关系', field: 'user_guarantor_relationship', autofill: 'private' },
  { kind: 'region', label: '保证人联络地址区域', prefix: 'user_guarantor_contact_address' },
  { kind: 'text', label: '保证人联络地址城市', field: 'user_guarantor_contact_address_city', autofill: 'private' },
  { kind: 'text', label: '保证人联络地址第一行', field: 'user_guarantor_contact_address_line1', autofill: 'private' },
  { kind: 'text', label: '保证人联络地址第二行', field: 'user_guarantor_contact_address_line2', autofill: 'private' },
  { kind: 'photos', label: '保证人身份证', field: 'user_guarantor_identity_card', group: 'guarantorIdCard' },
  { kind: 'text', label: '银行代码', field: 'bank_code', stored: 'user_bank_account_bank_code', autofill: 'private' },
  {
    kind: 'text',
    label: '银行帐户',
    field: 'account_number',
    stored: 'user_bank_account_account_number',
    autofill: 'private',
  },
  { kind: 'photo', label: '帐户照片证明', field: 'user_bank_account_proof' },
];

type Item<K extends FormItem['kind']> = Extract<FormItem, { kind: K }>;
const itemsOf = <K extends FormItem['kind']>(kind: K) =>
  VERIFY_FORM.filter((item): item is Item<K> => item.kind === kind);

const TEXT_ITEMS = itemsOf('text');
const REGION_ITEMS = itemsOf('region');
const PHOTOS_ITEMS = itemsOf('photos');

export type FormTexts = Record<TextField, string>;
export type FormRegions = Record<RegionPrefix, string | undefined>;
export type StoredPhotos = Record<PhotoGroup, string[]>;

export const EMPTY_TEXTS = Object.fromEntries(TEXT_ITEMS.map((item) => [item.field, ''])) as FormTexts;
export const NO_REGIONS = Object.fromEntries(REGION_ITEMS.map((item) => [item.prefix, undefined])) as FormRegions;
export const NO_PHOTOS = Object.fromEntries(PHOTOS_ITEMS.map((item) => [item.group, []])) as unknown as StoredPhotos;

/** The member's stored form as the screen shows it. */
export interface StoredForm {
  texts: FormTexts;
  regions: FormRegions;
  photos: StoredPhotos;
  bankProofUrl: string;
}

// A missing or odd entry of the stored form counts as empty: the screen must still load.
function textAt(info: JsonObject, key: string): string {
  const value = info[key];
  if (typeof value === 'string') return value;
  return isJsonNumber(value) ? displayText(value) : '';
}

function urlsAt(info: JsonObject, key: string): string[] {
  const value = info[key];
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function storedForm(info: JsonObject): StoredForm {
  const region = (prefix: string) => {
    const value = info[`${prefix}_country`];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    texts: Object.fromEntries(
      TEXT_ITEMS.map((item) => [item.field, textAt(info, item.stored ?? item.field)]),
    ) as FormTexts,
    regions: Object.fromEntries(REGION_ITEMS.map((item) => [item.prefix, region(item.prefix)])) as FormRegions,
    photos: Object.fromEntries(PHOTOS_ITEMS.map((item) => [item.group, urlsAt(info, item.field)])) as StoredPhotos,
    bankProofUrl: itemsOf('photo').map((item) => textAt(info, item.field))[0] ?? '',
  };
}

/** The 24 form fields of the request, texts as typed and each region twice ("" when none is chosen). */
export function verifyFields(texts: FormTexts, regions: FormRegions): VerifyLevel1Fields {
  const fields = {} as VerifyLevel1Fields;
  for (const { field } of TEXT_ITEMS) fields[field] = texts[field];
  for (const { prefix } of REGION_ITEMS) {
    fields[`${prefix}_country`] = regions[prefix] ?? '';
    fields[`${prefix}_state`] = regions[prefix] ?? '';
  }
  return fields;
}

/** An item's key on screen: a text's or photo group's field, a region's prefix. */
export function itemKey(item: FormItem): string {
  return item.kind === 'region' ? item.prefix : item.field;
}

/** The items' keys in their order on screen: focus goes to the first one refused. */
export const ITEM_KEYS: readonly string[] = VERIFY_FORM.map(itemKey);

/** The item a refusal names by its wire name: a region by either of its keys, a photo list with or without "[]". */
export function itemKeyOf(wireName: string): string | undefined {
  const name = wireName.endsWith('[]') ? wireName.slice(0, -2) : wireName;
  if (ITEM_KEYS.includes(name)) return name;
  return REGION_ITEMS.find((item) => name === `${item.prefix}_country` || name === `${item.prefix}_state`)?.prefix;
}
