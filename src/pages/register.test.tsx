/*
 * Fills in and submits the registration form in the running app, with the service, the image
 * picker and the file system replaced by fakes. Both calls, the phone check and then the
 * registration, succeed unless a test sets another answer. `open` brings up the screen, `fillAll`
 * enters a complete form with optional gaps, and the test then submits and checks messages, sent
 * parts and the stack. Answers held back by `holdReply` let a test act while a registration is
 * under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { AccessibilityInfo } from 'react-native';

import { menusSettled } from './testing/menus';
import { uncachedPhotoUris } from './testing/shown_photos';

import { renderApp } from '../../jest/render_app';
import { isLoadingVisible } from '../platform/loading';
import { pickImage } from '../platform/image_picker';
import { cacheFile, makeFile } from '../platform/testing/fake_file_system';
import { navigatorKey } from '../hooks/navigator_key';
import { cancelFlights } from '../service/in_flight';
import { holdReply } from '../service/testing/local_server';
import { fileLines, formFields, json, pickedFile, startFakeService, type FakeService } from './testing/fake_service';

// Jest moves these mocks above the imports, so the screen already loads with them. For the same
// reason the factories fetch what they need with `require` and do not use imported names.
jest.mock('../platform/files', () => jest.requireActual('../platform/files.web'));
// The mocked picker returns undefined, not a promise, until a test queues a result; `pickAvatar`
// does that before it presses.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

// Puts back the successful answers, because a refusal set by one test would otherwise meet the
// next. Resetting the picker also drops queued results that were never used.
beforeEach(() => {
  service.reset({}, '');
  service.answer('user/register-check-phone', { status: 200 });
  service.answer('user/register', { status: 200 });
  pick.mockReset();
});

/**
 * Waits for the menus as well as the form, so that a test does not start pressing while they are
 * still settling.
 */
async function open() {
  const app = renderApp('register');
  await screen.findByTestId('register.submit');
  await menusSettled();
  return app;
}

const type = (field: string, text: string) => fireEvent.changeText(screen.getByTestId(`register.${field}`), text);

/** Chooses an item; the drop-down then announces its row's label and the item (`shown`: "性别，女"). */
async function choose(dropDown: string, value: number, shown: string) {
  fireEvent.press(screen.getByTestId(`register.${dropDown}`));
  fireEvent.press(await screen.findByTestId(`register.${dropDown}.menu-${value}`));
  // The button's new name shows that the choice has been taken in, so the next step cannot
  // overtake it.
  await screen.findByRole('button', { name: shown });
}

async function pickAvatar(path: string) {
  // Queued before the presses, since the screen calls the picker as soon as a source is chosen.
  // `Once` keeps the path from answering a later pick.
  pick.mockResolvedValueOnce(path);
  fireEvent.press(screen.getByTestId('register.avatar'));
  fireEvent.press(await screen.findByTestId('upload.library'));
  // The picked file is the screen's one photo, and no image cache keeps it.
  await waitFor(() => expect(uncachedPhotoUris()).toEqual([path]));
}

/**
 * Submits and stays inside act until the held registration reaches the service: the screen changes
 * after its awaited steps (the photo read, the phone check), not within the press itself.
 */
async function submitUntilHeld(held: { arrived: Promise<void> }) {
  // The async `act` stays open across the photo read and the phone check, so the state changes
  // they cause fall inside it. `arrived` ends it while the registration is still unanswered.
  await act(async () => {
    fireEvent.press(screen.getByTestId('register.submit'));
    await held.arrived;
  });
}

/** A photo as the picker hands it over: its copy in the cache directory. */
const pickerCopy = (name: string, text: string) => pickedFile(makeFile(`ImagePicker/${name}`, text), text);
/**
 * Looks at the file on disk, not at the screen: this tells whether the app deleted its copy.
 */
const copyLeft = (name: string) => existsSync(cacheFile(`ImagePicker/${name}`));

/**
 * The odd spellings have a purpose: the space after "林", the capitals in the e-mail, the space in
 * the password and the slashes in the birthday must all reach the service unchanged. The country
 * code is not typed at all, and the company is typed as empty. The three options leave out one
 * choice each for the checks before sending.
 */
async function fillAll({ avatar = true, sex = true, occupation = true } = {}) {
  type('lastName', '林 ');
  type('firstName', '小雨');
  type('email', 'Lin@Example.com');
  type('password', 'p w');
  type('confirmPassword', 'p w');
  type('birthday', '1990/5/2');
  type('phoneNumber', '912345678');
  type('company', '');
  if (sex) await choose('sex', 1, '性别，女');
  if (occupation) await choose('occupation', 10, '职业，军人');
  if (avatar) await pickAvatar(pickerCopy('avatar-1.jpg', 'avatar bytes'));
}

describe('registration screen', () => {
  // Finding each input by its hint and asking for an empty value shows that "86" and "912345678"
  // are placeholders, not preset numbers.
  test('shows every row with its hint, in order, and the two drop-downs with their items', async () => {
    await open();
    const hints = [
      '请填入您的姓',
      '请填入您的名',
      '请填入您的帐号（信箱）',
      '请填入您的密码',
      '请填入确认密码',
      'YYYY-MM-DD',
      '86',
      '912345678',
    ];
    for (const hint of hints) expect(screen.getByPlaceholderText(hint).props.value).toBe('');
    expect(screen.getByPlaceholderText('请填入您的公司名称')).toBeTruthy();
    expect(screen.getByPlaceholderText('请填入您的密码').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('请填入确认密码').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: '性别，請選擇性別' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '职业，请选择' })).toBeTruthy();
    expect(screen.getByTestId('register.avatar.placeholder')).toBeTruthy();
    // The items are in the tree only once the menu is open, so one of them is awaited before the
    // others are read directly.
    fireEvent.press(screen.getByTestId('register.occupation'));
    expect(await screen.findByTestId('register.occupation.menu-1')).toBeTruthy();
    const items = [
      '民意代表、主管及经理人员',
      '专业人员',
      '技术员及助理专业人员',
      '事务支援人员',
      '服务及销售工作人员',
    ];
    for (const item of items) expect(screen.getByText(item)).toBeTruthy();
    for (const item of [
      '农、林、渔、牧业生产人员',
      '技艺有关工作人员',
      '机械设备操作及组装人员',
      '基层技术工及劳力工',
      '军人',
    ]) {
      expect(screen.getByText(item)).toBeTruthy();
    }
    // The value is the item's place counted from 1: 4 picks the fourth of the ten, "事务支援人员".
    fireEvent.press(screen.getByTestId('register.occupation.menu-4'));
    await screen.findByRole('button', { name: '职业，事务支援人员' });
  });

  // Where two things are wrong, the message shows which check comes first: the passwords before
  // the avatar, and the sex before the occupation. The second row has equal but empty passwords,
  // so the comparison passes and the avatar is the next to fail.
  test.each([
    ['a password mismatch wins over a missing avatar', { avatar: false }, 'p x', '密码错误'],
    ['two empty passwords pass, then the avatar decides', { avatar: false }, undefined, '请选择大头贴'],
    ['a missing sex', { sex: false, occupation: false }, 'p w', '请选择性别'],
    ['a missing occupation', { occupation: false }, 'p w', '请选择职业'],
  ])('%s: red toast and nothing sent', async (_case, options, confirmation, toast) => {
    await open();
    await fillAll(options);
    // Undefined stands for emptying both password rows; a text replaces the confirmation only.
    if (confirmation === undefined) {
      type('password', '');
      type('confirmPassword', '');
    } else type('confirmPassword', confirmation);
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByText(toast)).toBeTruthy();
    // Not even the phone check may go out: the form is checked before the first call.
    expect(service.server.seen).toHaveLength(0);
  });

  test('checks the phone, registers with the texts as typed and the avatar part, then goes to login', async () => {
    const app = await open();
    await fillAll();
    // A second pick replaces the first.
    await pickAvatar(pickerCopy('avatar-2.jpg', 'second avatar'));
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByText('註冊成功')).toBeTruthy();
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    // The avatar sent is the service's now: its picked copy goes with the screen.
    expect(copyLeft('avatar-2.jpg')).toBe(false);
    // The login asks for the account just made.
    expect(screen.getByTestId('login.account').props.value).toBe('Lin@Example.com');
    expect(screen.getByTestId('login.password').props.value).toBe('');
    // Takes the first call of each path; the forms are compared as lists of pairs, so the order of
    // the parts counts as well as their values.
    const [check] = service.calls('user/register-check-phone');
    // "86" is a hint, not a value: the empty country code goes out empty.
    expect(formFields(check)).toEqual([
      ['phone_country_code', ''],
      ['phone_number', '912345678'],
    ]);
    const [sent] = service.calls('user/register');
    // Form parts are text, so the chosen values 1 and 10 go out as "1" and "10". `otp` is sent
    // empty though the form has no row for it, and the avatar is a file part, checked on its own
    // below.
    expect(formFields(sent)).toEqual([
      ['email', 'Lin@Example.com'],
      ['password', 'p w'],
      ['password_confirmation', 'p w'],
      ['first_name', '小雨'],
      ['last_name', '林 '],
      ['birthday', '1990/5/2'],
      ['phone_country_code', ''],
      ['phone_number', '912345678'],
      ['sex', '1'],
      ['occupation', '10'],
      ['company', ''],
      ['otp', ''],
    ]);
    // Part name, file name and content in one line: the second photo went out, and it went once.
    expect(fileLines(sent)).toEqual(['avatar avatar-2.jpg second avatar']);
    expect(isLoadingVisible()).toBe(false);
  });

  // The last column counts registrations: a refused phone check ends the attempt at 0, while a
  // refused registration has been sent once.
  test.each([
    ['the phone check', 'user/register-check-phone', { errors: { phone_number: ['手机号码已被使用'] } }, 0],
    ['the registration', 'user/register', { message: '帐号已存在' }, 1],
  ])('a refusal of %s keeps the screen and everything typed', async (_case, path, body, registrations) => {
    service.answer(path, json(body, 422));
    const app = await open();
    await fillAll();
    fireEvent.press(screen.getByTestId('register.submit'));
    // A reply with only a `message` has no field to go under and shows as a toast. An entry in
    // `errors` goes under its row, with `phone_number` leading to the row `phoneNumber`.
    if (path === 'user/register') expect(await screen.findByText('帐号已存在')).toBeTruthy();
    else expect(await screen.findByTestId('register.phoneNumber.error')).toHaveTextContent('手机号码已被使用');
    expect(service.calls('user/register')).toHaveLength(registrations);
    expect(app.stack()).toEqual(['register']);
    expect(screen.getByTestId('register.lastName').props.value).toBe('林 ');
    expect(screen.getByTestId('register.password').props.value).toBe('p w');
    expect(screen.getByRole('button', { name: '性别，女' })).toBeTruthy();
    // The preview and the file on disk are both needed: a kept preview whose file was deleted
    // would make the next submit fail.
    expect(screen.getByTestId('register.avatar.preview')).toBeTruthy();
    // Still needed for the next try.
    expect(copyLeft('avatar-1.jpg')).toBe(true);
    expect(isLoadingVisible()).toBe(false);
  });

  test('field errors go under their fields, named for the screen reader; one for no field of the form is a toast', async () => {
    // Two of the three keys belong to rows of the form. `otp` has none, so its message would be
    // lost if only the rows showed errors.
    service.answer(
      'user/register',
      json(
        {
          message: '该信箱已被注册',
          errors: { email: ['该信箱已被注册'], phone_number: ['该手机号码已被使用'], otp: ['验证码错误'] },
        },
        422,
      ),
    );
    await open();
    await fillAll();
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.email.error')).toHaveTextContent('该信箱已被注册');
    expect(screen.getByTestId('register.phoneNumber.error')).toHaveTextContent('该手机号码已被使用');
    // On Android/iOS the message is the input's hint, read after its name.
    expect(screen.getByTestId('register.email').props.accessibilityHint).toBe('该信箱已被注册');
    expect(screen.getByTestId('register.lastName').props.accessibilityHint).toBeUndefined();
    // The message for a field the form does not show is said alone: no braces, no field names.
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    // Looks for a brace or a raw key anywhere on the screen, which would mean that the reply was
    // printed as it came.
    expect(screen.queryByText(/\{|phone_number/)).toBeNull();
    expect(screen.getByTestId('register.email').props.value).toBe('Lin@Example.com');
    // Correcting the field takes its message away; the other stays until its own correction.
    type('email', 'lin2@example.com');
    expect(screen.queryByTestId('register.email.error')).toBeNull();
    expect(screen.getByTestId('register.phoneNumber.error')).toBeTruthy();
  });

  test('a refused avatar and drop-down are marked for the screen reader, and the first message is said', async () => {
    // The reply names the occupation before the avatar, yet the avatar's message must be
    // announced, so taking just the first entry of the reply would not pass.
    service.answer('user/register', json({ errors: { occupation: ['所选职业无效'], avatar: ['大头贴太大'] } }, 422));
    // The spy records the calls and still lets them through; it is restored at the end so that
    // later tests meet the plain method.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await open();
    await fillAll();
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.avatar.error')).toHaveTextContent('大头贴太大');
    expect(screen.getByTestId('register.occupation.error')).toHaveTextContent('所选职业无效');
    expect(screen.getByTestId('register.avatar').props.accessibilityHint).toBe('大头贴太大');
    expect(screen.getByTestId('register.occupation').props.accessibilityHint).toBe('所选职业无效');
    expect(screen.getByTestId('register.sex').props.accessibilityHint).toBeUndefined();
    expect(said).toHaveBeenCalledWith('大头贴太大');
    said.mockRestore();
  });

  // Run in both directions because the two rows are closely tied: clearing them as a pair would
  // pass for one message and lose the other, which still applies.
  test.each([
    ['password', 'confirmPassword'],
    ['confirmPassword', 'password'],
  ])("editing %s takes its own message away and leaves the other password row's", async (edited, other) => {
    service.answer(
      'user/register',
      json({ errors: { password: ['密码至少需要 8 个字符'], password_confirmation: ['两次密码不一致'] } }, 422),
    );
    await open();
    await fillAll();
    fireEvent.press(screen.getByTestId('register.submit'));
    // `password_confirmation` belongs to the row `confirmPassword`; both messages come with one
    // reply, so waiting for the first is enough.
    await screen.findByTestId('register.password.error');
    expect(screen.getByTestId('register.confirmPassword.error')).toHaveTextContent('两次密码不一致');
    type(edited, 'longer pass');
    expect(screen.queryByTestId(`register.${edited}.error`)).toBeNull();
    expect(screen.getByTestId(`register.${other}.error`)).toBeTruthy();
  });

  test('a registration whose answer is lost says the account may exist and hands the e-mail to the login', async () => {
    // The answer held back is a success. The app never gets to read it, so it cannot tell this
    // case from a registration that did not happen.
    const held = holdReply({ status: 200 });
    service.answer('user/register', held.answer);
    const app = await open();
    await fillAll();
    await submitUntilHeld(held);
    // The member gave up waiting: the service may have made the account all the same.
    cancelFlights();
    expect(await screen.findByText('可能已注册成功，请尝试登录')).toBeTruthy();
    expect(isLoadingVisible()).toBe(false);
    // Released only once the advice is on the screen: earlier, the success could have arrived
    // first and led to the login.
    held.release();

    // A second try right after finds the phone taken, by the lost attempt: the same advice, not the refusal.
    service.answer('user/register-check-phone', json({ errors: { phone_number: ['该手机号码已被使用'] } }, 422));
    fireEvent.press(screen.getByTestId('register.submit'));
    // The advice from the first attempt may still be on the screen, and looking for it alone could
    // pass before the second attempt has done anything. The second phone check shows that this
    // attempt has reached the service.
    await waitFor(() => expect(service.calls('user/register-check-phone')).toHaveLength(2));
    expect(await screen.findByText('可能已注册成功，请尝试登录')).toBeTruthy();
    expect(screen.queryByTestId('register.phoneNumber.error')).toBeNull();

    // The way to the login carries the e-mail along, as after a success, but leaves the password
    // to be typed.
    fireEvent.press(screen.getByTestId('register.goLogin'));
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(screen.getByTestId('login.account').props.value).toBe('Lin@Example.com');
    expect(screen.getByTestId('login.password').props.value).toBe('');
  });

  // `offered` is true when both the e-mail and the phone are refused in one reply, which suggests
  // that the account exists already. The e-mail alone is not enough for that advice.
  test.each([
    ['e-mail and phone both taken', { email: ['该信箱已被注册'], phone_number: ['该手机号码已被使用'] }, true],
    ['only the e-mail taken', { email: ['该信箱已被注册'] }, false],
  ])('%s: the field messages, and the way to the login when both are', async (_case, errors, offered) => {
    service.answer('user/register', json({ errors }, 422));
    const app = await open();
    await fillAll();
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.email.error')).toHaveTextContent('该信箱已被注册');
    // The phone's message is present in exactly the row that offers the login, so one flag serves
    // both checks.
    expect(screen.queryByTestId('register.phoneNumber.error') !== null).toBe(offered);
    expect(screen.queryByText('可能已注册成功，请尝试登录') !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByTestId('register.goLogin'));
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(screen.getByTestId('login.account').props.value).toBe('Lin@Example.com');
  });

  test('after a lost answer, a phone that is taken under another number is refused as usual', async () => {
    const held = holdReply({ status: 200 });
    service.answer('user/register', held.answer);
    await open();
    await fillAll();
    await submitUntilHeld(held);
    cancelFlights();
    await screen.findByText('可能已注册成功，请尝试登录');
    held.release();
    service.answer('user/register-check-phone', json({ errors: { phone_number: ['该手机号码已被使用'] } }, 422));
    // One digit differs from the lost attempt, 912345679 for 912345678. That attempt cannot have
    // taken this number, so the screen must compare the numbers and not merely remember that an
    // answer was lost.
    type('phoneNumber', '912345679');
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.phoneNumber.error')).toHaveTextContent('该手机号码已被使用');
    expect(screen.queryByText('可能已注册成功，请尝试登录')).toBeNull();
  });

  test('an avatar that can no longer be read: red toast with the cause, nothing sent', async () => {
    await open();
    await fillAll({ avatar: false });
    // Picking only stores the address, so this succeeds; the photo is read on submit, and there
    // the address fails.
    await pickAvatar('http://127.0.0.1:1/gone.jpg');
    fireEvent.press(screen.getByTestId('register.submit'));
    // The wording of the cause depends on which layer reports it, so the file name or either
    // network text will do.
    expect(await screen.findByText(/gone\.jpg|fetch failed|ECONNREFUSED/)).toBeTruthy();
    // No request at all, which means the photo is read before the phone check is sent.
    expect(service.server.seen).toHaveLength(0);
    expect(isLoadingVisible()).toBe(false);
  });

  test('a cancelled pick keeps the avatar as it was', async () => {
    await open();
    await pickAvatar(pickedFile('blob:local/kept.jpg', 'kept'));
    // Undefined is the picker's answer when the member backs out.
    pick.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('register.avatar'));
    fireEvent.press(await screen.findByTestId('upload.camera'));
    // Waits until the second pick has been asked for. The preview is there from the first one, and
    // checking it earlier would prove nothing about the cancelled pick.
    await waitFor(() => expect(pick).toHaveBeenLastCalledWith('camera'));
    expect(screen.getByTestId('register.avatar.preview')).toBeTruthy();
  });

  test('"返回" goes back to login', async () => {
    // Starts at the login so that there is a screen to go back to. Nothing beneath it at the end
    // means the registration was taken off the stack, with no second login put on top.
    const app = renderApp('login');
    fireEvent.press(screen.getByTestId('login.register'));
    await waitFor(() => expect(app.stack()).toEqual(['login', 'register']));
    fireEvent.press(screen.getByTestId('register.back'));
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});
