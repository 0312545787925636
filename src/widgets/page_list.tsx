import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { renderBeforePaint } from '../platform/render_before_paint';
import { EndHold } from '../utils/scroll_place';
import { ItemHeights } from '../utils/item_heights';

import { Heading } from './heading';
import { PAGE_CONTENT } from './page_scaffold';
import { usePullToRefresh, type Refreshable } from './pull_to_refresh';
import { WhiteCard } from './white_card';

// A screenful of the shortest entries and some more; the rest mount as the member scrolls towards them.
const FIRST_BATCH = 12;
const BATCH = 10;
// Screens' worth of items kept mounted: the one on view and two on either side.
const WINDOW_SCREENS = 5;

// With no entries the list holds this one stand-in, which draws `empty`: React Native's list started on
// no entries keeps no part of them in view until a batch at the browser's next idle moment, and a jump
// before that (or during an animation) would show nothing for a while.
const NONE = Symbol('no entries');

/**
 * A logged-in screen's body that is one long list under its heading: it looks like the plain column
 * (paddings, the room between blocks, one white card around the entries with `inCard`), but only the
 * entries near the screen are mounted. `items` undefined: the heading (and `notice`) alone.
 *
 * The list knows the length of every entry from the heights the entries rendered with (and a guess
 * from them for those not rendered yet), so a jump anywhere, the end included, mounts the entries
 * there at once; after a jump to the end the list stays at its end while those entries are measured.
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
  const count = items?.length ?? 0;
  const places = useItemPlaces(count);
  const listRef = useRef<FlatList<T | typeof NONE>>(null);
  const [endHold] = useState(() => new EndHold());
  const [, setJumps] = useState(0);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // The card lies behind the entries: from below the heading to the end of the content.
  const cardHeight = Math.max(0, contentHeight - PAGE_CONTENT.padding - headerHeight - PAGE_CONTENT.paddingBottom);
  const last = count - 1;
  const head = inCard && items && cardHead ? cardHead : undefined;

  return (
    <FlatList
      ref={listRef}
      data={count > 0 ? (items as readonly T[]) : [NONE]}
      keyExtractor={(_, index) => String(index)}
      renderItem={({ item, index }) =>
        item === NONE ? (
          items ? (
            <View style={inCard ? [styles.inCard, !head && styles.cardTop, styles.cardBottom] : null}>{empty}</View>
          ) : null
        ) : (
          <View
            onLayout={(e) => places.onItemLayout(index, e)}
            style={
              inCard
                ? [styles.inCard, index === 0 && !head && styles.cardTop, index === last && styles.cardBottom]
                : null
            }
          >
            {renderItem(item, index)}
          </View>
        )
      }
      getItemLayout={(_, index) => (count > 0 ? places.place(index) : { index, offset: 0, length: 0 })}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View onLayout={places.onHeaderLayout}>
          <View style={styles.header} onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>
            {pull.indicator}
            <Heading text={heading} />
            {notice}
            {inCard && items ? <WhiteCard style={[styles.card, { height: cardHeight }]} /> : null}
          </View>
          {head ? <View style={[styles.inCard, styles.cardTop, styles.cardHead]}>{head}</View> : null}
        </View>
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      {...pull.scrollProps}
      onLayout={(e) => endHold.laidOut(e.nativeEvent.layout.height)}
      onContentSizeChange={(_, height) => {
        setContentHeight(height);
        const end = endHold.endFor(height);
        if (end !== undefined) listRef.current?.scrollToOffset({ offset: end, animated: false });
      }}
      onScroll={(e) => {
        pull.scrollProps.onScroll?.(e);
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        const place = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
        // The entries at the new place are drawn in the frame of a jump, not one frame later.
        if (endHold.scrolled(place)) renderBeforePaint(() => setJumps((n) => n + 1));
      }}
      scrollEventThrottle={16}
      initialNumToRender={FIRST_BATCH}
      maxToRenderPerBatch={BATCH}
      windowSize={WINDOW_SCREENS}
      testID={testID}
    />
  );
}

/** What the FlatList is told of its entries' places, from the heights they rendered with. */
function useItemPlaces(count: number) {
  const { height: windowHeight, fontScale } = useWindowDimensions();
  // Until an entry is measured each is taken to be a screen tall: no more than the first batch mounts.
  const [heights] = useState(() => new ItemHeights(PAGE_CONTENT.gap, windowHeight));
  const [, setMeasured] = useState(0);
  const moved = () => setMeasured((n) => n + 1);
  heights.setCount(count);
  return {
    place: (index: number) => heights.place(index),
    onHeaderLayout: (e: LayoutChangeEvent) => {
      if (heights.setLead(PAGE_CONTENT.padding + e.nativeEvent.layout.height)) moved();
    },
    onItemLayout: (index: number, e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // A new width or text scale makes every height measured before stale.
      if (heights.measure(index, height, `${width}@${fontScale}`)) moved();
    },
  };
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
