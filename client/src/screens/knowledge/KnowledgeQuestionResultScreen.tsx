/*
 * Shows the counts and points of a finished quiz attempt, all taken from the route parameters the
 * quiz passes when it has no question left. Nothing is stored or requested here, so the figures
 * stay as they were handed over. Both buttons leave by popping the stack, one back to the theme
 * list and one to the first screen, so the finished quiz does not remain beneath the screen that
 * is shown next.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { readNumber, readText, shownNumber } from '../../api/read';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { useScreenBack } from '../../common/useScreenBack';
import type { ScreenProps } from '../routes';

import { PlainTitleBar } from './PlainTitleBar';
import { ThemeTitleBand } from './ThemeTitleBand';

/**
 * The texts also serve as the React keys of their rows, so no two may be the same.
 */
const REMARKS = [
  '未通過的題目可重新選擇此主題進行測驗。',
  '第二次測驗時，將不會出現已經通過測驗的題目。',
];

/** Closes an attempt: its counts, and the two ways out. Sends nothing. */
export function KnowledgeQuestionResultScreen({
  route,
  navigation,
}: ScreenProps<'knowledgeQuestionResultScreen'>) {
  const title = readText(route.params.title);
  // Each figure is first read as a number and then made into display text, so what goes into the
  // lines below is ready to show and not meant for arithmetic.
  const success = shownNumber(readNumber(route.params.success));
  const fail = shownNumber(readNumber(route.params.fail));
  const point = shownNumber(readNumber(route.params.point));

  // Below lie the quiz, the detail and the theme list: three pops uncover the list.
  const _goQuestionAction = () => navigation.pop(3);

  // Goes to the first screen of the stack however many lie between, whereas the pop above counts
  // on exactly three screens over the theme list.
  const _goHomeAction = () => navigation.popToTop();

  // No way back but the two buttons: the quiz below is over. The browser's Back cannot be held
  // back, so there it goes on to the theme list, as "重新測驗" does.
  useScreenBack(Platform.OS === 'web' ? _goQuestionAction : 'none');

  // ScreenRoot gets no frame here, as the screen raises no alert and runs no request. The title
  // bar is the one without a back button, in keeping with the back handling above.
  return (
    <ScreenRoot style={styles.root}>
      <PlainTitleBar title="測驗結果" />
      <ThemeTitleBand text={`「${title}」測驗已結束！`} />
      <View style={styles.body}>
        <Text style={styles.heading}>本次測驗結果如下</Text>
        <View style={styles.box}>
          <Text style={styles.line}>{`通過題數    ${success}`}</Text>
          <Text style={styles.line}>{`答錯題數    ${fail}`}</Text>
          <Text style={styles.line}>{`獲得點數    ${point}`}</Text>
        </View>
        {REMARKS.map((remark) => (
          <View key={remark} style={styles.remark}>
            <Text style={styles.remarkMark}>*</Text>
            <Text style={styles.remarkText}>{remark}</Text>
          </View>
        ))}
      </View>
      <View style={styles.bottomBand}>
        <FramedButton
          label="返回產品知識列表"
          onPress={_goQuestionAction}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        <FramedButton
          label="回首頁"
          onPress={_goHomeAction}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      </View>
    </ScreenRoot>
  );
}

/**
 * The body takes the free height and so keeps the buttons at the bottom. In a remark the text
 * takes the width beside the star, so that a second line wraps under the text and not under the
 * mark.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.knowledgeBGColor,
  },
  body: {
    flex: 1,
    padding: 16,
  },
  heading: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
    marginBottom: 10,
  },
  box: {
    backgroundColor: AppColors.knowledgeCellBGColor,
    padding: 16,
    gap: 8,
    marginBottom: 14,
  },
  line: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  remark: {
    flexDirection: 'row',
    gap: 4,
    marginTop: 4,
  },
  remarkMark: {
    color: AppColors.black,
    fontSize: FontSize.size10,
  },
  remarkText: {
    flex: 1,
    color: AppColors.black,
    fontSize: FontSize.size12,
  },
  bottomBand: {
    backgroundColor: AppColors.BGColor,
    paddingHorizontal: 24,
    paddingVertical: 16,
    gap: 12,
  },
  button: {
    height: 44,
  },
  buttonLabel: {
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
});
