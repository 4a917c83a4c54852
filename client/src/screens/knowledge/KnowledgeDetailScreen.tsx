/*
 * Shows one knowledge theme from its route parameters and offers its video, its PDF and its quiz.
 * The screen keeps no state of its own: text, counts and the quiz button's look are worked out
 * from the parameters at each render, so new counts merged into them show at once. The frame from
 * useScreenFrame carries the alerts, the spinner and the reply handlers, and the same object must
 * reach ScreenRoot. The video goes out through the platform's Linking, the PDF through a request,
 * and the quiz through navigation.
 */
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { downloadpdfAPI } from '../../api';
import { readText, shownNumber } from '../../api/read';
import type { DownloadPdfReply } from '../../api/replies';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import { debugLog } from '../../platform/debugLog';
import type { ScreenProps } from '../routes';

import { checkPass } from './knowledgeRecords';
import { ThemeTitleBand } from './ThemeTitleBand';

/** Only web addresses go to the platform: any other scheme could start an arbitrary app. */
const WEB_ADDRESS = /^https?:\/\//i;

/**
 * One theme's material and the member's standing on it. The counts are route parameters: the
 * quiz merges its own into them when the member leaves it by its back button.
 */
export function KnowledgeDetailScreen({ route, navigation }: ScreenProps<'knowledgeDetailScreen'>) {
  const frame = useScreenFrame();
  const { params } = route;
  const title = readText(params.title);
  const content = readText(params.content);
  const youtube = readText(params.youtube);
  // The defaults fill in only a parameter that is missing, so checkPass and shownNumber get null
  // there and never undefined. A count of 0 stays 0 and is not taken for a missing one.
  const { id, success = null, fail = null } = params;
  // Worked out again at each render rather than stored, so the quiz button follows the counts the
  // quiz hands back.
  const quizClosed = checkPass(success, fail);

  // Shared by the two refusals below: an address that is not a web address, and one the platform
  // says it cannot open.
  const showCannotPlay = () =>
    frame.showAlert({ title: '錯誤', message: '影片(Youtube)暫時無法觀看' });

  const _openYoutubeAction = () => {
    if (!WEB_ADDRESS.test(youtube)) {
      showCannotPlay();
      return;
    }
    // Returning the openURL promise from the first step lets its failure reach the same catch as a
    // failure of canOpenURL. Both are only logged; the alert belongs to a plain "cannot open"
    // answer.
    Linking.canOpenURL(youtube)
      .then((canOpen) => (canOpen ? Linking.openURL(youtube) : showCannotPlay()))
      .catch((error: unknown) => debugLog('the video address could not be opened', error));
  };

  // A success shows nothing: the request function has already offered the PDF.
  const downloadpdf_API = () =>
    downloadpdfAPI(
      id,
      ...frame.replyHandlers<DownloadPdfReply>({
        onSuccess: () => undefined,
      }),
    );

  // Hands over the request function itself, not a call to it, so that showSpinner is the one to
  // start it.
  const _downloadPDFAction = () => frame.showSpinner(downloadpdf_API);

  // The counts are not passed along: the quiz keeps its own and on leaving replaces only success
  // and fail here, which leaves the title, content, id and video address as they were.
  const _goQuestionAction = () => navigation.navigate('knowledgeQuestionScreen', { title, id });

  // The video button appears only for a non-empty address, while the PDF button is there for every
  // theme. The text area takes the height left over and scrolls inside it, so long material does
  // not push the buttons or the bottom band away.
  return (
    <ScreenRoot frame={frame} style={styles.root}>
      <TitleBar title="產品知識內容" backAction={frame._goBackAction} />
      <ThemeTitleBand text={title} />
      <View style={styles.middle}>
        <ScrollView style={styles.contentArea} contentContainerStyle={styles.contentInner}>
          <Text style={styles.content}>{content}</Text>
        </ScrollView>
        {youtube ? (
          <FramedButton
            label="觀看影片(Youtube)"
            onPress={_openYoutubeAction}
            look="onLight"
            style={styles.materialButton}
            labelStyle={styles.materialLabel}
          />
        ) : null}
        <FramedButton
          label="下載教材(PDF)"
          onPress={_downloadPDFAction}
          look="onLight"
          style={styles.materialButton}
          labelStyle={styles.materialLabel}
        />
      </View>
      <View style={styles.bottomBand}>
        <View style={styles.half}>
          <Text style={styles.stateTitle}>測驗狀態</Text>
          <Text style={styles.stateLine}>{`已通過 ${shownNumber(success)} 題`}</Text>
          <Text style={styles.stateLine}>{`未通過 ${shownNumber(fail)} 題`}</Text>
        </View>
        <View style={[styles.half, styles.quizHalf]}>
          <FramedButton
            label="進行測驗"
            onPress={_goQuestionAction}
            disabled={quizClosed}
            look="onLight"
            style={[styles.quizButton, quizClosed ? styles.quizClosed : styles.quizOpen]}
            labelStyle={[styles.quizLabel, quizClosed ? styles.quizClosedLabel : null]}
          />
        </View>
      </View>
    </ScreenRoot>
  );
}

/**
 * Order matters where styles are combined: quizOpen or quizClosed comes after quizButton, and
 * quizClosedLabel after quizLabel. The button's alignSelf overrides the centring of quizHalf,
 * which would otherwise shrink it to its label.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.knowledgeBGColor,
  },
  middle: {
    flex: 1,
    paddingBottom: 12,
  },
  contentArea: {
    flex: 1,
  },
  contentInner: {
    padding: 16,
  },
  content: {
    color: AppColors.black,
    fontSize: FontSize.size14,
    lineHeight: 22,
  },
  materialButton: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 44,
  },
  materialLabel: {
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  bottomBand: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    paddingVertical: 14,
  },
  half: {
    flex: 1,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  quizHalf: {
    alignItems: 'center',
  },
  stateTitle: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
    marginBottom: 4,
  },
  stateLine: {
    color: AppColors.black,
    fontSize: FontSize.size14,
  },
  quizButton: {
    alignSelf: 'stretch',
    height: 48,
  },
  quizOpen: {
    backgroundColor: AppColors.white,
  },
  quizClosed: {
    backgroundColor: AppColors.knowledgeBGColor,
    borderColor: AppColors.knowledgeBGColor,
  },
  quizLabel: {
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
  quizClosedLabel: {
    color: AppColors.white,
  },
});
