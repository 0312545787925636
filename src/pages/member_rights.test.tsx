/*
 * Checks the member rights page while it loads, after a good reply and after a failed one, against
 * a fake service whose 'setting' reply each case sets. The loading overlay is the signal that a
 * load has ended, so cases wait for it before they read the page.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { holdReply } from '../service/testing/local_server';
import { renderApp } from '../../jest/render_app';
import { isLoadingVisible } from '../platform/loading';
import { json, startFakeService, type FakeService } from './testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});

afterAll(() => service.server.close());

beforeEach(() => service.reset({}, ''));

/**
 * Lets queries find the page while the overlay hides it from screen readers.
 */
const hidden = { includeHiddenElements: true };
const text = () => screen.getByTestId('member_rights.text', hidden).props.children;

describe('member rights screen', () => {
  test('shows the heading and an empty text under the overlay, then the text with its line breaks', async () => {
    const rights = '一、白金会员可申请全部方案。\n二、专属利率。\n\n三、优先审核。';
    // The reply is held back until release(), which keeps the loading state still long enough to
    // check.
    const reply = holdReply(json({ member_rights: rights }));
    service.answer('setting', reply.answer);
    renderApp('member_rights');
    expect(screen.getByRole('header', hidden).props.children).toBe('会员权益');
    await reply.arrived;
    expect(text()).toBe('');
    expect(isLoadingVisible()).toBe(true);
    reply.release();
    await waitFor(() => expect(text()).toBe(rights));
    expect(isLoadingVisible()).toBe(false);
    expect(service.calls('setting')[0].method).toBe('GET');
  });

  test('a reply without "member_rights" leaves the text empty', async () => {
    service.answer('setting', json({}));
    renderApp('member_rights');
    // The request is awaited before the overlay, since the overlay is also absent before loading
    // starts.
    await waitFor(() => expect(service.calls('setting')).toHaveLength(1));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(text()).toBe('');
  });

  test.each([
    ['the service text', json({ message: '设定读取失败' }, 500), '设定读取失败'],
    ['the service being down', { status: 502, body: '<html>Bad Gateway</html>' }, '服务暂时无法使用，请稍后再试'],
    ['a refusal by field, its messages alone', json({ errors: { start: ['日期格式错误'] } }, 422), '日期格式错误'],
  ])('a failed reply says the load failed and, beneath, why: %s; no toast', async (_case, reply, why) => {
    service.answer('setting', reply);
    renderApp('member_rights');
    await waitFor(() => expect(service.calls('setting')).toHaveLength(1));
    await waitFor(() => expect(isLoadingVisible()).toBe(false));
    expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
    expect(screen.getByTestId('load-failed.reason')).toHaveTextContent(why);
    // The retry button's accessible name joins the label and the reason, so a screen reader speaks
    // both.
    expect(screen.getByRole('button', { name: `加载失败，点此重试，${why}` })).toBeTruthy();
    // Hidden elements are included, so null means the text is absent and not merely hidden.
    expect(screen.queryByTestId('member_rights.text', hidden)).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
