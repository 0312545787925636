import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { type Form, discardForm, readForm, text } from '../form';
import { currentMember, notLoggedIn } from '../auth';
import { ApiError, Validation } from '../errors';
import { addAttachments, attachmentNames, getUser, memberView } from '../members';
import { checkAttachmentTotal, profileRaceError, readProfile, readProfilePhotos } from '../profile_fields';
import { isoTimestamp } from '../time';

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, store, photoUrl } = ctx;

  app.get('/api/user/me', async (request) => {
    const user = currentMember(db, request);
    return memberView(db, user, (name) => photoUrl(user, name));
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
    let form: Form | undefined;
    let replacedAvatar: string | null = null;
    try {
      form = await readForm(request, { store, dropFileFields: ['file'] });
      // Counted and compared in one step, so parallel guesses cannot all be tried; a right code does not count.
      const guess = ctx.throttles.codeGuess(user.id);
      const codeRight = text(form, 'otp') === ctx.updateOtp;
      if (codeRight) guess.giveBack();
      const v = new Validation();
      const profile = readProfile(db, form, v, user.id);
      if (!codeRight) v.add('otp', '验证码错误');
      // The first part is the avatar: "avatar" a new one, "file" the stored one sent back.
      const photos = readProfilePhotos(form, v);
      v.throwIfAny();

      const now = isoTimestamp();
      db.transaction(() => {
        const stored = getUser(db, user.id);
        if (!stored) throw new ApiError(403, notLoggedIn);
        const total = new Validation();
        checkAttachmentTotal(total, attachmentNames(db, user.id).length, photos.attachments.length);
        total.throwIfAny();
        db.prepare(
          `UPDATE users SET email = @email, first_name = @first_name, last_name = @last_name, birthday = @birthday,
             phone_country_code = @phone_country_code, phone_number = @phone_number, sex = @sex,
             occupation = @occupation, company = @company, avatar = COALESCE(@avatar, avatar), updated_at = @now
           WHERE id = @id`,
        ).run({ ...profile, avatar: photos.avatar ?? null, now, id: user.id });
        addAttachments(db, user.id, photos.attachments, now);
        replacedAvatar = photos.avatar ? stored.avatar : null;
      }).immediate();
    } catch (err) {
      if (form) discardForm(form, store);
      throw profileRaceError(err);
    }
    // The old avatar goes only after the commit that stopped referring to it.
    if (replacedAvatar) store.remove(replacedAvatar);
    return { message: '更新成功' };
  });
}
