/*
 * Opens the region and code drop-downs inside a `PortalHost` and checks what they offer, what they
 * hand to `onSelect` and what they tell assistive tech. The tests find items by test ID, the
 * drop-down's own ID followed by `.menu-` and the item's value, and `menuItems` turns those IDs
 * back into values. `Body` stands in for a screen behind the menu, to show when it is hidden.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CodeDropDown, OCCUPATION_ITEMS, SEX_ITEMS } from './code_drop_down';
import { useHiddenBehindModals } from './modal_presence';
import { PortalHost } from './portal';
import { RegionDropDown } from './region_drop_down';
import { menusSettled as settle } from '../pages/testing/menus';

/** The values of the open menu's items, in order (the menu's own parts carry the same prefix). */
function menuItems(testID: string): string[] {
  // Cuts the prefix off each ID and drops the menu's own parts: "region.menu-河北省" gives "河北省",
  // while "region.menu-河北省-title" and suffixes that begin with "view" or "surface" are left out.
  // An item whose value began with one of those words would be lost too.
  return screen
    .queryAllByTestId(new RegExp(`^${testID}\\.menu-`))
    .map((node) => String(node.props.testID).slice(`${testID}.menu-`.length))
    .filter((suffix) => !/^(view|surface)|-title$/.test(suffix));
}

/** A screen's body as the scaffold draws it: hidden from screen readers while a modal is open. */
function Body({ children }: { children: ReactNode }) {
  // The hook's props are spread on the view itself, so a test can read the hidden state from its
  // `importantForAccessibility`.
  return (
    <View testID="screens" {...useHiddenBehindModals()}>
      {children}
    </View>
  );
}

describe('drop-downs', () => {
  test('the region drop-down offers the 34 regions in order and no way to clear a choice', async () => {
    const onSelect = jest.fn();
    render(
      <PortalHost>
        <RegionDropDown value="广东省" onSelect={onSelect} testID="region" />
      </PortalHost>,
    );
    // One control, announcing its value.
    expect(screen.getByRole('button', { name: '广东省' })).toBeTruthy();
    await settle();
    expect(screen.getByRole('button', { name: '广东省', expanded: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('region'));
    await screen.findByTestId('region.menu-河北省');
    // Open, it says so.
    expect(screen.getByRole('button', { name: '广东省', expanded: true })).toBeTruthy();
    const regions = menuItems('region');
    expect(regions).toHaveLength(34);
    // Samples the order at the start, around index 14 and over the last six, so a moved group
    // shows up without listing all 34.
    expect([regions.slice(0, 5), regions.slice(14, 17), regions.slice(-6)]).toEqual([
      ['河北省', '山西省', '辽宁省', '吉林省', '黑龙江省'],
      ['广东省', '海南省', '四川省'],
      ['北京市', '天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区'],
    ]);
    expect(regions).toContain('新疆维吾尔自治区');
    // The library's menu header would offer a reset button; the drop-down leaves it out.
    expect(screen.queryByTestId('appbar-header')).toBeNull();
    fireEvent.press(screen.getByTestId('region.menu-台湾省'));
    expect(onSelect).toHaveBeenCalledWith('台湾省');
  });

  test('a region outside the list shows the hint', () => {
    render(
      <PortalHost>
        <RegionDropDown value="火星" onSelect={jest.fn()} testID="region" />
      </PortalHost>,
    );
    expect(screen.getByRole('button', { name: '请选择' })).toBeTruthy();
  });

  // The sex row uses code 0 on purpose of its value: 0 is falsy, yet it must be handed on and
  // shown as "男", not taken for no choice.
  test.each([
    ['sex', SEX_ITEMS, 0, '男', 2],
    ['occupation', OCCUPATION_ITEMS, 10, '军人', 10],
  ])('the %s drop-down hands on whole numbers and shows the chosen text', async (_name, items, code, text, count) => {
    const onSelect = jest.fn();
    const view = render(
      <PortalHost>
        <CodeDropDown items={items} value={undefined} onSelect={onSelect} hint="请选择" testID="code" />
      </PortalHost>,
    );
    expect(screen.getByRole('button', { name: '请选择' })).toBeTruthy();
    await settle();
    fireEvent.press(screen.getByTestId('code'));
    await screen.findByTestId(`code.menu-${items[0].value}`);
    // Test IDs are strings, so the codes are compared as text here; the `onSelect` check below
    // demands the number itself.
    expect(menuItems('code')).toEqual(items.map((item) => String(item.value)));
    expect(menuItems('code')).toHaveLength(count);
    fireEvent.press(screen.getByTestId(`code.menu-${code}`));
    expect(onSelect).toHaveBeenCalledWith(code);
    // The mock stores nothing, so the choice has to come back as the `value` prop before the
    // control can show its text.
    view.rerender(
      <PortalHost>
        <CodeDropDown items={items} value={code} onSelect={onSelect} hint="请选择" testID="code" />
      </PortalHost>,
    );
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  test('the open menu is a list box over hidden screens: the chosen option says so, the backdrop closes it', async () => {
    const onSelect = jest.fn();
    render(
      <PortalHost>
        <Body>
          <CodeDropDown items={SEX_ITEMS} value={1} onSelect={onSelect} hint="请选择" testID="sex" />
        </Body>
      </PortalHost>,
    );
    // Looks the view up afresh at each call, and among hidden elements too, since the open menu
    // hides it.
    const screens = () => screen.getByTestId('screens', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('sex'));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => [option.props.testID, option.props.accessibilityState?.selected])).toEqual([
      ['sex.menu-0', false],
      ['sex.menu-1', true],
    ]);
    // Android reads no modal flag: the screens behind are hidden while the menu is open.
    expect(screens().props.importantForAccessibility).toBe('no-hide-descendants');
    // Closing by the backdrop must uncover the screens again and must not count as a choice.
    fireEvent.press(screen.getByRole('button', { name: '关闭选单' }));
    expect(screen.queryByRole('option')).toBeNull();
    expect(screens().props.importantForAccessibility).toBe('auto');
    expect(onSelect).not.toHaveBeenCalled();
  });
});
