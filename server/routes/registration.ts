import type { FastifyInstance } from 'fastify';
import { addressKeys } from '../connections';
import { type ServiceContext, publicRoute } from '../context';
import { Validation } from '../errors';
import { type Form, discardForm, readForm, text } from '../form';
import { insertMember, phoneTaken, phoneTakenMessage } from '../members';
import { hashPassword } from '../passwords';
import { checkPhone, oneAvatarMessage, profileRaceError, readProfile } from '../profile_fields';
import { isoTimestamp } from '../time';

export const minPasswordLength = 6;
export const maxPasswordLength = 200;

export const maxAvatarBytes = 2 * 1024 * 1024;
export const avatarOnlyMessage = '注册时只能上传大头贴，附件请在登录后于帐户设定中上传';

export function registrationRoutes(app: FastifyInstance, { db, store, throttles }: ServiceContext): void {
  app.post('/api/user/register', publicRoute, async (request) => {
    // Counted before the upload is read, so parallel registrations cannot all pass. A form refused
    // once it has arrived whole gives it back; an upload broken off keeps counting, or aborting
    // uploads would be free.
    const registration = throttles.registration(addressKeys(request.ip).address);
    let form: Form | undefined;
    try {
      // Only the avatar reaches the disk: nobody without an account stores anything else.
      form = await readForm(request, { store, storedFileFields: ['avatar'] });
      const v = new Validation();
      const profile = readProfile(db, form, v);
      const password = text(form, 'password');
      const length = [...password].length;
      if (!password) v.add('password', '请填写密码');
      else if (length < minPasswordLength) v.add('password', `密码至少需要 ${minPasswordLength} 个字符`);
      else if (length > maxPasswordLength) v.add('password', `密码不能超过 ${maxPasswordLength} 个字符`);
      if (text(form, 'password_confirmation') !== password) v.add('password_confirmation', '两次输入的密码不一致');
      for (const field of new Set(form.files.map((f) => f.field)))
        if (field !== 'avatar') v.add(field, avatarOnlyMessage);
      const avatars = form.files.filter((f) => f.field === 'avatar');
      if (avatars.length > 1) v.add('avatar', oneAvatarMessage);
      const avatar = avatars[0]?.stored;
      if (!avatar && !v.has('avatar')) v.add('avatar', '请上传大头贴');
      if (form.files.some((f) => f.field === 'avatar' && f.size > maxAvatarBytes))
        v.add('avatar', `大头贴不能超过 ${maxAvatarBytes / 1024 / 1024} MB`);
      v.throwIfAny();

      const passwordHash = await hashPassword(password);
      // The unique e-mail and phone indexes decide between parallel registrations (see profileRaceError).
      insertMember(db, { ...profile, passwordHash, avatar: avatar ?? null, attachments: [] }, isoTimestamp());
      return { message: '注册成功' };
    } catch (err) {
      if (request.raw.complete) registration.giveBack();
      if (form) discardForm(form, store);
      throw profileRaceError(err);
    }
  });

  // Each answer tells whether a phone has an account: limited per address against harvesting.
  app.post('/api/user/register-check-phone', publicRoute, async (request) => {
    throttles.phoneCheck(addressKeys(request.ip).address);
    const form = await readForm(request);
    const v = new Validation();
    const phone = checkPhone(v, text(form, 'phone_country_code'), text(form, 'phone_number'));
    if (phone && phoneTaken(db, phone)) v.add('phone_number', phoneTakenMessage);
    v.throwIfAny();
    return {};
  });
}
