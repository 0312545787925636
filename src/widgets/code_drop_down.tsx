/*
 * Turns a table of whole-number codes into a drop-down. The shared `OutlinedDropDown` is handed
 * string values, so each code becomes a string on the way in and `Number` turns the picked one
 * back before `onSelect`. A caller therefore sees numbers in both directions.
 */
import type { Focusable } from '../hooks/use_field_errors';
import { OutlinedDropDown } from './outlined_drop_down';

/** A coded choice: shown as text, sent as its whole number. */
export interface CodeItem {
  value: number;
  text: string;
}

export const SEX_ITEMS: readonly CodeItem[] = [
  { value: 0, text: '男' },
  { value: 1, text: '女' },
];

export const OCCUPATION_ITEMS: readonly CodeItem[] = [
  { value: 1, text: '民意代表、主管及经理人员' },
  { value: 2, text: '专业人员' },
  { value: 3, text: '技术员及助理专业人员' },
  { value: 4, text: '事务支援人员' },
  { value: 5, text: '服务及销售工作人员' },
  { value: 6, text: '农、林、渔、牧业生产人员' },
  { value: 7, text: '技艺有关工作人员' },
  { value: 8, text: '机械设备操作及组装人员' },
  { value: 9, text: '基层技术工及劳力工' },
  { value: 10, text: '军人' },
];

/** A drop-down over a code table; items carry the test id `${testID}.menu-${value}`. */
export function CodeDropDown({
  items,
  value,
  onSelect,
  hint,
  focusRef,
  testID,
}: {
  items: readonly CodeItem[];
  value: number | undefined;
  onSelect: (value: number) => void;
  hint: string;
  focusRef?: (target: Focusable | null) => void;
  testID?: string;
}) {
  // Only undefined counts as no choice. Code 0 becomes '0' and stays a choice, which a plain
  // truthiness test on `value` would lose.
  return (
    <OutlinedDropDown
      options={items.map((item) => ({ label: item.text, value: String(item.value) }))}
      value={value === undefined ? undefined : String(value)}
      onSelect={(text) => onSelect(Number(text))}
      hint={hint}
      focusRef={focusRef}
      testID={testID}
    />
  );
}
