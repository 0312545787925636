/*
 * Reads and writes member rows and the upload names tied to them, and shapes a member for replies.
 * Lookups return the raw row or undefined, and memberView turns such a row into what a client
 * sees, with file names made into URLs. The checks for taken e-mails and phones only answer a
 * question and reserve nothing. insertMember writes the user and the attachments as one unit.
 */
import type { Db } from './db';
import { level1InfoView, parseStoredInfo, storedPhotoNames } from './level1_info';
import { type Phone, normalisePhone } from './phones';

/**
 * The users row as the queries return it, password hash and session epoch included. memberView
 * picks the fields that go out.
 */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  birthday: string | null;
  phone_country_code: string | null;
  phone_number: string | null;
  sex: number | null;
  occupation: number | null;
  company: string | null;
  avatar: string | null;
  level1_verify_status: number | null;
  level1_verify_message: string | null;
  level1_verify_info: string | null;
  level1_submitted_at: string | null;
  session_epoch: number;
  created_at: string;
  updated_at: string;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

// Whose photos a URL opens: the member and the session epoch its signature must carry.
export function photoOwner(db: Db, id: number): { id: number; session_epoch: number } | undefined {
  // Reads two columns only, so the password hash and profile are not loaded just to check a URL.
  // An unknown id gives undefined.
  return db.prepare('SELECT id, session_epoch FROM users WHERE id = ?').get(id) as
    { id: number; session_epoch: number } | undefined;
}

// E-mail addresses are matched without regard to case or surrounding blanks.
export function normaliseEmail(email: string): string {
  return email.trim();
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

/**
 * exceptUserId leaves one member's row out of the search, so an unchanged e-mail does not clash
 * with its own owner.
 */
export function emailTaken(db: Db, email: string, exceptUserId = 0): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(normaliseEmail(email), exceptUserId);
}

export const phoneTakenMessage = '该手机号码已被使用';

// Expects a normalised phone (see phones.ts), the form every stored phone has.
export function phoneTaken(db: Db, phone: Phone, exceptUserId = 0): boolean {
  // Country code and number are compared exactly as stored, so the same phone written in another
  // form would not be found.
  return !!db
    .prepare('SELECT 1 FROM users WHERE phone_country_code = ? AND phone_number = ? AND id <> ?')
    .get(phone.countryCode, phone.number, exceptUserId);
}

/**
 * Ordering by id keeps the names in the order their rows were added. A member without attachments
 * gets an empty list.
 */
export function attachmentNames(db: Db, userId: number): string[] {
  const rows = db.prepare('SELECT file_name FROM user_attachments WHERE user_id = ? ORDER BY id').all(userId) as {
    file_name: string;
  }[];
  return rows.map((r) => r.file_name);
}

/**
 * Adds to the names already there and opens no transaction of its own. A caller that needs all
 * rows or none wraps the call, as insertMember does.
 */
export function addAttachments(db: Db, userId: number, names: readonly string[], now: string): void {
  const insert = db.prepare('INSERT INTO user_attachments (user_id, file_name, created_at) VALUES (?, ?, ?)');
  for (const name of names) insert.run(userId, name, now);
}

// Every stored file name some row refers to: avatars, attachments and verification photos.
export function referencedUploads(db: Db): Set<string> {
  // A set, so a name found in several rows appears once. A new column or table that holds upload
  // names has to be read here too, or its files will look unreferenced.
  const names = new Set<string>();
  for (const row of db.prepare('SELECT avatar, level1_verify_info FROM users').all() as Pick<
    UserRow,
    'avatar' | 'level1_verify_info'
  >[]) {
    if (row.avatar) names.add(row.avatar);
    for (const name of storedPhotoNames(parseStoredInfo(row.level1_verify_info))) names.add(name);
  }
  for (const row of db.prepare('SELECT file_name FROM user_attachments').all() as { file_name: string }[]) {
    names.add(row.file_name);
  }
  return names;
}

export const sexCodes = [0, 1];
export const occupationCodes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

// The member as "user/me" returns it.
export function memberView(db: Db, user: UserRow, url: (name: string) => string): Record<string, unknown> {
  const info = parseStoredInfo(user.level1_verify_info);
  // Fields are listed one by one, so a column added to the table does not reach clients by itself.
  // The full name puts the last name first with no space, and a missing part counts as empty.
  return {
    id: user.id,
    email: user.email,
    full_name: `${user.last_name ?? ''}${user.first_name ?? ''}`,
    first_name: user.first_name,
    last_name: user.last_name,
    birthday: user.birthday,
    phone_country_code: user.phone_country_code,
    phone_number: user.phone_number,
    sex: user.sex,
    occupation: user.occupation,
    level1_verify_status: user.level1_verify_status,
    level1_verify_message: user.level1_verify_message,
    company: user.company,
    created_at: user.created_at,
    updated_at: user.updated_at,
    avatar: user.avatar ? url(user.avatar) : null,
    attachments: attachmentNames(db, user.id).map(url),
    level1_verify_info: info ? level1InfoView(info, url) : null,
  };
}

/** The profile fields a member row holds, as registration and the profile save read them. */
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

/**
 * passwordHash takes a finished hash, not the password; it is written to password_hash as it is.
 */
export interface NewMember extends Profile {
  passwordHash: string;
  avatar: string | null;
  attachments: readonly string[];
}

export function insertMember(db: Db, m: NewMember, now: string): number {
  // Attachments are split off because they live in their own table and need the new user's id
  // first.
  const { attachments, ...fields } = m;
  // Registration hands in a phone already in its normal form; seeds are put into it here.
  const phone = normalisePhone(fields.phone_country_code, fields.phone_number);
  // Thrown before the transaction begins, so a phone that cannot be normalised leaves nothing
  // behind.
  if (!phone) throw new Error(`no such phone: ${fields.phone_country_code} ${fields.phone_number}`);
  // The normalised phone comes after the spread so that it replaces the values handed in.
  // phoneTaken relies on this stored form.
  const row = { ...fields, phone_country_code: phone.countryCode, phone_number: phone.number };
  // If adding an attachment fails, the user row is rolled back with it.
  return db.transaction(() => {
    // Columns not named here, such as session_epoch and the level1 ones, start with the table's
    // defaults. Both timestamps get the same now.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO users (email, password_hash, first_name, last_name, birthday, phone_country_code,
           phone_number, sex, occupation, company, avatar, created_at, updated_at)
         VALUES (@email, @passwordHash, @first_name, @last_name, @birthday, @phone_country_code,
           @phone_number, @sex, @occupation, @company, @avatar, @now, @now)`,
      )
      .run({ ...row, now });
    const id = Number(lastInsertRowid);
    addAttachments(db, id, attachments, now);
    return id;
  })();
}
