import type { Focusable } from '../hooks/use_field_errors';
import { OutlinedDropDown } from './outlined_drop_down';

/** The regions offered by every address drop-down; each entry is sent as its own text. */
export const REGIONS: readonly string[] = [
  '河北省',
  '山西省',
  '辽宁省',
  '吉林省',
  '黑龙江省',
  '江苏省',
  '浙江省',
  '安徽省',
  '福建省',
  '江西省',
  '山东省',
  '河南省',
  '湖北省',
  '湖南省',
  '广东省',
  '海南省',
  '四川省',
  '贵州省',
  '云南省',
  '陕西省',
  '甘肃省',
  '青海省',
  '台湾省',
  '内蒙古自治区',
  '广西壮族自治区',
  '西藏自治区',
  '宁夏回族自治区',
  '新疆维吾尔自治区',
  '北京市',
  '天津市',
  '上海市',
  '重庆市',
  '香港特别行政区',
  '澳门特别行政区',
];

const OPTIONS = REGIONS.map((region) => ({ label: region, value: region }));

/** A region drop-down; a loaded region outside the list is kept by the owner and shows the hint. */
export function RegionDropDown({
  value,
  onSelect,
  focusRef,
  testID,
}: {
  value: string | undefined;
  onSelect: (region: string) => void;
  focusRef?: (target: Focusable | null) => void;
  testID?: string;
}) {
  return (
    <OutlinedDropDown
      options={OPTIONS}
      value={value}
      onSelect={onSelect}
      hint="请选择"
      focusRef={focusRef}
      testID={testID}
    />
  );
}
