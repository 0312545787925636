import type { Db } from './db';
import { ApiError, type Validation } from './errors';
import { type Form, text } from './form';
import { emailTaken, occupationCodes, phoneTaken, sexCodes } from './members';

export interface Profile {
  email: string;
  first_name: string;
  last_name: string;
  birthday: string;
  phone_country_code: string;
  phone_number: string;
  sex: number;
  occupation: number;
  company: string;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function code(value: string, allowed: readonly number[]): number | undefined {
  if (!/^\d{1,3}$/.test(value)) return undefined;
  const n = Number(value);
  return allowed.includes(n) ? n : undefined;
}

// The profile fields shared by registration and profile update, checked the same way for both.
export function readProfile(db: Db, form: Form, v: Validation, exceptUserId = 0): Profile {
  const email = text(form, 'email').trim();
  if (!email) v.add('email', '请填写信箱');
  else if (email.length > 254 || !emailPattern.test(email)) v.add('email', '信箱格式不正确');
  else if (emailTaken(db, email, exceptUserId)) v.add('email', '该信箱已被注册');

  const phoneCountryCode = text(form, 'phone_country_code').trim();
  const phoneNumber = text(form, 'phone_number').trim();
  if (!phoneNumber) v.add('phone_number', '请填写手机号码');
  else if (phoneTaken(db, phoneCountryCode, phoneNumber, exceptUserId)) v.add('phone_number', '该手机号码已被使用');

  const sex = code(text(form, 'sex'), sexCodes);
  if (sex === undefined) v.add('sex', '请选择性别');
  const occupation = code(text(form, 'occupation'), occupationCodes);
  if (occupation === undefined) v.add('occupation', '请选择职业');

  return {
    email,
    first_name: text(form, 'first_name'),
    last_name: text(form, 'last_name'),
    birthday: text(form, 'birthday'),
    phone_country_code: phoneCountryCode,
    phone_number: phoneNumber,
    sex: sex ?? 0,
    occupation: occupation ?? 0,
    company: text(form, 'company'),
  };
}

export interface ProfilePhotos {
  avatar?: string;
  attachments: string[];
}

// "avatar" is a new avatar, "attachments[]" new attachments. Where the member already has photos,
// parts named "file" are those stored photos sent back: accepted and kept as they are.
export function readProfilePhotos(form: Form, v: Validation, acceptResent: boolean): ProfilePhotos {
  const photos: ProfilePhotos = { attachments: [] };
  for (const f of form.files) {
    if (f.field === 'avatar') {
      if (photos.avatar) v.add('avatar', '只能上传一张大头贴');
      else photos.avatar = f.stored;
    } else if (f.field === 'attachments[]') {
      if (f.stored) photos.attachments.push(f.stored);
    } else if (!(acceptResent && f.field === 'file')) {
      v.add(f.field, `不支持的文件栏位: ${f.field}`);
    }
  }
  return photos;
}

// Two requests racing for one address: the loser gets the ordinary answer.
export function emailRaceError(err: unknown): unknown {
  return (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
    ? new ApiError(422, '该信箱已被注册', { email: ['该信箱已被注册'] })
    : err;
}
