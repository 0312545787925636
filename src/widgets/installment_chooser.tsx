import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../service/json';
import { ACCENT, PAGE_GREY, TEXT_GREY } from '../theme';
import { installmentCountText, installmentIdOf } from '../utils/repayment';
import { Text } from './app_text';
import { spaceToPress } from './key_press';

/** The plan's instalment items as wrapping chips; the chosen one is filled blue. */
export const InstallmentChooser = memo(function InstallmentChooser({
  items,
  selectedId,
  onSelect,
}: {
  items: JsonObject[];
  selectedId: number | undefined;
  onSelect: (id: number | undefined) => void;
}) {
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel="分期期数">
      {items.map((item, index) => {
        const id = installmentIdOf(item);
        const selected = id !== undefined && id === selectedId;
        return (
          <Pressable
            // Ids may repeat or be missing in a broken reply; the place in the array never does.
            key={index}
            onPress={() => onSelect(id)}
            {...spaceToPress(() => onSelect(id))}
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
  item: { minWidth: 60, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  selected: { backgroundColor: ACCENT },
  plain: { backgroundColor: PAGE_GREY },
  text: { fontSize: 15, fontWeight: '600' },
  selectedText: { color: '#FFFFFF' },
  plainText: { color: TEXT_GREY },
});
