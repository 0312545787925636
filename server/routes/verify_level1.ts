/*
 * Takes a member's level 1 form, checks its texts and photos, merges them with what is stored and
 * writes the result back as one JSON value with the status reset to 0. The upload is read before
 * the transaction opens; reading the stored info, merging and updating then share one immediate
 * transaction. File cleanup follows its outcome: the new form is discarded if it threw, the
 * replaced photos are removed if it committed.
 */
import type { FastifyInstance } from 'fastify';
import { currentMember } from '../auth';
import type { ServiceContext } from '../context';
import { Validation, checkLength } from '../errors';
import { type Form, discardForm, readForm, text } from '../form';
import {
  type PhotoListKey,
  type StoredLevel1Info,
  bankProofField,
  level1TextFields,
  parseStoredInfo,
  photoListGroups,
  storedPhotoNames,
} from '../level1_info';
import { getUser } from '../members';
import { type NumberKind, checkNumberText, checkOptionalName, checkPlainText } from '../text_rules';
import { isoTimestamp } from '../time';

const resentField = 'file';

// A group that receives new photos replaces its stored ones; a group without new photos keeps what
// is stored. Parts named "file" are stored photos sent back: counted, never stored twice.
function mergePhotos(
  form: Form,
  stored: StoredLevel1Info | null,
  v: Validation,
): Pick<StoredLevel1Info, 'photos' | 'bankProof'> {
  const fresh = new Map<string, string[]>();
  for (const f of form.files) {
    if (f.field === resentField) continue;
    const known = f.field === bankProofField || photoListGroups.some((g) => g.field === f.field);
    if (!known) v.add(f.field, `不支持的文件栏位: ${f.field}`);
    else if (f.stored) fresh.set(f.field, [...(fresh.get(f.field) ?? []), f.stored]);
  }

  const photos = {} as Record<PhotoListKey, string[]>;
  // With photos a and b stored and only c new, the group becomes just c. Entries in `fresh` hold
  // at least one name, so `??` reaches the stored list only when nothing new came.
  for (const g of photoListGroups) photos[g.key] = fresh.get(g.field) ?? stored?.photos[g.key] ?? [];

  const newProof = fresh.get(bankProofField) ?? [];
  if (newProof.length > 1) v.add(bankProofField, '银行帐户证明只能上传一张');
  // A stored proof satisfies the requirement, so a resubmission may omit it. With two new proofs
  // the first is picked here, but the error added above still makes the caller's throwIfAny refuse
  // the form.
  const bankProof = newProof[0] ?? stored?.bankProof ?? null;
  if (!bankProof) v.add(bankProofField, '请上传银行帐户证明');
  return { photos, bankProof };
}

export const level1TextLimit = 200;

const numberFields: Record<string, NumberKind> = {
  identity_number: 'identity',
  account_number: 'digits',
  user_guarantor_phone_number: 'phone',
  user_guarantor_phone_country_code: 'countryCode',
};

const guarantorNameFields = ['user_guarantor_first_name', 'user_guarantor_last_name'];

export function verifyLevel1Routes(app: FastifyInstance, { db, store, submissions }: ServiceContext): void {
  app.post('/api/user/verify-level1', async (request, reply) => {
    const user = currentMember(db, request);
    return submissions.run(request, reply, 'user/verify-level1', async (remember) => {
      const form = await readForm(request, { store, dropFileFields: [resentField] });
      const body = { message: '送出成功' };
      let replaced: string[] = [];
      try {
        // The merge reads the photos stored now, not before the upload: a parallel submission is merged, not lost.
        db.transaction(() => {
          const stored = parseStoredInfo(getUser(db, user.id)?.level1_verify_info ?? null);
          const v = new Validation();
          const texts: Record<string, string> = {};
          for (const { field, key, label } of level1TextFields) {
            checkLength(v, field, text(form, field), level1TextLimit);
            if (guarantorNameFields.includes(field)) checkOptionalName(v, field, label, text(form, field));
            else checkPlainText(v, field, label, text(form, field));
            const kind = numberFields[field];
            // Skipped once the field has an error, so an earlier refusal is not followed by a
            // second check of the same text.
            if (kind && !v.has(field)) checkNumberText(v, field, label, text(form, field), kind);
            if (key) texts[key] = text(form, field);
          }
          const info: StoredLevel1Info = { texts, ...mergePhotos(form, stored, v) };
          v.throwIfAny();
          const now = isoTimestamp();
          db.prepare(
            `UPDATE users SET level1_verify_status = 0, level1_verify_message = NULL, level1_verify_info = ?,
               level1_submitted_at = ?, updated_at = ? WHERE id = ?`,
          ).run(JSON.stringify(info), now, now, user.id);
          // Runs before the commit: if it throws, the update above is rolled back too.
          remember(body);
          const kept = new Set(storedPhotoNames(info));
          // If a, b and p were stored and the new info holds c and p, then a and b are left to
          // remove.
          replaced = storedPhotoNames(stored).filter((name) => !kept.has(name));
        }).immediate();
      } catch (err) {
        discardForm(form, store);
        throw err;
      }
      // Replaced photos go only once nothing refers to them any more.
      for (const name of replaced) store.remove(name);
      return body;
    });
  });
}
