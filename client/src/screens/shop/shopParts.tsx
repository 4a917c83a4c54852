import { StyleSheet, Text, View } from 'react-native';

import { shownNumber } from '../../api/read';
import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import noPicture from '../../resources/img_noimg.png';

/** The white band with the member's balance; the shop list puts its record button beside it. */
export function PointBand({
  point,
  children,
}: {
  /** Undefined while the balance loads: the band then says nothing. */
  point: number | null | undefined;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.pointBand}>
      {point === undefined ? (
        <View style={styles.balance} />
      ) : (
        <View style={styles.balance}>
          <Text style={styles.pointLabel}>目前持有</Text>
          <Text style={styles.point} testID="shopPoint">
            {shownNumber(point)}
          </Text>
          <Text style={styles.pointLabel}>點</Text>
        </View>
      )}
      {children}
    </View>
  );
}

/** "N 點 | 剩餘 N" under an item's name. */
export function PriceLine({
  exppoint,
  residualqty,
}: {
  exppoint: number | null;
  residualqty: number | null;
}) {
  return (
    <View style={styles.priceLine}>
      <Text style={styles.priceText}>{`${shownNumber(exppoint)} 點`}</Text>
      <View style={styles.divider} />
      <Text style={styles.priceText}>{`剩餘 ${shownNumber(residualqty)}`}</Text>
    </View>
  );
}

/** None left: the server would refuse it, so the member is told before trying. */
export const isSoldOut = (residualqty: number | null): boolean =>
  residualqty !== null && residualqty <= 0;

/** "已兌換完畢" for a sold-out item, in the shop's grey. */
export function SoldOutMark() {
  return <Text style={styles.soldOut}>已兌換完畢</Text>;
}

/** The item's picture at a width, or the placeholder when the item has none. */
export function ItemPicture({ picurl, width }: { picurl: string; width: number }) {
  return <ScaledImage source={picurl ? { uri: picurl } : noPicture} width={width} />;
}

const styles = StyleSheet.create({
  soldOut: {
    marginTop: 4,
    color: AppColors.shopSoldOutColor,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
    textAlign: 'center',
  },
  pointBand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: AppColors.white,
  },
  balance: {
    flexDirection: 'row',
    alignItems: 'baseline',
    flexShrink: 1,
  },
  pointLabel: {
    color: AppColors.black,
    fontSize: FontSize.size14,
  },
  point: {
    marginHorizontal: 6,
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size20,
  },
  priceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
  },
  priceText: {
    color: AppColors.shopCellTextColor,
    fontWeight: 'bold',
    fontSize: FontSize.size12,
  },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    height: FontSize.size12,
    marginHorizontal: 8,
    backgroundColor: AppColors.shopCellTextColor,
  },
});
