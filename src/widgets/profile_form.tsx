import { useCallback, useState, type ReactNode } from 'react';

import type { FieldErrorsOf } from '../hooks/use_field_errors';
import { useFields } from '../hooks/use_fields';

import type { ProfileFields } from '../service/api/user';
import type { FieldKind } from './autofill';
import { CodeDropDown, OCCUPATION_ITEMS, SEX_ITEMS, type CodeItem } from './code_drop_down';
import { FormRow, FormTextRow, OutlinedInput } from './form_row';

/** The texts of a profile form, as typed. */
export interface ProfileTexts {
  lastName: string;
  firstName: string;
  email: string;
  birthday: string;
  phoneCountryCode: string;
  phoneNumber: string;
  company: string;
}

export const EMPTY_PROFILE_TEXTS: ProfileTexts = {
  lastName: '',
  firstName: '',
  email: '',
  birthday: '',
  phoneCountryCode: '',
  phoneNumber: '',
  company: '',
};

export interface ProfileChoices {
  sex: number | undefined;
  occupation: number | undefined;
}

/** A field of the profile form that a refusal may name. */
export type ProfileField = keyof ProfileTexts | 'sex' | 'occupation';

/** The profile fields by the names the service gives them, in their order on screen. */
export const PROFILE_WIRE_NAMES: Readonly<Record<string, ProfileField>> = {
  last_name: 'lastName',
  first_name: 'firstName',
  email: 'email',
  birthday: 'birthday',
  phone_country_code: 'phoneCountryCode',
  phone_number: 'phoneNumber',
  sex: 'sex',
  occupation: 'occupation',
  company: 'company',
};

/** A field of a profile screen: the form's, the avatar above it, and what the screen adds after the account. */
export type ProfileScreenField<E extends string> = ProfileField | 'avatar' | E;

/** The fields in their order on screen (focus goes to the first one refused); `afterEmail` as drawn there. */
export function profileFieldOrder<E extends string>(afterEmail: readonly E[] = []): ProfileScreenField<E>[] {
  return [
    'avatar',
    'lastName',
    'firstName',
    'email',
    ...afterEmail,
    'birthday',
    'phoneCountryCode',
    'phoneNumber',
    'sex',
    'occupation',
    'company',
  ];
}

/** The screen's field a refusal names by its wire name; `extra` maps the wire names of what the screen adds. */
export function profileFieldOf<E extends string>(
  extra: Readonly<Record<string, E>> = {},
): (wireName: string) => ProfileScreenField<E> | undefined {
  const names: Record<string, ProfileScreenField<E>> = { ...PROFILE_WIRE_NAMES, avatar: 'avatar', ...extra };
  return (wireName) => (Object.hasOwn(names, wireName) ? names[wireName] : undefined);
}

type Row = { key: keyof ProfileTexts; label: string; hint: string; autofill?: FieldKind };

const ROWS_BEFORE: Row[] = [
  { key: 'lastName', label: '姓', hint: '请填入您的姓', autofill: 'familyName' },
  { key: 'firstName', label: '名', hint: '请填入您的名', autofill: 'givenName' },
  { key: 'email', label: '帐号（信箱）', hint: '请填入您的帐号（信箱）', autofill: 'email' },
];

const ROWS_AFTER: Row[] = [
  { key: 'birthday', label: '生日', hint: 'YYYY-MM-DD' },
  { key: 'phoneCountryCode', label: '手机国码', hint: '86' },
  { key: 'phoneNumber', label: '手机号码', hint: '912345678' },
];

/**
 * The profile rows shared by registration and account settings, in their order; `afterEmail`
 * holds what registration adds between the account and the birthday (the two password rows).
 * Test ids are `${testID}.${field}`; drop-down items `${testID}.sex.menu-${code}`.
 */
export function ProfileForm({
  texts,
  choices,
  onText,
  onChoice,
  afterEmail,
  fieldErrors,
  readOnly = false,
  testID,
}: {
  texts: ProfileTexts;
  choices: ProfileChoices;
  onText: (key: keyof ProfileTexts, text: string) => void;
  onChoice: (key: keyof ProfileChoices, value: number) => void;
  afterEmail?: ReactNode;
  /** The service's refusals of the fields, shown under them; an edit takes its field's message away. */
  fieldErrors: Pick<FieldErrorsOf<ProfileField>, 'errors' | 'inputRef' | 'clear'>;
  /** Every value shown, none changeable: the choices as plain texts instead of drop-downs. */
  readOnly?: boolean;
  testID: string;
}) {
  const { errors, inputRef, clear } = fieldErrors;
  const choose = (key: keyof ProfileChoices) => (value: number) => {
    clear(key);
    onChoice(key, value);
  };
  const textRow = (row: Row) => (
    <FormTextRow
      key={row.key}
      label={row.label}
      hint={row.hint}
      value={texts[row.key]}
      onChangeText={(text) => {
        clear(row.key);
        onText(row.key, text);
      }}
      error={errors[row.key]}
      autofill={row.autofill}
      ref={inputRef(row.key)}
      readOnly={readOnly}
      testID={`${testID}.${row.key}`}
    />
  );
  const choiceRow = (key: keyof ProfileChoices, label: string, items: readonly CodeItem[], hint: string) => (
    <FormRow label={label} error={errors[key]} testID={`${testID}.${key}`}>
      {readOnly ? (
        <OutlinedInput
          value={items.find((item) => item.value === choices[key])?.text ?? ''}
          onChangeText={() => undefined}
          hint={hint}
          readOnly
          testID={`${testID}.${key}`}
        />
      ) : (
        <CodeDropDown
          items={items}
          value={choices[key]}
          onSelect={choose(key)}
          hint={hint}
          focusRef={inputRef(key)}
          testID={`${testID}.${key}`}
        />
      )}
    </FormRow>
  );
  return (
    <>
      {ROWS_BEFORE.map(textRow)}
      {afterEmail}
      {ROWS_AFTER.map(textRow)}
      {choiceRow('sex', '性别', SEX_ITEMS, '請選擇性別')}
      {choiceRow('occupation', '职业', OCCUPATION_ITEMS, '请选择')}
      {textRow({ key: 'company', label: '公司名称', hint: '请填入您的公司名称', autofill: 'company' })}
    </>
  );
}

/** The first missing choice's message, checked sex first; undefined when both are made. */
export function missingChoice(choices: ProfileChoices): string | undefined {
  if (choices.sex === undefined) return '请选择性别';
  if (choices.occupation === undefined) return '请选择职业';
  return undefined;
}

/** The form as the profile operations take it; both choices must be made (see `missingChoice`). */
export function profileFields(texts: ProfileTexts, sex: number, occupation: number): ProfileFields {
  return { ...texts, sex, occupation };
}

/** The form's state on a screen: its texts, its two choices, and the form as the operations take it. */
export function useProfileForm() {
  const texts = useFields(EMPTY_PROFILE_TEXTS);
  const [choices, setChoices] = useState<ProfileChoices>({ sex: undefined, occupation: undefined });
  const choose = useCallback(
    (key: keyof ProfileChoices, value: number) => setChoices((c) => ({ ...c, [key]: value })),
    [],
  );
  /** The form to send, or the message of the first choice still missing. */
  const complete = (): { fields: ProfileFields; missing?: undefined } | { missing: string } => {
    const missing = missingChoice(choices);
    if (missing !== undefined) return { missing };
    return { fields: profileFields(texts.values, choices.sex as number, choices.occupation as number) };
  };
  return { texts, choices, setChoices, choose, complete };
}
