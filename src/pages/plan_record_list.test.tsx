/*
 * Renders the application records page against a fake service and checks what the member sees for
 * good, empty, failed and very long replies. One service is started for all the cases; openRecords
 * sets its replies, renders the page and returns once the loading overlay is gone, so the
 * assertions read a settled screen. The entry and label helpers look a record up by its index in
 * the reply, which pins the order as well.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mountedCount, scrollToEnd } from '../../jest/list_scroll';
import { renderApp } from '../../jest/render_app';
import { json, memberJson, startFakeService, type Answer, type FakeService } from './testing/fake_service';

let service: FakeService;

beforeAll(async () => {
  service = await startFakeService();
});
afterAll(() => service.close());

/**
 * Both paths are expected in this order in the failing cases too, so the page has to ask for the
 * member even after the records call was refused.
 */
async function openRecords(records: Answer, me: Answer = memberJson()) {
  service.reset({ 'GET plan/record': records, 'GET user/me': me });
  renderApp('PlanRecordListPage');
  await waitFor(() => expect(service.paths()).toEqual(['GET plan/record', 'GET user/me']));
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

const PLAN = '{"id":7,"name":"青年创业贷"}';
/**
 * States 1, 0 and 2 are followed by 5 and by a record without a state, which must both look like
 * 2. The third record has no plan and the fourth a plan without a name; both must read as an
 * unknown plan.
 */
const RECORDS = `[
  {"id":1,"verify_status":1,"created_at":"2025-03-01T10:00:00","plan":${PLAN}},
  {"id":2,"verify_status":0,"verify_message":"请补件","created_at":"2025-02-01T10:00:00","plan":${PLAN}},
  {"id":3,"verify_status":2,"plan":null},
  {"id":4,"verify_status":5,"plan":{"id":8}},
  {"id":5,"plan":${PLAN}}
]`;

const entry = (index: number) => within(screen.getByTestId(`records.entry.${index}`));
const label = (index: number) => {
  const box = screen.getByTestId(`records.label.${index}`);
  return [within(box).getByText(/./).props.children, StyleSheet.flatten(box.props.style).backgroundColor];
};

describe('application records', () => {
  test('each record shows its review label and colour, date, reason and plan name, in reply order', async () => {
    await openRecords(json(RECORDS));
    expect(screen.getByText('申请纪录')).toBeTruthy();
    expect([0, 1, 2, 3, 4].map(label)).toEqual([
      ['审核通过', '#265BF6'],
      ['审核中', '#FF5252'],
      ['审核失败', '#FF5252'],
      ['审核失败', '#FF5252'],
      ['审核失败', '#FF5252'],
    ]);
    expect(entry(0).getByText('2025-03-01')).toBeTruthy();
    expect(entry(0).getByText('青年创业贷')).toBeTruthy();
    expect(entry(0).queryByText(/失败原因/)).toBeNull();
    // The reason line depends only on the message being there, not on the state.
    expect(entry(1).getByText('失败原因: 请补件')).toBeTruthy();
    expect(entry(2).getByText('未知方案')).toBeTruthy();
    expect(entry(3).getByText('未知方案')).toBeTruthy();
    expect(screen.queryByText('尚无方案')).toBeNull();
  });

  test('no records: the card says "尚无方案", without a toast', async () => {
    await openRecords(json('[]'));
    expect(screen.getByText('尚无方案')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test.each<[string, Answer, Answer | undefined]>([
    ['the records call', json({ message: 'boom' }, 500), undefined],
    ['the user call, though the records came in', json(RECORDS), json({ message: 'boom' }, 500)],
  ])('a failed load (%s) says so, never "尚无方案", without a toast', async (_name, records, me) => {
    await openRecords(records, me ?? memberJson());
    expect(screen.getByText('申请纪录')).toBeTruthy();
    expect(screen.getByText('加载失败，点此重试')).toBeTruthy();
    // In the second case the records did arrive and the first of them is approved, so its absence
    // shows that entries are held back when the member's call fails.
    expect(screen.queryByText('审核通过')).toBeNull();
    expect(screen.queryByText('尚无方案')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

test('1,000 records mount about a screenful, and scrolling to the end reaches the last one', async () => {
  // The states cycle through 0, 1 and 2. Index 999 carries id 1000, hence the name looked for
  // after the scroll.
  const records = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    verify_status: i % 3,
    plan: { name: `方案 ${i + 1}` },
  }));
  await openRecords(json(JSON.stringify(records)));
  expect(mountedCount('records.entry.')).toBeLessThanOrEqual(20);
  const mostMounted = await scrollToEnd('records.list', 1000, 'records.entry.', 'records.entry.999');
  expect(entry(999).getByText('方案 1000')).toBeTruthy();
  expect(mostMounted).toBeLessThanOrEqual(80);
});
