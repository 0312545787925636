import { useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Heading } from './heading';
import { PAGE_CONTENT } from './page_scaffold';
import { usePullToRefresh, type Refreshable } from './pull_to_refresh';
import { WhiteCard } from './white_card';

// A screenful of the shortest entries and some more; the rest mount as the member scrolls towards them.
const FIRST_BATCH = 12;
const BATCH = 10;
// Screens' worth of items kept mounted: the one on view and two on either side.
const WINDOW_SCREENS = 5;

/**
 * A logged-in screen's body that is one long list under its heading: it looks like the plain column
 * (paddings, the room between blocks, one white card around the entries with `inCard`), but only the
 * entries near the screen are mounted. `items` undefined: the heading (and `notice`) alone.
 */
export function PageList<T>({
  heading,
  notice,
  items,
  renderItem,
  empty,
  inCard = false,
  cardHead,
  refresh,
  testID,
}: {
  heading: string;
  /** Shown under the heading, above the entries (a failed load). */
  notice?: ReactNode;
  items: readonly T[] | undefined;
  renderItem: (item: T, index: number) => ReactElement;
  empty: ReactNode;
  inCard?: boolean;
  /** With `inCard`: what the card holds above its entries, shown while `items` is defined. */
  cardHead?: ReactNode;
  /** The list reloads when pulled down from its top. */
  refresh?: Refreshable;
  testID?: string;
}) {
  const pull = usePullToRefresh(refresh);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // The card lies behind the entries: from below the heading to the end of the content.
  const cardHeight = Math.max(0, contentHeight - PAGE_CONTENT.padding - headerHeight - PAGE_CONTENT.paddingBottom);
  const last = (items?.length ?? 0) - 1;
  const head = inCard && items && cardHead ? cardHead : undefined;

  return (
    <FlatList
      data={items ?? []}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) =>
        inCard ? (
          <View style={[styles.inCard, index === 0 && !head && styles.cardTop, index === last && styles.cardBottom]}>
            {renderItem(item, index)}
          </View>
        ) : (
          renderItem(item, index)
        )
      }
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <>
          <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
            {pull.indicator}
            <Heading text={heading} />
            {notice}
            {inCard && items ? <WhiteCard style={[styles.card, { height: cardHeight }]} /> : null}
          </View>
          {head ? <View style={[styles.inCard, styles.cardTop, styles.cardHead]}>{head}</View> : null}
        </>
      }
      ListEmptyComponent={
        items ? (
          <View style={inCard ? [styles.inCard, !head && styles.cardTop, styles.cardBottom] : null}>{empty}</View>
        ) : null
      }
      onContentSizeChange={(_, height) => setContentHeight(height)}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...pull.scrollProps}
      initialNumToRender={FIRST_BATCH}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SCREENS}
      testID={testID}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  content: { padding: PAGE_CONTENT.padding, paddingBottom: PAGE_CONTENT.paddingBottom },
  header: { paddingBottom: PAGE_CONTENT.gap, gap: PAGE_CONTENT.gap },
  gap: { height: PAGE_CONTENT.gap },
  card: { position: 'absolute', top: '100%', left: 0, right: 0, padding: 0 },
  inCard: { paddingHorizontal: 16 },
  cardTop: { paddingTop: 16 },
  // The card's own room between its blocks, down to the first entry.
  cardHead: { gap: 12, paddingBottom: 12 },
  cardBottom: { paddingBottom: 16 },
});
