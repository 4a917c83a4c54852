/*
 * Shows the member's point movements as striped rows under the balance. One request feeds both:
 * the effect starts it behind the spinner when the screen mounts, and the list's refresh and the
 * frame's reload run it again. Its success handler turns the raw elements into entries and stores
 * them with the balance. The entries keep the date as text, and each row works out its spoken
 * label and its written date when drawn.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pointloglistAPI } from '../../api';
import { readList, readNumber, readText, shownNumber } from '../../api/read';
import type { PointLogElement, PointLogListReply } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { formatServerDateTime, spokenServerDateTime } from '../../common/dates';
import { FontSize, useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { PointBand } from './shopParts';

/** One point movement; `id` is its place in the reply, counted from 1; `createdt` as sent. */
export type PointLogEntry = {
  id: number;
  point: number | null;
  /**
   * Written directly in front of the number, as sent; an empty flag leaves the bare number.
   */
  flag: string;
  iteminfo: string;
  createdt: string;
};

/**
 * Decides only the colour of the figure. Any other flag, an empty one included, is drawn in the
 * spend colour.
 */
const GAIN_FLAG = '+';

/**
 * Called by `map`, which supplies the index: the first element gets id 1. The fields go through
 * the readers, so the rows can rely on their types whatever the reply held.
 */
function pointLogEntry(element: PointLogElement, index: number): PointLogEntry {
  return {
    id: index + 1,
    point: readNumber(element.point),
    flag: readText(element.flag),
    iteminfo: readText(element.iteminfo),
    createdt: readText(element.createdt),
  };
}

/**
 * Empty parts are dropped before joining, so an entry without iteminfo reads as points and time
 * with a single "，" between them. The first part is never empty, since it ends in "點".
 */
function pointLogLabel(item: PointLogEntry): string {
  return [
    `${item.flag}${shownNumber(item.point)} 點`,
    item.iteminfo,
    spokenServerDateTime(item.createdt),
  ]
    .filter((part) => part !== '')
    .join('，');
}

/** The member's point movements under the balance; asked for once, when first shown. */
export function ShopRecordScreen(_props: ScreenProps<'shopRecordScreen'>) {
  // The arrow delays the lookup of `pointloglist_API`, which is declared further down: passing the
  // constant itself here would read it before it has a value.
  const frame = useScreenFrame({ reload: (): void => void pointloglist_API() });
  const { replyHandlers, showSpinner } = frame;
  const { UIWidth } = useUIMetrics();
  const [shopRecordArray, setShopRecordArray] = useState<PointLogEntry[]>([]);
  // Undefined until the reply: the balance shows nothing while it loads, never 0.
  const [point, setPoint] = useState<number | null | undefined>(undefined);

  // Memoised because the effect below depends on it. A new function at every render would make
  // each reply, which sets state, start the next request.
  const pointloglist_API = useCallback(
    () =>
      pointloglistAPI(
        ...replyHandlers<PointLogListReply>({
          // The rows and the balance come from the same reply, so they agree with each other. The
          // new list replaces the old one whole; nothing is appended.
          onSuccess: (reply) => {
            setShopRecordArray(readList<PointLogElement>(reply.apppointlogs).map(pointLogEntry));
            setPoint(readNumber(reply.point));
          },
        }),
      ),
    [replyHandlers],
  );

  // What `showSpinner` returns becomes the effect's own return value, so it has to stay either
  // nothing or a cleanup function.
  useEffect(() => showSpinner(() => void pointloglist_API()), [showSpinner, pointloglist_API]);

  // Even positions are gray and odd ones black, starting with gray. The figure takes a fifth of
  // the width, for example 80 of 400, and the text beside it fills the rest.
  const renderRow = ({ item, index }: { item: PointLogEntry; index: number }) => (
    <View
      style={[styles.row, index % 2 === 0 ? styles.rowGray : styles.rowBlack]}
      testID="shopRecordRow"
      // One entry of the list for a screen reader: sign and points, what they were for, when.
      accessible
      role="listitem"
      accessibilityLabel={pointLogLabel(item)}
    >
      <Text
        style={[
          styles.movement,
          { width: UIWidth / 5 },
          item.flag === GAIN_FLAG ? styles.gain : styles.spend,
        ]}
      >
        {`${item.flag}${shownNumber(item.point)}`}
      </Text>
      <View style={styles.about}>
        <Text style={styles.iteminfo}>{item.iteminfo}</Text>
        {/* Written when drawn: a long record formats only the rows on screen. */}
        <Text style={styles.createdt}>
          {formatServerDateTime(item.createdt, 'YYYY/MM/DD HH:mm')}
        </Text>
      </View>
    </View>
  );

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="點數紀錄" backAction={frame._goBackAction} />
      <PointBand point={point} />
      <AppList
        style={styles.list}
        role="list"
        accessibilityLabel="點數紀錄"
        data={shopRecordArray}
        renderItem={renderRow}
        onRefresh={() => showSpinner(() => void pointloglist_API())}
      />
    </ScreenRoot>
  );
}

/**
 * `movement` is aligned right inside its fixed width, so the figures of all rows end at the same
 * edge.
 */
const styles = StyleSheet.create({
  list: {
    flex: 1,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
  },
  rowGray: {
    backgroundColor: AppColors.shopRecordGrayColor,
  },
  rowBlack: {
    backgroundColor: AppColors.shopRecordBlackColor,
  },
  movement: {
    textAlign: 'right',
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  gain: {
    color: AppColors.green,
  },
  spend: {
    color: AppColors.orange,
  },
  about: {
    flex: 1,
    marginLeft: 16,
    marginRight: 12,
  },
  iteminfo: {
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size18,
  },
  createdt: {
    marginTop: 4,
    color: AppColors.shopRecordSubTitleGrayColor,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
  },
});
