import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import { Touchable } from '../../common/Touchable';
import bulletinPlaceholder from '../../resources/img_index.png';
import type { NewsItem } from '../news/newsItem';

import { useMouseDrag } from './useMouseDrag';

/** One bulletin as the carousel shows it: a news item, whose `bigImage` the news detail opens. */
export type BulletinEntry = NewsItem;

export const TURN_MS = 5000;
const MARK_SIZE = 10;
const MARK_INSET = 8;

type BulletinCarouselProps = {
  entries: BulletinEntry[];
  /** The entry shown, kept by the screen; the carousel starts there. */
  index: number;
  /** Called with the position of each entry that comes to rest, by the timer or a swipe. */
  onRest: (index: number) => void;
  onPress: (entry: BulletinEntry) => void;
};

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * Window-wide pages that turn every five seconds and loop; a swipe snaps to a page and locks
 * further swipes until it has settled. The shown position lives in the screen's state, and the
 * list follows it, so the marks never disagree with the state.
 */
export function BulletinCarousel({ entries, index, onRest, onPress }: BulletinCarouselProps) {
  const { UIWidth } = useUIMetrics();
  const listRef = useRef<FlatList<BulletinEntry>>(null);
  const focused = useIsFocused();
  // The finger is on the list: the timer waits.
  const [dragging, setDragging] = useState(false);
  // The finger is lifted and the page is snapping: further swipes wait.
  const [snapping, setSnapping] = useState(false);
  // A turn by the timer scrolls through offsets that must not count as a rest.
  const turnTarget = useRef<number | null>(null);
  const count = entries.length;
  // The carousel hugs its tallest picture, so the marks stand on the pictures' bottom edge
  // rather than on the black below them.
  const [pictureHeights, setPictureHeights] = useState<Record<number, number>>({});
  const pictureHeight = Math.max(0, ...Object.values(pictureHeights));

  // A mouse drag in the browser moves the list itself; its scrolling is no rest.
  const mouseDragging = useRef(false);
  const drag = useMouseDrag({
    listRef,
    pageWidth: UIWidth,
    index,
    count,
    onDragStart: () => {
      mouseDragging.current = true;
      turnTarget.current = null;
      setDragging(true);
    },
    onDragEnd: (page) => {
      mouseDragging.current = false;
      turnTarget.current = page;
      listRef.current?.scrollToOffset({ offset: page * UIWidth, animated: true });
      setDragging(false);
      onRest(page);
    },
  });

  // A resized browser window changes the page width: the shown page stays in place.
  const indexRef = useRef(index);
  useLayoutEffect(() => {
    indexRef.current = index;
  });
  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: indexRef.current * UIWidth, animated: false });
  }, [UIWidth]);

  const pageAt = (offset: number) => Math.min(count - 1, Math.max(0, Math.round(offset / UIWidth)));
  const onPage = (offset: number) => Math.abs(offset - Math.round(offset / UIWidth) * UIWidth) < 1;

  useEffect(() => {
    if (!focused || dragging || snapping || count < 2) return;
    const timer = setTimeout(() => {
      const next = (index + 1) % count;
      turnTarget.current = next;
      // Forward by one page slides; the way back to the first jumps, as a loop would look.
      listRef.current?.scrollToOffset({ offset: next * UIWidth, animated: next !== 0 });
      onRest(next);
    }, TURN_MS);
    return () => clearTimeout(timer);
  }, [focused, dragging, snapping, count, index, onRest, UIWidth]);

  const settle = (offset: number) => {
    turnTarget.current = null;
    setDragging(false);
    setSnapping(false);
    onRest(pageAt(offset));
  };

  const onScrollBeginDrag = () => {
    turnTarget.current = null;
    setDragging(true);
  };

  const onScrollEndDrag = (event: ScrollEvent) => {
    const offset = event.nativeEvent.contentOffset.x;
    // Released exactly on a page: nothing will snap, so it is at rest already.
    if (onPage(offset)) settle(offset);
    else setSnapping(true);
  };

  const onMomentumScrollEnd = (event: ScrollEvent) => settle(event.nativeEvent.contentOffset.x);

  // The browser reports no drags, only scrolling; CSS snapping places the page, and a page
  // reached by the member's own scroll counts as a rest.
  const onScroll = (event: ScrollEvent) => {
    const offset = event.nativeEvent.contentOffset.x;
    if (mouseDragging.current || !onPage(offset)) return;
    const page = pageAt(offset);
    if (turnTarget.current !== null) {
      if (page === turnTarget.current) turnTarget.current = null;
      return;
    }
    if (snapping) settle(offset);
    else if (Platform.OS === 'web' && page !== index) onRest(page);
  };

  return (
    <View style={pictureHeight > 0 ? { height: pictureHeight } : styles.carousel}>
      <FlatList
        ref={listRef}
        data={entries}
        keyExtractor={(_entry, position) => String(position)}
        horizontal
        pagingEnabled
        snapToInterval={UIWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        scrollEnabled={!snapping}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={Math.min(index, count - 1)}
        getItemLayout={(_data, position) => ({
          length: UIWidth,
          offset: UIWidth * position,
          index: position,
        })}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={onScrollEndDrag}
        onMomentumScrollEnd={onMomentumScrollEnd}
        renderItem={({ item, index: position }) => (
          <Touchable
            style={[styles.page, { width: UIWidth }]}
            onPress={() => {
              if (!drag.moved()) onPress(item);
            }}
            accessibilityRole="button"
            accessibilityLabel={item.title || '公告'}
            testID={`bulletin-page-${position}`}
            // Pages out of view are out of the Tab order and hidden from screen readers.
            focusable={position === index}
            tabIndex={position === index ? 0 : -1}
            aria-hidden={position !== index}
            importantForAccessibility={position === index ? 'auto' : 'no-hide-descendants'}
          >
            <View
              onLayout={(event) => {
                const { height } = event.nativeEvent.layout;
                setPictureHeights((known) =>
                  known[position] === height ? known : { ...known, [position]: height },
                );
              }}
            >
              <ScaledImage
                source={item.smallImage ? { uri: item.smallImage } : bulletinPlaceholder}
                width={UIWidth}
              />
            </View>
          </Touchable>
        )}
      />
      <View style={styles.marks} pointerEvents="none">
        {entries.map((_entry, position) => (
          <View
            key={position}
            testID={`bulletin-mark-${position}`}
            style={[
              styles.mark,
              { backgroundColor: position === index ? AppColors.black : AppColors.white },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: {
    flex: 1,
  },
  page: {
    height: '100%',
    userSelect: 'none',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  marks: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: MARK_INSET,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    marginHorizontal: 4,
    opacity: 1,
  },
});
