/*
 * Drives the level-1 verification form from loading to submission and checks both what is on
 * screen and what went over the wire. One local fake service runs for all the tests; its answers
 * and recorded requests are reset before each, and a test changes an answer before the step that
 * should meet it. Photo picks come from a mocked picker, while their bytes and files live in test
 * registries that the screen reads through the mocked platform modules. Most tests follow the same
 * path: open the form and let it settle, edit or pick, submit, then wait for a toast or an error
 * and inspect the recorded requests.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { renderApp } from '../../jest/render_app';
import { navigatorKey } from '../hooks/navigator_key';
import { pickImage } from '../platform/image_picker';
import { isLoadingVisible } from '../platform/loading';
import { makeFile } from '../platform/testing/fake_file_system';
import { session } from '../service/base_client';
import { holdReply } from '../service/testing/local_server';
import { menusSettled } from './testing/menus';
import { ITEM_KEYS } from './verify_level1_form';
import { uncachedPhotoUris } from './testing/shown_photos';
import { fileLines, formFields, json, pickedFile, startFakeService, type FakeService } from './testing/fake_service';

// The test renderer has no native views to focus: the views a refusal focuses are recorded instead.
const focusedViews: unknown[] = [];
// Jest hoists these mocks above the imports, so the screen is loaded with the replacements already
// in place. The array collects across tests and must be emptied in place: the mock holds on to
// this one array.
jest.mock('../widgets/focus_target', () => ({
  viewFocus: (view: unknown) => ({ focus: () => focusedViews.push(view) }),
}));

// The web version is the module in which pickedFile registers its bytes, so the form finds a
// picked photo by its path alone.
jest.mock('../platform/files', () => jest.requireActual('../platform/files.web'));
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
// The factory has to require the fake itself, since it may run before the imports are ready. It is
// the module that makeFile comes from, so a file made by a test and a file deleted by the app
// belong to the same file system.
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

/** The member's last submission as the service returns it. */
function storedInfo(overrides: Record<string, unknown> = {}) {
  // The photo addresses need the running server's origin, so this may be called only once
  // beforeAll has finished. An override replaces a whole value, lists included. The bank fields
  // are loaded under long names such as user_bank_account_bank_code but shown and sent as
  // bank_code and account_number.
  return {
    identity_number: 'A123456789',
    user_contact_address_country: '广东省',
    user_contact_address_city: '深圳',
    user_contact_address_line1: '南山路1号',
    user_contact_address_line2: '',
    user_work_address_country: '火星',
    user_work_address_city: '广州',
    user_work_address_line1: '天河路2号',
    user_work_address_line2: '3楼',
    occupation_full_name: '高级工程师',
    user_guarantor_first_name: '大明',
    user_guarantor_last_name: '王',
    user_guarantor_phone_country_code: '86',
    user_guarantor_phone_number: '913000000',
    user_guarantor_relationship: '父亲',
    user_guarantor_contact_address_country: '北京市',
    user_guarantor_contact_address_city: '北京',
    user_guarantor_contact_address_line1: '长安街3号',
    user_guarantor_contact_address_line2: '',
    user_bank_account_bank_code: '012',
    user_bank_account_account_number: '6222000011112222',
    user_bank_account_proof: service.img('bank.jpg'),
    user_identity_card: [service.img('id-1.jpg'), service.img('id-2.jpg'), service.img('id-3.jpg')],
    user_proof_of_employment: [service.img('work-1.jpg')],
    user_guarantor_identity_card: [service.img('g-1.jpg')],
    ...overrides,
  };
}

function member(overrides: Record<string, unknown> = {}) {
  // The merge is shallow: an override of level1_verify_info replaces the whole submission, so
  // callers that want to change one field of it build the value with storedInfo.
  return {
    id: 7,
    email: 'lin@example.com',
    level1_verify_status: 2,
    level1_verify_message: '照片模糊',
    level1_verify_info: storedInfo(),
    ...overrides,
  };
}

beforeEach(() => {
  // The reset comes first because it replaces the whole answer table and the token; the default
  // answers and the token set below would be lost if it ran after them.
  service.reset({}, '');
  session.authToken = 'tok';
  service.answer('user/me', json(member()));
  service.answer('user/verify-level1', { status: 200 });
  // Drops queued picks as well as the call count. A call left over from an earlier test would
  // satisfy the wait in pickInto at once.
  pick.mockReset();
});

async function open() {
  const app = renderApp('verify_level1');
  // The request is awaited before the overlay, because a hidden overlay could also mean that
  // loading has not begun. Exactly one load is expected, which relies on the record having been
  // emptied before the test.
  await waitFor(() => expect(service.calls('user/me')).toHaveLength(1));
  await waitFor(() => expect(isLoadingVisible()).toBe(false));
  // A drop-down pressed before its field has been measured may not open its menu, so the form is
  // handed over only after this pause.
  await menusSettled();
  return app;
}

/**
 * Reaches more than text inputs: the region drop-downs, photo groups and the submit and back
 * buttons share the same prefix.
 */
const input = (key: string) => screen.getByTestId(`verify.${key}`);

function thumbs(group: string): string[] {
  // The query that tolerates no match makes an empty group give an empty list instead of an error.
  // Reading the addresses also checks the cache policy of each thumbnail, so a cached photo fails
  // the test here.
  return screen.queryAllByTestId(`verify.${group}.strip.thumb`).flatMap((box) => uncachedPhotoUris(box));
}

async function pickInto(group: string, path: string, text: string) {
  // The answer is queued before the press, since the picker is called as soon as the library
  // option is chosen. Registering the bytes under the same path lets the later upload read them.
  pick.mockResolvedValueOnce(pickedFile(path, text));
  fireEvent.press(input(group));
  fireEvent.press(await screen.findByTestId('upload.library'));
  await waitFor(() => expect(pick).toHaveBeenCalled());
  // The sheet is closed before the picker opens; its closing animation ends soon after.
  await waitFor(() => expect(screen.queryByTestId('upload.library')).toBeNull());
}

/** A picked photo as the picker leaves it: a copy in the cache directory. */
const pickerCopy = (name: string) => makeFile(`ImagePicker/${name}`, name);
/**
 * The address must go in as a URL object: existsSync would take a plain string for a path and
 * report that nothing is there. This suits file addresses such as pickerCopy returns.
 */
const present = (uri: string) => existsSync(new URL(uri));

// Not async: the handler's next step must come inside the wait that follows, not in an await of its own.
function submit(): void {
  fireEvent.press(input('submit'));
}

/**
 * These 18 inputs are the fields typed as text. The three regions are left out because they are
 * drop-downs and are checked by their button names.
 */
const TEXT_KEYS = [
  'identity_number',
  'user_contact_address_city',
  'user_contact_address_line1',
  'user_contact_address_line2',
  'user_work_address_city',
  'user_work_address_line1',
  'user_work_address_line2',
  'occupation_full_name',
  'user_guarantor_last_name',
  'user_guarantor_first_name',
  'user_guarantor_phone_country_code',
  'user_guarantor_phone_number',
  'user_guarantor_relationship',
  'user_guarantor_contact_address_city',
  'user_guarantor_contact_address_line1',
  'user_guarantor_contact_address_line2',
  'bank_code',
  'account_number',
];

describe('level-1 verification screen', () => {
  test('a first visit: every input empty, three region hints, no photos, "普通会员" and no reason', async () => {
    // The answer has no status, remark or earlier submission, so the form has to fall back to its
    // defaults for all of them.
    service.answer('user/me', json({ id: 8, email: 'new@example.com' }));
    await open();
    expect(TEXT_KEYS.map((key) => input(key).props.value)).toEqual(TEXT_KEYS.map(() => ''));
    expect(input('identity_number').props.placeholder).toBe('请填入用户身分证号码');
    expect(input('user_guarantor_last_name').props.placeholder).toBe('请填入保证人姓');
    expect(screen.getAllByRole('button', { name: /区域，请选择$/ })).toHaveLength(3);
    // The proof of the bank account is checked apart from these groups: it is a single box with
    // its own empty state, not a strip of thumbnails.
    expect(['user_identity_card', 'user_proof_of_employment', 'user_guarantor_identity_card'].flatMap(thumbs)).toEqual(
      [],
    );
    expect(screen.getByTestId('verify.user_bank_account_proof.box.empty')).toBeTruthy();
    expect(screen.getByTestId('member.label').props.children).toBe('普通会员');
    expect(screen.queryByTestId('member.reason')).toBeNull();
    expect(screen.getByText('需上传身分证正反面照片,全脸半身手持身分证照')).toBeTruthy();
  });

  test('pre-fills from the last submission, the reviewer remark included', async () => {
    await open();
    expect(screen.getByTestId('member.label').props.children).toBe('白金会员:审核失败');
    expect(screen.getByText('失败原因: 照片模糊')).toBeTruthy();
    expect(input('user_guarantor_contact_address_city').props.value).toBe('北京');
    expect(input('user_guarantor_relationship').props.value).toBe('父亲');
    expect(input('bank_code').props.value).toBe('012');
    expect(input('account_number').props.value).toBe('6222000011112222');
    expect(screen.getByRole('button', { name: /区域，广东省$/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /区域，北京市$/ })).toBeTruthy();
    // "火星" is not a region of the list: its drop-down shows the hint.
    expect(screen.getAllByRole('button', { name: /区域，请选择$/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /火星/ })).toBeNull();
    expect(thumbs('user_identity_card')).toEqual([
      service.img('id-1.jpg'),
      service.img('id-2.jpg'),
      service.img('id-3.jpg'),
    ]);
  });

  test('unchanged, it sends every field back and re-sends each stored photo as "file", in group order', async () => {
    await open();
    submit();
    expect(await screen.findByText('送出成功')).toBeTruthy();
    const [sent] = service.calls('user/verify-level1');
    // Comparing pairs in a list checks order and duplicates too, which a map would hide. A region
    // is loaded from its country key alone but goes out twice, under country and state with the
    // same value.
    expect(formFields(sent)).toEqual([
      ['identity_number', 'A123456789'],
      ['user_contact_address_country', '广东省'],
      ['user_contact_address_state', '广东省'],
      ['user_contact_address_city', '深圳'],
      ['user_contact_address_line1', '南山路1号'],
      ['user_contact_address_line2', ''],
      // A loaded region outside the list goes back as it came.
      ['user_work_address_country', '火星'],
      ['user_work_address_state', '火星'],
      ['user_work_address_city', '广州'],
      ['user_work_address_line1', '天河路2号'],
      ['user_work_address_line2', '3楼'],
      ['occupation_full_name', '高级工程师'],
      ['user_guarantor_first_name', '大明'],
      ['user_guarantor_last_name', '王'],
      ['user_guarantor_phone_country_code', '86'],
      ['user_guarantor_phone_number', '913000000'],
      ['user_guarantor_relationship', '父亲'],
      ['user_guarantor_contact_address_country', '北京市'],
      ['user_guarantor_contact_address_state', '北京市'],
      ['user_guarantor_contact_address_city', '北京'],
      ['user_guarantor_contact_address_line1', '长安街3号'],
      ['user_guarantor_contact_address_line2', ''],
      ['bank_code', '012'],
      ['account_number', '6222000011112222'],
    ]);
    // A stored photo is downloaded first and uploaded again, so its content is what the fake
    // service serves, for example "stored id-1.jpg". The groups follow each other as identity
    // card, employment, guarantor, bank proof, all under the one field name.
    expect(fileLines(sent)).toEqual(
      ['id-1', 'id-2', 'id-3', 'work-1', 'g-1', 'bank'].map((name) => `file image.jpg stored ${name}.jpg`),
    );
    // The overlay stays over the reload of the new status that follows the toast, then goes.
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
  });

  test('picked photos win over stored ones, picked first on screen; success lets them and their files go', async () => {
    await open();
    // Real files are made here, not just registered bytes, so that their removal after the
    // submission can be observed.
    const [front, back, passbook] = ['front.jpg', 'back.jpg', 'passbook.jpg'].map(pickerCopy);
    await pickInto('user_identity_card', front, 'front');
    await pickInto('user_identity_card', back, 'back');
    await pickInto('user_bank_account_proof', passbook, 'passbook');
    // Two picks join the three stored photos on screen, which gives five; the stored ones stay
    // visible although they will not be sent.
    await waitFor(() => expect(thumbs('user_identity_card')).toHaveLength(5));
    expect(thumbs('user_identity_card').slice(0, 2)).toEqual([front, back]);
    // The bank proof holds one photo, so a pick takes the place of the stored one instead of
    // standing beside it.
    expect(uncachedPhotoUris(screen.getByTestId('verify.user_bank_account_proof.box.thumb'))).toEqual([passbook]);

    // The reload after the submission brings the two new photos back as stored ones.
    const after = storedInfo({ user_identity_card: [service.img('id-new-1.jpg'), service.img('id-new-2.jpg')] });
    // The new member data is put in place from within the submission's own answer, so it can be
    // seen only by a load that follows the submission.
    service.answer('user/verify-level1', () => {
      service.answer(
        'user/me',
        json(member({ level1_verify_status: 0, level1_verify_message: null, level1_verify_info: after })),
      );
      return { status: 200 };
    });
    submit();
    expect(await screen.findByText('送出成功')).toBeTruthy();
    // The choice is made per group. The identity card group has picks, so its three stored photos
    // stay behind and the picks go under the group's own name; employment and guarantor have none,
    // so their stored photos are sent again as "file".
    expect(fileLines(service.calls('user/verify-level1')[0])).toEqual([
      'user_identity_card[] front.jpg front',
      'user_identity_card[] back.jpg back',
      'file image.jpg stored work-1.jpg',
      'file image.jpg stored g-1.jpg',
      'user_bank_account_proof passbook.jpg passbook',
    ]);
    await waitFor(() => expect(screen.getByTestId('member.label').props.children).toBe('白金会员-审核中'));
    await waitFor(() =>
      expect(thumbs('user_identity_card')).toEqual([service.img('id-new-1.jpg'), service.img('id-new-2.jpg')]),
    );
    // The reloaded submission still names bank.jpg, so seeing it again proves that the picked
    // passbook was let go.
    expect(uncachedPhotoUris(screen.getByTestId('verify.user_bank_account_proof.box.thumb'))).toEqual([
      service.img('bank.jpg'),
    ]);
    expect([front, back, passbook].filter(present)).toEqual([]);
    expect(screen.queryByTestId('member.reason')).toBeNull();
    expect(input('identity_number').props.value).toBe('A123456789');
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
  });

  test('a chosen region goes out under both of its keys; the form with every input empty still goes', async () => {
    service.answer('user/me', json({ id: 8 }));
    await open();
    fireEvent.press(input('user_contact_address_country'));
    fireEvent.press(await screen.findByTestId('verify.user_contact_address_country.menu-澳门特别行政区'));
    // Waiting for the button's new name makes sure the choice has reached the form before anything
    // is submitted.
    await screen.findByRole('button', { name: '用户联络地址区域，澳门特别行政区' });
    // A submission without a bank proof is refused on the spot, so this one photo is needed for
    // the otherwise empty form to go out. The last part of its path becomes the file name,
    // only.jpg.
    await pickInto('user_bank_account_proof', 'blob:local/only.jpg', 'only');
    submit();
    expect(await screen.findByText('送出成功')).toBeTruthy();
    const [sent] = service.calls('user/verify-level1');
    const fields = formFields(sent);
    // The 18 text fields plus three regions under two keys each make 18 + 6 = 24: empty fields are
    // sent, not dropped.
    expect(fields).toHaveLength(24);
    expect(fields.filter(([, value]) => value !== '')).toEqual([
      ['user_contact_address_country', '澳门特别行政区'],
      ['user_contact_address_state', '澳门特别行政区'],
    ]);
    expect(fileLines(sent)).toEqual(['user_bank_account_proof only.jpg only']);
  });

  // The table is built while the tests are being declared, before the server exists, so a photo
  // address cannot be made here. The list with 'MISSING' only marks where one belongs.
  test.each([
    ['no bank-account proof at all', { user_bank_account_proof: '' }, '请选择帐户照片证明'],
    [
      'a stored photo that cannot be downloaded',
      { user_proof_of_employment: ['MISSING'] },
      '下载或转换文件失败: 下载失败，状态码: 404',
    ],
  ])('%s: red toast, nothing sent, no overlay', async (_case, overrides, toast) => {
    // Swaps any list for the address of a photo that the fake service answers with 404, the status
    // quoted in the expected toast. The empty bank proof is a string and passes through unchanged.
    const fixed = Object.fromEntries(
      Object.entries(overrides).map(([k, v]) => [k, Array.isArray(v) ? [service.img('missing.jpg')] : v]),
    );
    service.answer('user/me', json(member({ level1_verify_info: storedInfo(fixed) })));
    await open();
    submit();
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(service.calls('user/verify-level1')).toHaveLength(0);
    expect(isLoadingVisible()).toBe(false);
  });

  test('a refused submission shows the message at its field and keeps the form, the picks and their files', async () => {
    // The errors are keyed by form field, which is how the screen can place a message at its
    // input.
    service.answer('user/verify-level1', json({ errors: { identity_number: ['格式不正确'] } }, 422));
    await open();
    fireEvent.changeText(input('identity_number'), 'X');
    const [guarantor, passbook] = ['g-new.jpg', 'passbook-new.jpg'].map(pickerCopy);
    await pickInto('user_guarantor_identity_card', guarantor, 'g new');
    await pickInto('user_bank_account_proof', passbook, 'passbook new');
    submit();
    expect(await screen.findByTestId('verify.identity_number.error')).toHaveTextContent('格式不正确');
    expect(input('identity_number').props.accessibilityHint).toBe('格式不正确');
    // The message is shown without the service's field name, which would mean nothing to a member.
    expect(screen.queryByText(/identity_number/)).toBeNull();
    expect(input('identity_number').props.value).toBe('X');
    expect(thumbs('user_guarantor_identity_card')[0]).toBe(guarantor);
    expect([guarantor, passbook].map(present)).toEqual([true, true]);
    // Still the one load from opening the form: a refusal does not reload, as that would overwrite
    // the changed input and the picks.
    expect(service.calls('user/me')).toHaveLength(1);
    expect(isLoadingVisible()).toBe(false);
    // The retry sends them without a new pick.
    service.answer('user/verify-level1', { status: 200 });
    submit();
    expect(await screen.findByText('送出成功')).toBeTruthy();
    // Index 1 is the retry. Stored photos sent again give lines starting with "file ", so the
    // filter leaves the two picks.
    expect(fileLines(service.calls('user/verify-level1')[1]).filter((line) => !line.startsWith('file '))).toEqual([
      'user_guarantor_identity_card[] g-new.jpg g new',
      'user_bank_account_proof passbook-new.jpg passbook new',
    ]);
  });

  test('a region is refused under its row by either key, a photo group under its photos, a resent photo in the toast', async () => {
    // Covers four kinds of key: a region's second key, a group name with its brackets, a plain
    // input, and "file". Photos sent again share that last name whatever their group, so its
    // message has no single row to go to.
    service.answer(
      'user/verify-level1',
      json(
        {
          errors: {
            user_work_address_state: ['请选择区域'],
            'user_proof_of_employment[]': ['照片格式不支持'],
            user_contact_address_line2: ['用户联络地址第二行不能超过 200 个字'],
            file: ['文件过大'],
          },
        },
        422,
      ),
    );
    await open();
    submit();
    expect(await screen.findByTestId('verify.user_work_address_country.error')).toHaveTextContent('请选择区域');
    expect(screen.getByTestId('verify.user_proof_of_employment.error')).toHaveTextContent('照片格式不支持');
    expect(screen.getByTestId('verify.user_contact_address_line2.error')).toHaveTextContent(
      '用户联络地址第二行不能超过 200 个字',
    );
    expect(await screen.findByText('文件过大')).toBeTruthy();
    // Picking a photo into the refused group takes its message away.
    await pickInto('user_proof_of_employment', pickerCopy('work-new.jpg'), 'work new');
    expect(screen.queryByTestId('verify.user_proof_of_employment.error')).toBeNull();
    // Clearing is limited to the group that was changed; the region's refusal has not been dealt
    // with and stays.
    expect(screen.getByTestId('verify.user_work_address_country.error')).toBeTruthy();
  });

  test('two messages for one row, under its two keys or a group under both of its names, show together and once each', async () => {
    // The region gets three messages under two keys, with one of them repeated. The country key's
    // message comes first, then the new one from the state key, which leaves two. The photo
    // group's two names carry the same text, which leaves one.
    service.answer(
      'user/verify-level1',
      json(
        {
          errors: {
            user_work_address_country: ['请选择国家'],
            user_work_address_state: ['请选择区域', '请选择国家'],
            user_identity_card: ['请上传身分证照片'],
            'user_identity_card[]': ['请上传身分证照片'],
          },
        },
        422,
      ),
    );
    await open();
    submit();
    expect(await screen.findByTestId('verify.user_work_address_country.error')).toHaveTextContent(
      '请选择国家\n请选择区域',
    );
    // Demanding the exact text is what catches a repeat, since a text shown twice would still
    // contain the expected one.
    expect(screen.getByTestId('verify.user_identity_card.error')).toHaveTextContent('请上传身分证照片', {
      exact: true,
    });
  });

  test('a refusal of a region or a photo group alone moves the focus to that control', async () => {
    service.answer(
      'user/verify-level1',
      json(
        { errors: { 'user_proof_of_employment[]': ['照片格式不支持'], user_work_address_state: ['请选择区域'] } },
        422,
      ),
    );
    await open();
    // Emptied after the form has opened and just before the press, so that what is recorded
    // belongs to this submission.
    focusedViews.length = 0;
    submit();
    expect(await screen.findByTestId('verify.user_work_address_country.error')).toHaveTextContent('请选择区域');
    // The first of the two on screen takes the focus.
    const first = ITEM_KEYS.find((key) => key === 'user_work_address' || key === 'user_proof_of_employment');
    // A region row has several controls, and the focus belongs on its drop-down. The expected
    // control follows from ITEM_KEYS, so reordering the form does not break the test.
    const control =
      first === 'user_work_address' ? 'verify.user_work_address_country' : 'verify.user_proof_of_employment';
    // Exactly one entry: with two refusals, moving the focus to both in turn would leave the
    // member at the wrong one.
    await waitFor(() => expect(focusedViews).toHaveLength(1));
    expect((focusedViews[0] as { props: { testID?: string } }).props.testID).toBe(control);
  });

  test('after "送出成功" the reload runs under the same overlay: a tap meanwhile sends nothing, and the next submission has a new key', async () => {
    await open();
    // Set after the form has opened, so the first load is answered at once and the reload is the
    // one held back.
    const reload = holdReply(json(member({ level1_verify_status: 0, level1_verify_message: null })));
    service.answer('user/me', reload.answer);
    submit();
    expect(await screen.findByText('送出成功')).toBeTruthy();
    // Once the request has arrived and its reply is held, the reload is certain to be under way,
    // and the checks below cannot race with its end.
    await reload.arrived;
    expect(isLoadingVisible()).toBe(true);
    // Taps that reach the button all the same (a keyboard, a quick double tap) send nothing.
    const button = screen.getByTestId('verify.submit', { includeHiddenElements: true });
    // The lookup above includes hidden elements because the overlay may hide the button from
    // ordinary queries.
    fireEvent.press(button);
    fireEvent.press(button);
    // A request that should not be sent gives nothing to wait for, so a stray one is allowed 50 ms
    // to reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.calls('user/verify-level1')).toHaveLength(1);
    reload.release();
    await waitFor(() => expect(screen.getByTestId('member.label').props.children).toBe('白金会员-审核中'));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    submit();
    await waitFor(() => expect(service.calls('user/verify-level1')).toHaveLength(2));
    // Node gives header names in lower case, hence the spelling of the lookup.
    const [first, second] = service.calls('user/verify-level1').map((req) => req.headers['idempotency-key']);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  test('missing or odd entries of the last submission count as empty', async () => {
    service.answer(
      'user/me',
      json(member({ level1_verify_info: { identity_number: 42, user_identity_card: 'not a list' } })),
    );
    await open();
    // A number is turned into its text, while a plain string where a list of photos belongs gives
    // no photos at all.
    expect(input('identity_number').props.value).toBe('42');
    expect(input('bank_code').props.value).toBe('');
    expect(thumbs('user_identity_card')).toEqual([]);
    expect(screen.getByTestId('verify.user_bank_account_proof.box.empty')).toBeTruthy();
  });

  test('"返回" leads to the home screen, not back', async () => {
    const app = renderApp('account');
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    fireEvent.press(screen.getByTestId('account.upgrade'));
    // The account page is replaced, not covered: nothing lies below the verification, so going
    // back has to create the home screen.
    await waitFor(() => expect(app.stack()).toEqual(['verify_level1']));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    fireEvent.press(input('back'));
    await waitFor(() => expect(app.stack()).toEqual(['home']));
  });

  test('"返回" over a home further down returns to that home: never a second one', async () => {
    const app = renderApp('home');
    // The route key identifies this very home screen. A newly created one would have the same
    // name, so comparing the stack's names alone could not tell them apart.
    const home = navigatorKey.getRootState()?.routes[0].key;
    // The plan's "前往申请" opens the verification on top of the plan, on top of the list.
    for (const name of ['plan_list', 'verify_level1'] as const) {
      // Dispatching from outside a press needs act, so that each push is drawn before the next
      // one.
      act(() => navigatorKey.dispatch(StackActions.push(name)));
    }
    await waitFor(() => expect(app.stack()).toEqual(['home', 'plan_list', 'verify_level1']));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    fireEvent.press(screen.getByTestId('verify.back'));
    await waitFor(() => expect(app.stack()).toEqual(['home']));
    expect(navigatorKey.getRootState()?.routes[0].key).toBe(home);
  });

  test('an upload that the platform redirected reads as a failure, never "送出成功"', async () => {
    await open();
    // Whoever answers at the new address says yes: that is still not the service's word.
    service.answer('user/verify-level1', { status: 307, headers: { location: `${service.server.baseUrl}elsewhere` } });
    service.answer('elsewhere', { status: 200 });
    submit();
    expect(await screen.findByText('服务地址有误或已迁移，请求未完成')).toBeTruthy();
    expect(screen.queryByText('送出成功')).toBeNull();
    // A 307 redirect keeps the method, so the POST arriving at the new address proves that the
    // redirect was followed and answered with 200. The failure shown therefore comes from the
    // redirect itself, not from a broken connection.
    expect(service.paths()).toContain('POST elsewhere');
    expect(isLoadingVisible()).toBe(false);
  });
});
