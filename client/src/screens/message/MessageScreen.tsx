import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messagelistAPI } from '../../api';
import { readList } from '../../api/read';
import type { MessageElement, MessageListReply } from '../../api/replies';
import type { ScreenProps } from '../../app/routes';
import { AppList } from '../../common/AppList';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import { messageEntry, messageStyles, type MessageEntry } from './messageParts';

/** The unread dot's own red, used nowhere else. */
const UNREAD_DOT_COLOR = '#ED5550';
const DOT_SIZE = 10;

/** The member's notices; asked for at every focus, so a notice read in the detail loses its dot. */
export function MessageScreen({ navigation }: ScreenProps<'messageScreen'>) {
  const frame = useScreenFrame();
  const { replyHandlers, showSpinner } = frame;
  const [messageListArray, setMessageListArray] = useState<MessageEntry[]>([]);

  const messagelist_API = useCallback(
    () =>
      messagelistAPI(
        ...replyHandlers<MessageListReply>({
          onSuccess: (reply) =>
            setMessageListArray(readList<MessageElement>(reply.messagelogs).map(messageEntry)),
        }),
      ),
    [replyHandlers],
  );

  // Runs also when the screen is focused before its effects are in, as a pushed screen on the web is.
  useFocusEffect(useCallback(() => showSpinner(messagelist_API), [showSpinner, messagelist_API]));

  const _goResult = (position: number) => {
    const entry = messageListArray[position];
    // A notice the server sent without an id cannot be asked for.
    if (entry && entry.id !== null) navigation.navigate('messageDetailScreen', { id: entry.id });
  };

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="通知事項" backAction={frame._goBackAction} />
      <AppList
        data={messageListArray}
        renderItem={({ item, index }) => (
          <Pressable
            style={styles.row}
            onPress={() => _goResult(index)}
            accessibilityRole="button"
            accessibilityLabel={`${item.title || '通知'}${item.readdt ? '，未讀' : ''}`}
          >
            <View style={styles.dateLine}>
              <Text style={styles.date}>{item.createdt}</Text>
              {item.readdt ? <View testID="unreadDot" style={styles.dot} /> : null}
            </View>
            <Text style={styles.title}>{item.title}</Text>
            <Text style={styles.content} numberOfLines={3}>
              {item.content}
            </Text>
          </Pressable>
        )}
      />
    </ScreenRoot>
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
