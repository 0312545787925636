import type { Db } from './db';
import { ApiError, type Validation, checkLength } from './errors';
import { type Form, text } from './form';
import { type Profile, emailTaken, occupationCodes, phoneTaken, phoneTakenMessage, sexCodes } from './members';
import { type Phone, countryCodeDigits, normalisePhone, numberDigits } from './phones';
import { checkName, checkPlainText } from './text_rules';
import { isCalendarDate, isoTimestamp } from './time';

// A plain address: no quotes, brackets or markup in the local part, and a dotted host name.
const emailPattern =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export const profileTextLimits = { email: 254, first_name: 50, last_name: 50, company: 100 } as const;
const profileLabels: Record<keyof typeof profileTextLimits, string> = {
  email: '信箱',
  first_name: '名字',
  last_name: '姓氏',
  company: '公司名称',
};

export const earliestBirthday = '1900-01-01';

function code(value: string, allowed: readonly number[]): number | undefined {
  if (!/^\d{1,3}$/.test(value)) return undefined;
  const n = Number(value);
  return allowed.includes(n) ? n : undefined;
}

// A birthday is a real calendar day, not in the future and not before 1900.
function checkBirthday(v: Validation, birthday: string): void {
  if (!birthday) v.add('birthday', '请填写生日');
  else if (!isCalendarDate(birthday)) v.add('birthday', '生日格式应为 YYYY-MM-DD，且须是真实的日期');
  else if (birthday < earliestBirthday || birthday >= isoTimestamp().slice(0, 10))
    v.add('birthday', '生日须是过去的日期');
}

export const impossiblePhoneMessage = '手机号码与国码不符，请确认号码';

// The phone as stored, in its normal form (phones.ts). Returns undefined (with the reason in v) when unusable.
export function checkPhone(v: Validation, countryCodeText: string, numberText: string): Phone | undefined {
  const number = numberDigits(numberText);
  const code = countryCodeDigits(countryCodeText);
  if (!number) v.add('phone_number', '请填写手机号码');
  else if (!/^\d{4,20}$/.test(number)) v.add('phone_number', '手机号码只能包含数字（4 至 20 位）');
  if (!code) v.add('phone_country_code', '请填写手机国码');
  else if (!/^\d{1,4}$/.test(code)) v.add('phone_country_code', '手机国码只能包含数字（最多 4 位）');
  if (v.has('phone_number') || v.has('phone_country_code')) return undefined;
  const phone = normalisePhone(code, number);
  if (!phone) v.add('phone_number', impossiblePhoneMessage);
  return phone;
}

// The profile fields shared by registration and profile update, checked the same way for both.
export function readProfile(db: Db, form: Form, v: Validation, exceptUserId = 0): Profile {
  for (const [field, max] of Object.entries(profileTextLimits) as [keyof typeof profileTextLimits, number][]) {
    checkLength(v, field, text(form, field), max, profileLabels[field]);
  }
  // As the form labels them.
  checkName(v, 'last_name', '姓', text(form, 'last_name'));
  checkName(v, 'first_name', '名', text(form, 'first_name'));
  checkPlainText(v, 'company', '公司名称', text(form, 'company'));
  const email = text(form, 'email').trim();
  if (!email) v.add('email', '请填写信箱');
  else if (v.has('email')) {
    // already refused as too long
  } else if (!emailPattern.test(email)) v.add('email', '信箱格式不正确');
  else if (emailTaken(db, email, exceptUserId)) v.add('email', '该信箱已被注册');

  const birthday = text(form, 'birthday');
  checkBirthday(v, birthday);

  const phone = checkPhone(v, text(form, 'phone_country_code'), text(form, 'phone_number'));
  if (phone && phoneTaken(db, phone, exceptUserId)) v.add('phone_number', phoneTakenMessage);

  const sex = code(text(form, 'sex'), sexCodes);
  if (sex === undefined) v.add('sex', '请选择性别');
  const occupation = code(text(form, 'occupation'), occupationCodes);
  if (occupation === undefined) v.add('occupation', '请选择职业');

  return {
    email,
    first_name: text(form, 'first_name'),
    last_name: text(form, 'last_name'),
    birthday,
    phone_country_code: phone?.countryCode ?? '',
    phone_number: phone?.number ?? '',
    sex: sex ?? 0,
    occupation: occupation ?? 0,
    company: text(form, 'company'),
  };
}

export interface ProfilePhotos {
  avatar?: string;
  attachments: string[];
}

// "avatar" is a new avatar, "attachments[]" new attachments, parts named "file" the member's stored
// photos sent back: accepted and kept as they are.
export const attachmentLimits = { perRequest: 10, perMember: 20 };
export const oneAvatarMessage = '只能上传一张大头贴';

export function readProfilePhotos(form: Form, v: Validation): ProfilePhotos {
  const photos: ProfilePhotos = { attachments: [] };
  const sent = form.files.filter((f) => f.field === 'attachments[]').length;
  if (sent > attachmentLimits.perRequest) {
    v.add('attachments[]', `一次最多上传 ${attachmentLimits.perRequest} 张附件`);
  }
  for (const f of form.files) {
    if (f.field === 'avatar') {
      if (photos.avatar) v.add('avatar', oneAvatarMessage);
      else photos.avatar = f.stored;
    } else if (f.field === 'attachments[]') {
      if (f.stored) photos.attachments.push(f.stored);
    } else if (f.field !== 'file') {
      v.add(f.field, `不支持的文件栏位: ${f.field}`);
    }
  }
  return photos;
}

// Checked inside the transaction that adds them, so parallel saves cannot pass it together.
export function checkAttachmentTotal(v: Validation, storedCount: number, adding: number): void {
  if (adding > 0 && storedCount + adding > attachmentLimits.perMember) {
    v.add('attachments[]', `附件最多 ${attachmentLimits.perMember} 张，已有 ${storedCount} 张`);
  }
}

// Two requests racing for one address or phone: the loser gets the ordinary answer.
export function profileRaceError(err: unknown): unknown {
  const { code, message } = (err ?? {}) as { code?: string; message?: string };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE') return err;
  if (message?.includes('users.phone_number')) {
    return new ApiError(422, phoneTakenMessage, { phone_number: [phoneTakenMessage] });
  }
  return new ApiError(422, '该信箱已被注册', { email: ['该信箱已被注册'] });
}
