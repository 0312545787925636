import { memo, useRef } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../service/json';
import { ACCENT, PAGE_GREY, TEXT_GREY } from '../theme';
import { installmentCountText, installmentIdOf } from '../utils/repayment';
import { Text } from './app_text';
import { radioKeys, rovingTabIndex } from './key_press';

/**
 * The plan's instalment items as wrapping chips; the chosen one is filled blue. A radio group: one
 * Tab stop, the arrows choose among the chips.
 */
export const InstallmentChooser = memo(function InstallmentChooser({
  items,
  selectedId,
  onSelect,
}: {
  items: JsonObject[];
  selectedId: number | undefined;
  onSelect: (id: number | undefined) => void;
}) {
  const chips = useRef<(View | null)[]>([]);
  const ids = items.map(installmentIdOf);
  const chosenIndex = ids.findIndex((id) => id !== undefined && id === selectedId);
  const chooseAt = (index: number) => {
    onSelect(ids[index]);
    if (Platform.OS === 'web') (chips.current[index] as unknown as HTMLElement | null)?.focus();
  };
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel="分期期数">
      {items.map((item, index) => {
        const id = ids[index];
        const selected = index === chosenIndex;
        return (
          <Pressable
            // Ids may repeat or be missing in a broken reply; the place in the array never does.
            key={index}
            ref={(node) => {
              chips.current[index] = node;
            }}
            onPress={() => onSelect(id)}
            {...radioKeys(index, items.length, chooseAt)}
            {...rovingTabIndex(index, chosenIndex)}
            role="radio"
            aria-checked={selected}
            testID={`plan.installment.${id ?? `at${index}`}`}
            style={[styles.item, selected ? styles.selected : styles.plain]}
          >
            <Text style={[styles.text, selected ? styles.selectedText : styles.plainText]}>
              {`${installmentCountText(item)}期`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flex: 1 },
  // At least 44 by 44: a chip is a finger's target.
  item: {
    minWidth: 60,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 8,
    alignItems: 'center',
  },
  selected: { backgroundColor: ACCENT },
  plain: { backgroundColor: PAGE_GREY },
  text: { fontSize: 15, fontWeight: '600' },
  selectedText: { color: '#FFFFFF' },
  plainText: { color: TEXT_GREY },
});
