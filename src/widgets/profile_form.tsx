import { Fragment, useCallback, useState, type ReactNode } from 'react';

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

type TextRow = {
  kind: 'text';
  key: keyof ProfileTexts;
  wire: string;
  label: string;
  hint: string;
  autofill?: FieldKind;
};
type ChoiceRow = {
  kind: 'choice';
  key: keyof ProfileChoices;
  wire: string;
  label: string;
  hint: string;
  items: readonly CodeItem[];
};

/**
 * The profile form's fields, each once, in their order on screen: the name the service gives it,
 * its label and hint. The rows, the order focus follows and the refusals' mapping all come from here.
 */
export const PROFILE_ROWS: readonly (TextRow | ChoiceRow)[] = [
  { kind: 'text', key: 'lastName', wire: 'last_name', label: '姓', hint: '请填入您的姓', autofill: 'familyName' },
  { kind: 'text', key: 'firstName', wire: 'first_name', label: '名', hint: '请填入您的名', autofill: 'givenName' },
  {
    kind: 'text',
    key: 'email',
    wire: 'email',
    label: '帐号（信箱）',
    hint: '请填入您的帐号（信箱）',
    autofill: 'email',
  },
  { kind: 'text', key: 'birthday', wire: 'birthday', label: '生日', hint: 'YYYY-MM-DD' },
  { kind: 'text', key: 'phoneCountryCode', wire: 'phone_country_code', label: '手机国码', hint: '86' },
  { kind: 'text', key: 'phoneNumber', wire: 'phone_number', label: '手机号码', hint: '912345678' },
  { kind: 'choice', key: 'sex', wire: 'sex', label: '性别', hint: '請選擇性別', items: SEX_ITEMS },
  { kind: 'choice', key: 'occupation', wire: 'occupation', label: '职业', hint: '请选择', items: OCCUPATION_ITEMS },
  {
    kind: 'text',
    key: 'company',
    wire: 'company',
    label: '公司名称',
    hint: '请填入您的公司名称',
    autofill: 'company',
  },
];

/** The row after which a screen's own rows stand (registration's two passwords follow the account). */
const BEFORE_SCREEN_ROWS: ProfileField = 'email';

/** A field of a profile screen: the form's, the avatar above it, and what the screen adds after the account. */
export type ProfileScreenField<E extends string> = ProfileField | 'avatar' | E;

/** The fields in their order on screen (focus goes to the first one refused); `afterEmail` as drawn there. */
export function profileFieldOrder<E extends string>(afterEmail: readonly E[] = []): ProfileScreenField<E>[] {
  return [
    'avatar',
    ...PROFILE_ROWS.flatMap((row): ProfileScreenField<E>[] =>
      row.key === BEFORE_SCREEN_ROWS ? [row.key, ...afterEmail] : [row.key],
    ),
  ];
}

/** The screen's field a refusal names by its wire name; `extra` maps the wire names of what the screen adds. */
export function profileFieldOf<E extends string>(
  extra: Readonly<Record<string, E>> = {},
): (wireName: string) => ProfileScreenField<E> | undefined {
  const names = new Map<string, ProfileScreenField<E>>([
    ...PROFILE_ROWS.map((row): [string, ProfileField] => [row.wire, row.key]),
    ['avatar', 'avatar'],
    ...Object.entries(extra),
  ]);
  // A map, not an object: "constructor" or "__proto__" from the service names no field.
  return (wireName) => names.get(wireName);
}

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
  const textRow = (row: TextRow) => (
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
  const choiceRow = ({ key, label, items, hint }: ChoiceRow) => (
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
      {PROFILE_ROWS.map((row) => (
        <Fragment key={row.key}>
          {row.kind === 'text' ? textRow(row) : choiceRow(row)}
          {row.key === BEFORE_SCREEN_ROWS ? afterEmail : null}
        </Fragment>
      ))}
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
