import type { FastifyInstance } from 'fastify';
import { type ServiceContext, publicRoute } from '../context';
import { Validation } from '../errors';
import { discardForm, readForm, text } from '../form';
import { insertMember, phoneTaken, phoneTakenMessage } from '../members';
import { hashPassword } from '../passwords';
import { checkPhone, profileRaceError, readProfile, readProfilePhotos } from '../profile_fields';
import { isoTimestamp } from '../time';

export const minPasswordLength = 6;
export const maxPasswordLength = 200;

export function registrationRoutes(app: FastifyInstance, { db, store }: ServiceContext): void {
  app.post('/api/user/register', publicRoute, async (request) => {
    const form = await readForm(request, { store });
    try {
      const v = new Validation();
      const profile = readProfile(db, form, v);
      const password = text(form, 'password');
      const length = [...password].length;
      if (!password) v.add('password', '请填写密码');
      else if (length < minPasswordLength) v.add('password', `密码至少需要 ${minPasswordLength} 个字符`);
      else if (length > maxPasswordLength) v.add('password', `密码不能超过 ${maxPasswordLength} 个字符`);
      if (text(form, 'password_confirmation') !== password) v.add('password_confirmation', '两次输入的密码不一致');
      const photos = readProfilePhotos(form, v, false);
      if (!photos.avatar && !v.has('avatar')) v.add('avatar', '请上传大头贴');
      v.throwIfAny();

      const passwordHash = await hashPassword(password);
      // The unique e-mail and phone indexes decide between parallel registrations (see profileRaceError).
      insertMember(
        db,
        { ...profile, passwordHash, avatar: photos.avatar ?? null, attachments: photos.attachments },
        isoTimestamp(),
      );
      return { message: '注册成功' };
    } catch (err) {
      discardForm(form, store);
      throw profileRaceError(err);
    }
  });

  app.post('/api/user/register-check-phone', publicRoute, async (request) => {
    const form = await readForm(request);
    const v = new Validation();
    const phone = checkPhone(v, text(form, 'phone_country_code'), text(form, 'phone_number'));
    if (phone && phoneTaken(db, phone)) v.add('phone_number', phoneTakenMessage);
    v.throwIfAny();
    return {};
  });
}
