/*
 * Lists the shop's items in a two-column grid under the balance and a keyword field. Gaining
 * focus, the search button, a refresh and the frame's reload all run the same request, which sends
 * the keyword held in a ref. Its success handler replaces the items and the balance together.
 * Pressing a cell opens the redemption screen with the item's values and the present balance as
 * parameters, so that screen judges by what this list last received; coming back asks again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { pictureAddress, shoplistAPI } from '../../api';
import { readId, readList, readNumber, readText, shownNumber } from '../../api/read';
import type { ShopElement, ShopListReply } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { FontSize, useUIMetrics } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TextField } from '../../common/TextField';
import { TitleBar } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { RootStackParamList, ScreenProps } from '../routes';

import { isSoldOut, ItemPicture, PointBand, PriceLine, SoldOutMark } from './shopParts';

/**
 * Columns of the grid. The cell width is divided by the same constant, so changing it here keeps
 * the two in step.
 */
const shopNumber = 2;

/** An item as the list reads it: what the redemption screen is given, but the balance. */
export type ShopItem = Omit<RootStackParamList['shopDetailScreen'], 'point'>;

/**
 * The picture's address is resolved here, once, and the redemption screen receives it ready for
 * use. The balance is not part of an item; `_goResult` adds it.
 */
function shopItem(element: ShopElement): ShopItem {
  return {
    id: readId(element.id),
    residualqty: readNumber(element.residualqty),
    name: readText(element.name),
    brief: readText(element.brief),
    picurl: pictureAddress(element.picurl),
    exppoint: readNumber(element.exppoint),
  };
}

/** The points shop: balance, keyword search and the items; asked again at every focus. */
export function ShopScreen({ navigation }: ScreenProps<'shopScreen'>) {
  // Wrapped in an arrow because `shoplist_API` is declared below: it is looked up when a reload
  // happens, not during this render.
  const frame = useScreenFrame({ reload: (): void => shoplist_API() });
  const { replyHandlers, showSpinner } = frame;
  const { UIWidth } = useUIMetrics();
  const [shopArray, setShopArray] = useState<ShopItem[]>([]);
  const [keywordValue, setKeywordValue] = useState('');
  // Undefined until the first reply: the balance shows nothing while it loads, never 0.
  const [point, setPoint] = useState<number | null | undefined>(undefined);
  // Tells an empty list that is still loading from a search without matches. It is never set back,
  // so later requests leave the empty text in place while they run.
  const [loaded, setLoaded] = useState(false);
  // The focus listener outlives renders; it asks with the field's text of the moment.
  const keyword = useRef('');

  // The text is kept twice: the state redraws the field, and the ref gives the request the newest
  // text without waiting for a render.
  const _keywordChanged = (text: string) => {
    keyword.current = text;
    setKeywordValue(text);
  };

  // Reads the keyword from the ref when called, so the text is no dependency. If it depended on
  // `keywordValue`, every typed character would make a new function, the focus effect would run
  // again, and a request would go out per keystroke.
  const shoplist_API = useCallback(
    () =>
      shoplistAPI(
        keyword.current,
        ...replyHandlers<ShopListReply>({
          // All three change on success only: other outcomes do not pass through here, so the
          // items and balance already shown stay.
          onSuccess: (reply) => {
            setShopArray(readList<ShopElement>(reply.shopinfos).map(shopItem));
            setPoint(readNumber(reply.point));
            setLoaded(true);
          },
        }),
      ),
    [replyHandlers],
  );

  // At the first showing and every return. A plain 'focus' listener can subscribe after the
  // first focus has been told (the browser build renders a pushed screen a commit later).
  useFocusEffect(useCallback(() => showSpinner(shoplist_API), [showSpinner, shoplist_API]));

  // Searches with the field's text of the moment; a cleared field sends the empty text.
  const _searchAction = () => {
    Keyboard.dismiss();
    showSpinner(shoplist_API);
  };

  // The position counts in the `shopArray` of the render that drew the cell; one without an item
  // is ignored. A balance not yet known goes as null, which the redemption screen counts as not
  // enough. With 120 points and a price of 200, `checkPass` there gets -80 and keeps the button
  // disabled.
  const _goResult = (position: number) => {
    const item = shopArray[position];
    if (!item) return;
    navigation.navigate('shopDetailScreen', { ...item, point: point ?? null });
  };

  // Takes no parameters: the record screen asks for its movements and balance itself.
  const _goRecord = () => navigation.navigate('shopRecordScreen');

  // At a width of 400 a cell is 200 wide and its picture 200 / 1.15, about 174, which leaves room
  // for the cell's side padding of 6 each.
  const cellWidth = UIWidth / shopNumber;
  // A sold-out item is marked but can still be pressed: its details open, and the button there is
  // disabled.
  const renderCell = ({ item, index }: { item: ShopItem; index: number }) => (
    <Touchable
      style={[styles.cell, { width: cellWidth }]}
      onPress={() => _goResult(index)}
      accessibilityRole="button"
      accessibilityLabel={`${item.name} ${shownNumber(item.exppoint)} 點`}
      testID="shopCell"
    >
      <ItemPicture picurl={item.picurl} width={UIWidth / shopNumber / 1.15} />
      <Text style={styles.name}>{item.name}</Text>
      <PriceLine exppoint={item.exppoint} residualqty={item.residualqty} />
      {isSoldOut(item.residualqty) ? <SoldOutMark /> : null}
    </Touchable>
  );

  // The empty text is withheld until a reply has been read, so the first load does not claim that
  // nothing matches. A refresh asks with the text now in the field, even if the search button was
  // not pressed.
  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="商城" backAction={frame._goBackAction} />
      <PointBand point={point}>
        <FramedButton
          label="檢視點數紀錄"
          onPress={_goRecord}
          look="onLight"
          style={styles.recordButton}
        />
      </PointBand>
      <View style={styles.searchBand}>
        <TextField
          style={styles.field}
          value={keywordValue}
          onChangeText={_keywordChanged}
          placeholder="輸入關鍵字"
          placeholderTextColor={AppColors.placeholderTextColor}
          accessibilityLabel="輸入關鍵字"
          returnKeyType="done"
          autoCorrect={false}
        />
        <FramedButton label="搜尋" onPress={_searchAction} style={styles.searchButton} />
      </View>
      <AppList
        style={styles.grid}
        data={shopArray}
        numColumns={shopNumber}
        renderItem={renderCell}
        emptyText={loaded ? '查無符合的商品' : undefined}
        onRefresh={() => showSpinner(() => void shoplist_API())}
      />
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  recordButton: {
    paddingHorizontal: 10,
    height: 34,
  },
  searchBand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    backgroundColor: AppColors.BGColor,
  },
  field: {
    flex: 1,
    height: 36,
    paddingHorizontal: 10,
    backgroundColor: AppColors.white,
    color: AppColors.black,
    fontSize: FontSize.size14,
  },
  searchButton: {
    width: 70,
    height: 36,
  },
  grid: {
    flex: 1,
    backgroundColor: AppColors.white,
  },
  cell: {
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  name: {
    marginTop: 6,
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
    textAlign: 'center',
  },
});
