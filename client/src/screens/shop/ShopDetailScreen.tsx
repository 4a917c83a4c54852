import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { newIdempotencyKey, shoppingAPI } from '../../api';
import { readId, readNumber, readText, replyMessage } from '../../api/read';
import type { Reply } from '../../api/replies';
import { FontSize, useUIMetrics } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { RootStackParamList, ScreenProps } from '../routes';

import { isSoldOut, ItemPicture, PriceLine } from './shopParts';

type DetailParams = RootStackParamList['shopDetailScreen'];

/**
 * True while the balance is below the price, which keeps the item from being sent. A figure the
 * list could not read counts as not enough: the member cannot tell what would be paid.
 */
export function checkPass(point: number | null, exppoint: number | null): boolean {
  return point === null || exppoint === null || point - exppoint < 0;
}

function detailItem(params: Partial<Record<keyof DetailParams, unknown>>): DetailParams {
  return {
    id: readId(params.id),
    residualqty: readNumber(params.residualqty),
    name: readText(params.name),
    brief: readText(params.brief),
    picurl: readText(params.picurl),
    exppoint: readNumber(params.exppoint),
    point: readNumber(params.point),
  };
}

/**
 * One shop item and its redemption; every answer but a rejected token returns to the list. A
 * transport failure leaves the member here, to try again under the same key.
 */
export function ShopDetailScreen({ navigation, route }: ScreenProps<'shopDetailScreen'>) {
  // Set while the alert of a transport failure shows: whether the redemption was made is unknown.
  const lost = useRef(false);
  // Set at the first touch; cleared only after a transport failure, else the screen is left after
  // its one answer.
  const sent = useRef(false);
  const frame = useScreenFrame({
    onAlertClosed: () => {
      if (!lost.current) {
        // Closing an answer's alert leaves for the list, which reloads.
        navigation.goBack();
        return;
      }
      lost.current = false;
      sent.current = false;
    },
  });
  const { UIWidth } = useUIMetrics();
  // Read as outside input: in the browser the parameters come back from the address as texts.
  const [item] = useState(() => detailItem(route.params));
  // The one redemption the member means here: a try again after a lost reply sends the same key,
  // which the server answers with the first outcome instead of redeeming twice. A new screen, after
  // any answer, means a new redemption.
  const [key] = useState(newIdempotencyKey);

  const shopping_API = () => {
    const [onReply, onFailure] = frame.replyHandlers<Reply>({
      onSuccess: () =>
        frame.showAlert({
          title: '兌換完成',
          message: '您已成功兌換此項產品',
          confirmTitle: '返回列表',
        }),
      refusalAlert: (reply, tokenError) => ({
        title: '錯誤',
        message: replyMessage(reply),
        confirmTitle: tokenError ? '確定' : '返回列表',
        tokenError,
      }),
    });
    shoppingAPI(item.id, key, onReply, (failure) => {
      lost.current = true;
      onFailure(failure);
    });
  };

  const _shoppingAction = () => {
    if (sent.current) return;
    sent.current = true;
    frame.showSpinner(shopping_API);
  };

  const soldOut = isSoldOut(item.residualqty);
  const notPass = checkPass(item.point, item.exppoint) || soldOut;
  const short = item.point !== null && item.exppoint !== null && item.point < item.exppoint;
  // Why the button cannot be pressed, under it.
  const reason = soldOut ? '已兌換完畢' : short ? '點數不足' : null;

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="兌換項目資訊" backAction={frame._goBackAction} />
      <View style={styles.content} testID="shopDetailContent">
        <ItemPicture picurl={item.picurl} width={UIWidth} />
        <ScrollView contentContainerStyle={styles.texts}>
          <Text style={styles.name}>{item.name}</Text>
          <PriceLine exppoint={item.exppoint} residualqty={item.residualqty} />
          <Text style={styles.brief}>{item.brief}</Text>
        </ScrollView>
      </View>
      <View style={styles.bottomBand}>
        <FramedButton
          label="我要兌換"
          onPress={_shoppingAction}
          disabled={notPass}
          style={[styles.button, notPass ? styles.buttonNotPass : styles.buttonPass]}
          labelStyle={[styles.buttonLabel, notPass ? styles.labelNotPass : styles.labelPass]}
        />
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
      </View>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  content: {
    flex: 1,
    backgroundColor: AppColors.white,
  },
  texts: {
    padding: 12,
  },
  name: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size18,
  },
  brief: {
    marginTop: 12,
    color: AppColors.black,
    fontSize: FontSize.size14,
    lineHeight: 22,
  },
  reason: {
    marginTop: 8,
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
  },
  bottomBand: {
    padding: 10,
    alignItems: 'center',
    backgroundColor: AppColors.BGColor,
  },
  button: {
    width: '94%',
    height: 44,
  },
  buttonPass: {
    backgroundColor: AppColors.white,
  },
  buttonNotPass: {
    backgroundColor: AppColors.shopNotPassBGColor,
    borderColor: AppColors.shopNotPassBGColor,
  },
  buttonLabel: {
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  labelPass: {
    color: AppColors.black,
  },
  labelNotPass: {
    color: AppColors.white,
  },
});
