/*
 * Fetches a single notice and shows its date, title and text in a scroll area under the title bar.
 * The mount effect and the frame's reload run the same request, whose success handler turns the
 * reply's record into the entry held in state. While that state is null the scroll area stays
 * empty.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { messagebyidAPI } from '../../api';
import { readRecord } from '../../api/read';
import type { MessageByIdReply, MessageElement } from '../../api/replies';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { messageEntry, messageStyles, type MessageEntry } from './messageParts';

/** One notice, asked for once by its id as the list got it; asking marks it read on the server. */
export function MessageDetailScreen({ route }: ScreenProps<'messageDetailScreen'>) {
  // The arrow puts off the lookup until a reload happens: `messagebyid_API` is a const declared
  // further down and cannot be read yet at this point of the render.
  const frame = useScreenFrame({ reload: (): void => messagebyid_API() });
  const { replyHandlers, showSpinner } = frame;
  // Keeps the id of the first render, so later route parameters neither change the request nor
  // make the effect below run again.
  const [id] = useState(route.params.id);
  const [messageItem, setMessageItem] = useState<MessageEntry | null>(null);

  const messagebyid_API = useCallback(
    () =>
      messagebyidAPI(
        id,
        ...replyHandlers<MessageByIdReply>({
          // The notice is set nowhere else, so one already shown stays on screen until another
          // success replaces it.
          onSuccess: (reply) =>
            setMessageItem(messageEntry(readRecord<MessageElement>(reply.messagelog))),
        }),
      ),
    [id, replyHandlers],
  );

  // Runs again if `showSpinner` or the request callback changes identity, so both must stay stable
  // for the notice to be asked for once.
  useEffect(() => showSpinner(messagebyid_API), [showSpinner, messagebyid_API]);

  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="通知事項" backAction={frame._goBackAction} />
      <ScrollView
        style={styles.area}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      >
        {messageItem ? (
          <>
            <Text style={messageStyles.date} accessibilityLabel={messageItem.spokendt || undefined}>
              {messageItem.createdt}
            </Text>
            <Text style={messageStyles.title}>{messageItem.title}</Text>
            <Text style={messageStyles.content}>{messageItem.content}</Text>
          </>
        ) : null}
      </ScrollView>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  content: {
    padding: 16,
  },
});
