/*
 * Loads the knowledge themes into state and draws a card for each, with its passed and failed
 * counts. Focus, the frame's reload and the list's refresh all go through one request, whose reply
 * replaces the whole array. A touched card hands its record to the detail screen as route
 * parameters. The quiz returns its counts to the detail screen and not to this one, so the request
 * at focus is what brings the new standing here.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themelistAPI } from '../../api';
import { readList, shownNumber } from '../../api/read';
import type { ThemeElement, ThemeListReply } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { FontSize } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { themeRecord, type ThemeRecord } from './knowledgeRecords';

/** The knowledge themes with the member's standing; asked for again at every focus. */
export function KnowledgeListScreen({ navigation }: ScreenProps<'knowledgeListScreen'>) {
  // Wrapped in an arrow because `themelist_API` is declared below and cannot be read until this
  // render has passed that line.
  const frame = useScreenFrame({ reload: (): void => themelist_API() });
  const { replyHandlers, showSpinner } = frame;
  const [knowledgeArray, setKnowledgeArray] = useState<ThemeRecord[]>([]);
  // Tells "no reply yet" from "no themes": the array is empty in both cases, but the empty text
  // may show only after a successful reply. It is not set back, so later refreshes keep that text.
  const [loaded, setLoaded] = useState(false);

  const themelist_API = useCallback(
    () =>
      themelistAPI(
        ...replyHandlers<ThemeListReply>({
          onSuccess: (reply) => {
            // Replaces the list rather than adding to it, so repeated focus does not duplicate
            // themes.
            setKnowledgeArray(readList<ThemeElement>(reply.appthemes).map(themeRecord));
            setLoaded(true);
          },
        }),
      ),
    [replyHandlers],
  );

  // Both callbacks are memoized so that a render caused by the reply does not count as a new
  // effect and ask again.
  useFocusEffect(useCallback(() => showSpinner(themelist_API), [showSpinner, themelist_API]));

  // The position comes from the same render as `knowledgeArray`, so it points at the card that was
  // touched; a position without a record does nothing.
  const _goResult = (position: number) => {
    const theme = knowledgeArray[position];
    if (!theme) return;
    // The names `success` and `fail` matter beyond this call: the quiz later merges new counts
    // into the detail screen's parameters under the same two names. The record's `youtubeurl`
    // travels as `youtube`.
    navigation.navigate('knowledgeDetailScreen', {
      title: theme.title,
      content: theme.content,
      success: theme.success,
      fail: theme.fail,
      id: theme.id,
      youtube: theme.youtubeurl,
    });
  };

  // The old cards stay visible during a refresh, since the array is not cleared before the request
  // as the home screen does with its bulletins.
  return (
    <ScreenRoot frame={frame} style={styles.root}>
      <TitleBar title="產品知識" backAction={frame._goBackAction} />
      <AppList
        data={knowledgeArray}
        emptyText={loaded ? '目前沒有產品知識' : undefined}
        onRefresh={() => showSpinner(() => void themelist_API())}
        renderItem={({ item, index }) => (
          <Touchable
            style={styles.cell}
            onPress={() => _goResult(index)}
            accessibilityRole="button"
            accessibilityLabel={item.title || '產品知識'}
          >
            <Text style={styles.title} numberOfLines={2}>
              {item.title}
            </Text>
            <Text style={styles.content} numberOfLines={2}>
              {item.content}
            </Text>
            <View style={styles.state}>
              <Text style={styles.stateText}>測驗狀態</Text>
              <Text style={styles.stateText}>已通過</Text>
              <Text style={[styles.count, styles.passed]}>{`${shownNumber(item.success)} 題`}</Text>
              <View style={styles.divider} />
              <Text style={styles.stateText}>未通過</Text>
              <Text style={[styles.count, styles.failed]}>{`${shownNumber(item.fail)} 題`}</Text>
            </View>
          </Touchable>
        )}
      />
    </ScreenRoot>
  );
}

/**
 * `passed` and `failed` carry only a colour and are laid over `count`. The divider needs
 * `alignSelf: 'stretch'` because the row centres its children and the divider has no height of its
 * own.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.knowledgeBGColor,
  },
  cell: {
    backgroundColor: AppColors.white,
    marginHorizontal: 10,
    marginTop: 10,
    paddingTop: 12,
  },
  title: {
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
    paddingHorizontal: 12,
  },
  content: {
    color: AppColors.black,
    fontSize: FontSize.size12,
    paddingHorizontal: 12,
    marginTop: 6,
    marginBottom: 12,
  },
  state: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.knowledgeCellStateBGColor,
  },
  stateText: {
    color: AppColors.black,
    fontSize: FontSize.size12,
  },
  count: {
    fontWeight: 'bold',
    fontSize: FontSize.size12,
  },
  passed: {
    color: AppColors.knowledgePassedColor,
  },
  failed: {
    color: AppColors.knowledgeFailedColor,
  },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    marginHorizontal: 6,
    backgroundColor: AppColors.black,
  },
});
