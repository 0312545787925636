/*
 * Drives useFieldErrors with a two-field screen and checks how a refusal's wire names and messages
 * become one text per field, and that clearing a field touches no other.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFieldErrors } from './use_field_errors';

type Field = 'name' | 'phone';
const ORDER: readonly Field[] = ['name', 'phone'];
// Two wire names for the phone, as a service may name a field and its part.
const WIRE: Record<string, Field> = { name: 'name', phone_number: 'phone', phone_country_code: 'phone' };
/**
 * The own-property test keeps an inherited name such as "constructor" from passing as a field.
 */
const fieldOf = (wire: string): Field | undefined => (Object.hasOwn(WIRE, wire) ? WIRE[wire] : undefined);

test.each<[string, Record<string, string[]>, Partial<Record<Field, string>>]>([
  ['one message', { name: ['必填'] }, { name: '必填' }],
  ['the same message twice for one field, once', { name: ['必填', '必填'] }, { name: '必填' }],
  ['two messages for one field, line by line', { name: ['必填', '太长'] }, { name: '必填\n太长' }],
  [
    'two wire names of one field, together and each message once',
    { phone_country_code: ['格式错误'], phone_number: ['格式错误', '已被使用'] },
    { phone: '格式错误\n已被使用' },
  ],
])('a refusal shows %s under its field', (_, fieldErrors, shown) => {
  // In the last row both wire names map to phone: three messages are gathered in entry order, the
  // repeated one drops out, and two lines remain.
  const { result } = renderHook(() => useFieldErrors(ORDER, fieldOf));
  act(() => result.current.show({ error: '资料有误', fieldErrors }));
  expect(result.current.errors).toEqual(shown);
});

test("clearing one field's message leaves the others'", () => {
  const { result } = renderHook(() => useFieldErrors(ORDER, fieldOf));
  act(() => result.current.show({ error: '资料有误', fieldErrors: { name: ['必填'], phone_number: ['已被使用'] } }));
  act(() => result.current.clear('name'));
  // clear leaves the key in place with undefined, which toEqual treats like a missing key.
  expect(result.current.errors).toEqual({ name: undefined, phone: '已被使用' });
});
