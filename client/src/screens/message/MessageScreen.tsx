import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messagelistAPI } from '../../api';
import { readList } from '../../api/read';
import type { MessageElement, MessageListReply } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { messageEntry, messageStyles, type MessageEntry } from './messageParts';

/** The unread dot's own red, used nowhere else. */
const UNREAD_DOT_COLOR = '#ED5550';
const DOT_SIZE = 10;

/** The member's notices; asked for at every focus, so a notice read in the detail loses its dot. */
export function MessageScreen({ navigation }: ScreenProps<'messageScreen'>) {
  const frame = useScreenFrame({ reload: (): void => messagelist_API() });
  const { replyHandlers, showSpinner } = frame;
  // The notices as the reply gave them; each row reads its entry when it is drawn, so a list of
  // thousands reads the dates of the rows in view only.
  const [messageListArray, setMessageListArray] = useState<MessageElement[]>([]);
  const [loaded, setLoaded] = useState(false);

  const messagelist_API = useCallback(
    () =>
      messagelistAPI(
        ...replyHandlers<MessageListReply>({
          onSuccess: (reply) => {
            setMessageListArray(readList<MessageElement>(reply.messagelogs));
            setLoaded(true);
          },
        }),
      ),
    [replyHandlers],
  );

  // Runs also when the screen is focused before its effects are in, as a pushed screen on the web is.
  useFocusEffect(useCallback(() => showSpinner(messagelist_API), [showSpinner, messagelist_API]));

  const _goResult = (position: number) => {
    const element = messageListArray[position];
    const id = element ? messageEntry(element).id : null;
    // A notice the server sent without an id cannot be asked for.
    if (id !== null) navigation.navigate('messageDetailScreen', { id });
  };

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="通知事項" backAction={frame._goBackAction} />
      <AppList
        data={messageListArray}
        emptyText={loaded ? '目前沒有通知' : undefined}
        onBlack
        onRefresh={() => showSpinner(() => void messagelist_API())}
        renderItem={({ item: element, index }) => (
          <MessageRow entry={messageEntry(element)} onPress={() => _goResult(index)} />
        )}
      />
    </ScreenRoot>
  );
}

/** One notice: its date with the unread dot, its title, and its text cut after three lines. */
function MessageRow({ entry, onPress }: { entry: MessageEntry; onPress: () => void }) {
  return (
    <Touchable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${entry.title || '通知'}${entry.readdt ? '，未讀' : ''}`}
    >
      <View style={styles.dateLine}>
        <Text style={styles.date} accessibilityLabel={entry.spokendt || undefined}>
          {entry.createdt}
        </Text>
        {entry.readdt ? <View testID="unreadDot" style={styles.dot} /> : null}
      </View>
      <Text style={styles.title}>{entry.title}</Text>
      <Text style={styles.content} numberOfLines={3}>
        {entry.content}
      </Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  ...messageStyles,
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  dateLine: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginLeft: 8,
    backgroundColor: UNREAD_DOT_COLOR,
  },
});
