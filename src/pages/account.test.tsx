/*
 * Drives the member's settings form in the rendered app against a local fake service, and judges
 * it by what is on screen and by the requests that arrived. A test sets the replies that differ
 * from the defaults, lets `open` wait until loading is over, then edits fields and presses the
 * save button. A successful save sends the one-time code request, then the update, and then loads
 * the member again. One service is shared by the tests, so its replies and the session token are
 * set anew before each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { holdReply } from '../service/testing/local_server';
import { renderApp } from '../../jest/render_app';
import { updateOtp } from '../config';
import { pickImage } from '../platform/image_picker';
import { isLoadingVisible } from '../platform/loading';
import { makeFile } from '../platform/testing/fake_file_system';
import { session } from '../service/base_client';
import { menusSettled } from './testing/menus';
import { uncachedPhotoUris } from './testing/shown_photos';
import { fileLines, formFields, json, pickedFile, startFakeService, type FakeService } from './testing/fake_service';

// Jest lifts these calls above the imports, so a factory can't use an imported name and has to
// require what it needs itself.
jest.mock('../platform/files', () => jest.requireActual('../platform/files.web'));
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('expo-file-system', () => require('../platform/testing/fake_file_system'));

const pick = pickImage as jest.MockedFunction<typeof pickImage>;
let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

/**
 * The overrides are spread last, so they win over the defaults, null included. By default the
 * member has no verification status, which gives the form with all three buttons.
 */
function member(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    email: 'lin@example.com',
    first_name: '小雨',
    last_name: '林',
    birthday: '1990-05-20',
    phone_country_code: '86',
    phone_number: '912345678',
    sex: 1,
    occupation: 2,
    company: '青禾',
    level1_verify_status: null,
    avatar: service.img('avatar.jpg'),
    attachments: [service.img('att-1.jpg'), service.img('att-2.jpg')],
    ...overrides,
  };
}

beforeEach(() => {
  service.reset({}, '');
  session.authToken = 'tok';
  service.answer('user/me', json(member()));
  service.answer('send-otp', { status: 200 });
  service.answer('user/update', { status: 200 });
  service.answer('user/logout', { status: 200 });
  // Also drops a picked file that an earlier test queued but never used.
  pick.mockReset();
});

/**
 * The order of the waits matters: before the request has arrived the loading overlay may not be up
 * yet, and its absence would be taken for a finished load. A failed load passes these waits too,
 * so tests of failures can use this as well.
 */
async function open() {
  const app = renderApp('account');
  await waitFor(() => expect(service.calls('user/me')).toHaveLength(1));
  await waitFor(() => expect(isLoadingVisible()).toBe(false));
  await menusSettled();
  return app;
}

const field = (name: string) => screen.getByTestId(`account.${name}`);
/**
 * The result follows the order of this list, not the order on the screen, so expected ids must be
 * written in the same order.
 */
const buttons = () =>
  ['account.logout', 'account.save', 'account.upgrade'].filter((id) => screen.queryByTestId(id) !== null);

// Not async: the handler's next step must come inside the wait that follows, not in an await of its own.
function save(): void {
  fireEvent.press(field('save'));
}

describe('account settings screen', () => {
  // Status 2 has a label of its own but the same buttons as 3 and null, so a refused member can
  // apply again. Status 0 leaves just the logout, and 1 has nothing left to upgrade to.
  test.each([
    [0, '白金会员-审核中', ['account.logout']],
    [1, '白金会员', ['account.logout', 'account.save']],
    [2, '白金会员:审核失败', ['account.logout', 'account.save', 'account.upgrade']],
    [3, '普通会员', ['account.logout', 'account.save', 'account.upgrade']],
    [null, '普通会员', ['account.logout', 'account.save', 'account.upgrade']],
  ])('status %p shows "%s" and its buttons', async (status, label, ids) => {
    service.answer('user/me', json(member({ level1_verify_status: status })));
    await open();
    await waitFor(() => expect(screen.getByTestId('member.label').props.children).toBe(label));
    expect(buttons()).toEqual(ids);
  });

  test.each([
    [0, true],
    [1, false],
    [2, false],
  ])('status %p: the form is read-only with its reason when there is no "储存" (%p)', async (status, readOnly) => {
    service.answer('user/me', json(member({ level1_verify_status: status })));
    await open();
    // The second column doubles as the expected presence of the notice: true for status 0, false
    // for 1 and 2.
    expect(screen.queryByText('认证审核中，资料暂时无法修改') !== null).toBe(readOnly);
    for (const name of ['lastName', 'email', 'phoneNumber', 'company']) {
      expect(field(name).props.editable).toBe(!readOnly);
    }
    // The values stay in view; the choices as their texts, with no menu to open, and no photo to pick.
    expect(field('lastName').props.value).toBe('林');
    if (readOnly) {
      // Read-only, the choice is a field whose value is the text for the stored number: sex 1
      // reads '女', occupation 2 '专业人员'. Otherwise it is a button whose name joins label and text.
      expect(field('sex').props.value).toBe('女');
      expect(field('occupation').props.value).toBe('专业人员');
      expect(screen.queryByTestId('account.avatar')).toBeNull();
      expect(screen.getByTestId('account.avatar.preview')).toBeTruthy();
    } else {
      expect(screen.getByRole('button', { name: '性别，女' })).toBeTruthy();
      expect(screen.getByTestId('account.avatar')).toBeTruthy();
    }
  });

  test('a save that the platform redirected reads as a failure, never "储存成功"', async () => {
    await open();
    // The target of the redirect answers 200, so a check of the final status alone would call this
    // save a success. The request does reach 'elsewhere', as the recorded path shows, and the
    // edits must still be in the form.
    service.answer('user/update', { status: 308, headers: { location: `${service.server.baseUrl}elsewhere` } });
    service.answer('elsewhere', { status: 200 });
    fireEvent.changeText(field('company'), '新公司');
    fireEvent.changeText(field('lastName'), '王');
    save();
    expect(await screen.findByText('服务地址有误或已迁移，请求未完成')).toBeTruthy();
    expect(screen.queryByText('储存成功')).toBeNull();
    expect(service.paths()).toContain('POST elsewhere');
    expect(field('lastName').props.value).toBe('王');
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
  });

  test('before the member arrives: no label, no buttons chosen by a status not yet known', async () => {
    const reply = holdReply(json(member({ level1_verify_status: 0 })));
    service.answer('user/me', reply.answer);
    renderApp('account');
    // From here until the release the request is under way without a reply, which makes the state
    // in between last long enough to be checked.
    await reply.arrived;
    expect(isLoadingVisible()).toBe(true);
    // Without this option the queries may skip what is hidden from accessibility, and finding
    // nothing would not prove that nothing was rendered.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('member.label', hidden)).toBeNull();
    expect(
      ['account.logout', 'account.save', 'account.upgrade'].filter((id) => screen.queryByTestId(id, hidden)),
    ).toHaveLength(0);
    reply.release();
    await waitFor(() => expect(buttons()).toEqual(['account.logout']));
    expect(screen.getByTestId('member.label').props.children).toBe('白金会员-审核中');
  });

  test('fills the form from the member; the birthday shows as stored and occupation 0 as 1', async () => {
    service.answer(
      'user/me',
      json(
        member({ birthday: '1990-05-20T00:00:00', occupation: 0, company: null, level1_verify_message: '资料不全' }),
      ),
    );
    await open();
    // The time part of the birthday is cut off, and a null company becomes an empty text instead
    // of the word null.
    expect(
      ['lastName', 'firstName', 'email', 'birthday', 'phoneCountryCode', 'phoneNumber', 'company'].map(
        (f) => field(f).props.value,
      ),
    ).toEqual(['林', '小雨', 'lin@example.com', '1990-05-20', '86', '912345678', '']);
    expect(screen.getByRole('button', { name: '性别，女' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '职业，民意代表、主管及经理人员' })).toBeTruthy();
    // The remark shows whatever the status.
    expect(screen.getByText('失败原因: 资料不全')).toBeTruthy();
    // The stored avatar is the screen's one photo, and no image cache keeps it.
    expect(uncachedPhotoUris()).toEqual([service.img('avatar.jpg')]);
  });

  test('a failed load says so and why in place of the form: neither "普通会员" nor "升级会员", no toast', async () => {
    // This reply stays in force until it is replaced, so the retry below can succeed only because
    // a new answer is set before the press.
    service.answer('user/me', json({ message: '服务暂停' }, 500));
    await open();
    expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
    expect(screen.queryByText('普通会员')).toBeNull();
    expect(screen.queryByText('升级会员')).toBeNull();
    expect(screen.queryByTestId('account.email')).toBeNull();
    expect(screen.getByTestId('load-failed.reason')).toHaveTextContent('服务暂停');
    expect(screen.queryByTestId('toast')).toBeNull();

    service.answer('user/me', json(member({ level1_verify_status: 1 })));
    fireEvent.press(screen.getByTestId('load-failed'));
    await waitFor(() => expect(screen.getByTestId('member.label').props.children).toBe('白金会员'));
    expect(buttons()).toEqual(['account.logout', 'account.save']);
  });

  test('"储存" does nothing until something changes; the company alone is a change', async () => {
    await open();
    save();
    fireEvent.changeText(field('company'), '青禾科技');
    save();
    // Both presses are made before this wait. Had the first one sent something, the counts below
    // would show two requests or more.
    expect(await screen.findByText('储存成功')).toBeTruthy();
    // The first tap sent nothing: one code and one update, both from the second.
    expect(service.calls('send-otp')).toHaveLength(1);
    expect(service.calls('user/update')).toHaveLength(1);
  });

  test('a save re-sends the stored avatar and attachments as "file" parts, with the date unchanged', async () => {
    await open();
    // The added trailing space is the whole change. It counts as one, and the update below carries
    // it untrimmed.
    fireEvent.changeText(field('firstName'), '小雨 ');
    save();
    expect(await screen.findByText('储存成功')).toBeTruthy();
    expect(formFields(service.calls('send-otp')[0])).toEqual([
      ['phone_country_code', '86'],
      ['phone_number', '912345678'],
    ]);
    const [sent] = service.calls('user/update');
    // The `otp` part is the constant from the config: the reply to 'send-otp' has no body a code
    // could be read from.
    expect(formFields(sent)).toEqual([
      ['email', 'lin@example.com'],
      ['first_name', '小雨 '],
      ['last_name', '林'],
      ['birthday', '1990-05-20'],
      ['phone_country_code', '86'],
      ['phone_number', '912345678'],
      ['sex', '1'],
      ['occupation', '2'],
      ['company', '青禾'],
      ['otp', updateOtp],
    ]);
    // Each line is part name, file name and content. Stored pictures are downloaded and sent under
    // the one name image.jpg, so just the content tells them apart: the avatar comes first, then
    // the attachments in their stored order.
    expect(fileLines(sent)).toEqual([
      'file image.jpg stored avatar.jpg',
      'file image.jpg stored att-1.jpg',
      'file image.jpg stored att-2.jpg',
    ]);
    // Reloaded after the save.
    await waitFor(() => expect(service.calls('user/me')).toHaveLength(2));
    // Waits for the reload to finish, so that it does not run on past the end of the test.
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
  });

  /** Picks a new avatar, a copy the picker left in the cache directory. */
  async function pickAvatar(name: string, text: string): Promise<string> {
    const copy = makeFile(`ImagePicker/${name}`, text);
    // Queued for a single pick, and before the press that leads to it. Waiting for the preview to
    // show the copy makes sure the form holds the new avatar before a caller goes on to save.
    pick.mockResolvedValueOnce(pickedFile(copy, text));
    fireEvent.press(field('avatar'));
    fireEvent.press(await screen.findByTestId('upload.camera'));
    await waitFor(() => expect(uncachedPhotoUris(screen.getByTestId('account.avatar.preview'))).toEqual([copy]));
    return copy;
  }

  test('a new avatar goes out as "avatar"; once the reload shows it stored, its picked copy is gone', async () => {
    await open();
    const copy = await pickAvatar('new-face.jpg', 'new face');
    // The new member reply is set at the moment the update arrives. The first load therefore still
    // gets the old avatar, and the reload after the save gets the new one, as with a service that
    // stored it.
    service.answer('user/update', () => {
      service.answer('user/me', json(member({ avatar: service.img('avatar-new.jpg') })));
      return { status: 200 };
    });
    save();
    expect(await screen.findByText('储存成功')).toBeTruthy();
    await waitFor(() =>
      expect(uncachedPhotoUris(screen.getByTestId('account.avatar.preview'))).toEqual([service.img('avatar-new.jpg')]),
    );
    expect(existsSync(new URL(copy))).toBe(false);
    // A later save sends the stored avatar, which is the one just sent.
    save();
    // Nothing was edited before this second press, yet a second update is expected: a finished
    // save does not put the form back to where the button does nothing.
    await waitFor(() => expect(service.calls('user/update')).toHaveLength(2));
    expect(service.calls('user/update').map(fileLines)).toEqual([
      ['avatar new-face.jpg new face', 'file image.jpg stored att-1.jpg', 'file image.jpg stored att-2.jpg'],
      ['file image.jpg stored avatar-new.jpg', 'file image.jpg stored att-1.jpg', 'file image.jpg stored att-2.jpg'],
    ]);
  });

  test('a refused save keeps the picked avatar and its file, so the retry sends it without picking again', async () => {
    service.answer('user/update', json({ message: '伺服器忙碌' }, 500));
    await open();
    const copy = await pickAvatar('retry-face.jpg', 'retry face');
    save();
    expect(await screen.findByText('伺服器忙碌')).toBeTruthy();
    // The copy must outlive the refusal, because the second save reads its content again: the last
    // check finds 'retry face' in the second update.
    expect(existsSync(new URL(copy))).toBe(true);
    service.answer('user/update', { status: 200 });
    save();
    expect(await screen.findByText('储存成功')).toBeTruthy();
    expect(fileLines(service.calls('user/update')[1])[0]).toBe('avatar retry-face.jpg retry face');
  });

  // The table is built while the tests are being declared, before `beforeAll` has started the
  // service, so picture addresses can't be made here. The two markers stand in their place until
  // the test runs.
  test.each([
    [
      'a stored avatar that cannot be downloaded',
      { avatar: 'AVATAR_MISSING' },
      '下载或转换文件失败: 下载失败，状态码: 404',
    ],
    ['no stored avatar and none picked', { avatar: null }, '下载或转换文件失败: 无效的图片地址: ""'],
    [
      'an attachment that cannot be downloaded',
      { attachments: ['ATT_MISSING'] },
      '下载或转换文件失败: 下载失败，状态码: 404',
    ],
    ['a missing sex', { sex: null }, '请选择性别'],
    ['a missing occupation', { occupation: null }, '请选择职业'],
  ])('%s: red toast, nothing sent, no overlay', async (_case, overrides, toast) => {
    // Swaps the markers for addresses the service has no picture for, which gives the 404. An
    // array becomes a list with one such address; null passes through unchanged.
    const fixed = Object.fromEntries(
      Object.entries(overrides).map(([key, value]) => [
        key,
        value === 'AVATAR_MISSING'
          ? service.img('missing-avatar.jpg')
          : Array.isArray(value)
            ? [service.img('missing-att.jpg')]
            : value,
      ]),
    );
    service.answer('user/me', json(member(fixed)));
    await open();
    // Some field has to change, or the save would stop before it reaches the checks tested here.
    fireEvent.changeText(field('lastName'), '王');
    save();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The choices are checked and the pictures downloaded before the code is requested, so a form
    // that can't be sent costs the member no message.
    expect(service.calls('send-otp')).toHaveLength(0);
    expect(service.calls('user/update')).toHaveLength(0);
    expect(isLoadingVisible()).toBe(false);
  });

  test('a refused one-time code stops the save with its text', async () => {
    service.answer('send-otp', json({ message: '发送过于频繁' }, 429));
    await open();
    fireEvent.changeText(field('lastName'), '王');
    save();
    expect(await screen.findByText('发送过于频繁')).toBeTruthy();
    expect(service.calls('user/update')).toHaveLength(0);
    expect(isLoadingVisible()).toBe(false);
  });

  test('a refused update keeps the form and can be sent again', async () => {
    service.answer('user/update', json({ errors: { email: ['信箱已被使用'] } }, 422));
    await open();
    fireEvent.changeText(field('email'), 'taken@example.com');
    save();
    // The text under `errors.email` belongs to its field, where it is shown and also given as the
    // accessibility hint. The raw error object must not turn up as text anywhere.
    expect(await screen.findByTestId('account.email.error')).toHaveTextContent('信箱已被使用');
    expect(field('email').props.accessibilityHint).toBe('信箱已被使用');
    expect(screen.queryByText(/\{email/)).toBeNull();
    expect(field('email').props.value).toBe('taken@example.com');
    // Still the first load alone: a reload after a refusal would overwrite what the member typed.
    expect(service.calls('user/me')).toHaveLength(1);
    service.answer('user/update', { status: 200 });
    save();
    expect(await screen.findByText('储存成功')).toBeTruthy();
  });

  test('a drop-down choice is a change and is saved', async () => {
    await open();
    fireEvent.press(field('occupation'));
    // The number in the menu item's id is the value that is sent, here 9, while the button shows
    // its text.
    fireEvent.press(await screen.findByTestId('account.occupation.menu-9'));
    await screen.findByRole('button', { name: '职业，基层技术工及劳力工' });
    save();
    expect(await screen.findByText('储存成功')).toBeTruthy();
    expect(Object.fromEntries(formFields(service.calls('user/update')[0])).occupation).toBe('9');
  });

  test('"登出" logs out, clears the token and replaces the screen with login', async () => {
    const app = await open();
    fireEvent.press(field('logout'));
    // The stack holds login alone, so there is no way back to the member's form.
    await waitFor(() => expect(app.stack()).toEqual(['login']));
    expect(service.calls('user/logout')).toHaveLength(1);
    expect(session.authToken).toBe('');
  });

  test('"升级会员" replaces the screen with the verification', async () => {
    const app = await open();
    fireEvent.press(field('upgrade'));
    await waitFor(() => expect(app.stack()).toEqual(['verify_level1']));
  });
});
