/*
 * Builds the account requests and turns their replies into ResModel values. Each call fills a
 * ReqModel and awaits request; flagReply then reduces the reply to a boolean, or decodedReply
 * turns its JSON into a model. Calls with files go out as multipart, where every field is text, so
 * numbers are converted first. The calls share the session token, which login empties before it
 * sends anything.
 */
import { updateOtp } from '../../config';
import { Method, ReqModel, request, session, type ResModel } from '../base_client';
import type { FilePart } from '../../platform/file_part';
import { decimalText, type JsonValue } from '../json';
import { expectObject } from '../model/base_model';
import { LoginRes } from '../model/login_res';
import { SettingRes } from '../model/setting';
import { UserRes } from '../model/user';
import { decodedReply, flagReply } from './reply';

export async function login(email: string, password: string, deviceName: string): Promise<ResModel<LoginRes>> {
  // Emptied before the request is built, so the login goes out without an Authorization header. If
  // the login then fails, the earlier token is gone too. Nothing in this function stores a new
  // one; the result only goes back to the caller.
  session.authToken = '';
  const req = new ReqModel({
    url: 'user/login',
    method: Method.post,
    params: { email, password, device_name: deviceName },
  });
  return decodedReply(req, await request(req), (json) => LoginRes.fromJson(expectObject(json)));
}

export async function logout(): Promise<ResModel<boolean>> {
  return flagReply(await request(new ReqModel({ url: 'user/logout', method: Method.post, params: {} })));
}

export interface ProfileFields {
  email: string;
  firstName: string;
  lastName: string;
  birthday: string;
  phoneCountryCode: string;
  phoneNumber: string;
  sex: number;
  occupation: number;
  company: string;
}

/**
 * Shared by register and updateUser. The email is left out, so both callers add it themselves. Key
 * order matters because the form fields go out in map order.
 */
function profileParams(p: ProfileFields): Record<string, string> {
  return {
    first_name: p.firstName,
    last_name: p.lastName,
    birthday: p.birthday,
    phone_country_code: p.phoneCountryCode,
    phone_number: p.phoneNumber,
    sex: decimalText(p.sex),
    occupation: decimalText(p.occupation),
    company: p.company,
  };
}

export async function register(
  profile: ProfileFields & { password: string },
  avatar: FilePart,
  files: FilePart[],
): Promise<ResModel<boolean>> {
  // The password also fills the confirmation field, so the two cannot differ here. The avatar
  // leads the file list, and the other files follow in the order given.
  const req = new ReqModel({
    url: 'user/register',
    method: Method.multipart,
    params: {
      email: profile.email,
      password: profile.password,
      password_confirmation: profile.password,
      ...profileParams(profile),
      otp: '',
    },
    files: [avatar, ...files],
  });
  return flagReply(await request(req));
}

export async function registerCheckPhone(phoneCountryCode: string, phoneNumber: string): Promise<ResModel<boolean>> {
  const req = new ReqModel({
    url: 'user/register-check-phone',
    method: Method.post,
    params: { phone_country_code: phoneCountryCode, phone_number: phoneNumber },
  });
  return flagReply(await request(req));
}

export async function sendOtp(phoneCountryCode: string, phoneNumber: string): Promise<ResModel<boolean>> {
  const req = new ReqModel({
    url: 'send-otp',
    method: Method.post,
    params: { phone_country_code: phoneCountryCode, phone_number: phoneNumber },
  });
  return flagReply(await request(req));
}

export async function current(): Promise<ResModel<UserRes>> {
  const req = new ReqModel({ url: 'user/me', method: Method.get });
  return decodedReply(req, await request(req), (json) => UserRes.fromJson(expectObject(json)));
}

export async function updateUser(
  profile: ProfileFields,
  avatar: FilePart,
  attachments: FilePart[],
): Promise<ResModel<boolean>> {
  const req = new ReqModel({
    url: 'user/update',
    method: Method.multipart,
    params: { email: profile.email, ...profileParams(profile), otp: updateOtp },
    files: [avatar, ...attachments],
  });
  return flagReply(await request(req));
}

export async function userSetting(): Promise<ResModel<SettingRes>> {
  const req = new ReqModel({ url: 'setting', method: Method.get });
  return decodedReply(req, await request(req), (json) => SettingRes.fromJson(expectObject(json)));
}

/** The member's loans from 2025 through the end of the current year. */
export function ordersPath(today: Date = new Date()): string {
  // The year comes from the device's local time zone: a date in June 2026 gives
  // end_date=2026-12-31.
  return `user/orders?start_date=2025-01-01&end_date=${today.getFullYear()}-12-31`;
}

export async function userOrders(today?: Date): Promise<ResModel<JsonValue>> {
  // An undefined date makes ordersPath fall back to the current day.
  const req = new ReqModel({ url: ordersPath(today), method: Method.get });
  return decodedReply(req, await request(req), (json) => json);
}

export { verifyLevel1, type VerifyLevel1Fields } from './verify_level1';
