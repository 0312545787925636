import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Validation } from '../errors';
import { discardForm, readForm, text } from '../form';
import { currentMember } from '../auth';
import { addAttachments, memberView } from '../members';
import { type ProfilePhotos, emailRaceError, readProfile, readProfilePhotos } from '../profile_fields';
import { isoTimestamp } from '../time';
import { uploadUrl } from '../uploads';

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store } = ctx;

  app.get('/api/user/me', async (request) => {
    const user = currentMember(db, request);
    return memberView(db, user, (name) => uploadUrl(request, name));
  });

  app.post('/api/send-otp', async (request) => {
    currentMember(db, request);
    const form = await readForm(request);
    const v = new Validation();
    if (!text(form, 'phone_number').trim()) v.add('phone_number', '请填写手机号码');
    v.throwIfAny();
    // No SMS gateway here: the one-time code is the configured one.
    return {};
  });

  app.post('/api/user/update', async (request) => {
    const user = currentMember(db, request);
    const form = await readForm(request, { store, dropFileFields: ['file'] });
    let photos: ProfilePhotos;
    try {
      const v = new Validation();
      const profile = readProfile(db, form, v, user.id);
      if (text(form, 'otp') !== ctx.updateOtp) v.add('otp', '验证码错误');
      // The first part is the avatar: "avatar" a new one, "file" the stored one sent back.
      photos = readProfilePhotos(form, v, true);
      v.throwIfAny();

      const now = isoTimestamp();
      db.transaction(() => {
        db.prepare(
          `UPDATE users SET email = @email, first_name = @first_name, last_name = @last_name, birthday = @birthday,
             phone_country_code = @phone_country_code, phone_number = @phone_number, sex = @sex,
             occupation = @occupation, company = @company, avatar = COALESCE(@avatar, avatar), updated_at = @now
           WHERE id = @id`,
        ).run({ ...profile, avatar: photos.avatar ?? null, now, id: user.id });
        addAttachments(db, user.id, photos.attachments, now);
      })();
    } catch (err) {
      discardForm(form, store);
      throw emailRaceError(err);
    }
    if (photos.avatar && user.avatar) store.remove(user.avatar);
    return { message: '更新成功' };
  });
}
