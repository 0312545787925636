import { Platform, type TextInputProps } from 'react-native';

/**
 * What a field holds, as password managers and the system's autofill know it. `private`: numbers and
 * other people's details that no browser or phone should offer again or keep (the identity and bank
 * account numbers, the guarantor).
 */
export type FieldKind =
  'account' | 'currentPassword' | 'newPassword' | 'email' | 'familyName' | 'givenName' | 'company' | 'private';

type AutofillProps = Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'importantForAutofill'>;

// The browser's tokens differ from Android's hints and iOS's content types.
const KINDS: Record<
  FieldKind,
  { web: string; android: TextInputProps['autoComplete']; ios: TextInputProps['textContentType'] }
> = {
  account: { web: 'username', android: 'username', ios: 'username' },
  currentPassword: { web: 'current-password', android: 'password', ios: 'password' },
  newPassword: { web: 'new-password', android: 'password-new', ios: 'newPassword' },
  email: { web: 'email', android: 'email', ios: 'emailAddress' },
  familyName: { web: 'family-name', android: 'name-family', ios: 'familyName' },
  givenName: { web: 'given-name', android: 'name-given', ios: 'givenName' },
  company: { web: 'organization', android: undefined, ios: 'organizationName' },
  private: { web: 'off', android: 'off', ios: 'none' },
};

/** The input props that tell this platform's autofill what the field is; none for a field of no kind. */
export function autofillProps(kind: FieldKind | undefined): AutofillProps {
  if (kind === undefined) return {};
  const { web, android, ios } = KINDS[kind];
  if (Platform.OS === 'android') {
    // Android's autofill services read the whole screen unless a field is left out of it.
    return kind === 'private' ? { autoComplete: android, importantForAutofill: 'no' } : { autoComplete: android };
  }
  if (Platform.OS === 'ios') return { textContentType: ios };
  // react-native-web writes the prop as the input's autocomplete attribute, whatever the token.
  return { autoComplete: web as TextInputProps['autoComplete'] };
}
