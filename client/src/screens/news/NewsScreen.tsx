/*
 * Fetches the marketing news and lists it as rows of picture and title. The first load, a
 * pull-down and the frame's reload share one request function, whose flag decides whether the
 * reply joins the list or replaces it. Pressing a row hands its title and big picture address to
 * the detail screen as navigation parameters.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { activitylistAPI } from '../../api';
import { readList } from '../../api/read';
import type { ActivityListReply, NewsElement } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { FontSize, useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { newsItem, type NewsItem } from './newsItem';

/**
 * Used both as the row's side padding and, doubled, in the picture's width, so the two stay in
 * step: a `UIWidth` of 360 gives a picture 336 wide.
 */
const SIDE_MARGIN = 12;

/** The marketing news: asked for once; coming back from a detail shows the same list. */
export function NewsScreen({ navigation }: ScreenProps<'newsScreen'>) {
  // Passes true because a reload may find items already shown; adding the reply to them would list
  // the same news twice.
  const frame = useScreenFrame({ reload: (): void => void activitylist_API(true) });
  const { replyHandlers, showSpinner } = frame;
  const { UIWidth } = useUIMetrics();
  const [advertisingArray, setAdvertisingArray] = useState<NewsItem[]>([]);
  // Holds back the empty-list text until a reply has succeeded; otherwise the screen would claim
  // there is no news while the first request is still running.
  const [loaded, setLoaded] = useState(false);

  // `again`: a pull-down, whose reply replaces the list instead of adding to it.
  const activitylist_API = useCallback(
    (again = false) =>
      activitylistAPI(
        ...replyHandlers<ActivityListReply>({
          onSuccess: (reply) => {
            const items = readList<NewsElement>(reply.activities).map(newsItem);
            // The updater form reads the list as it stands when the reply arrives. It also keeps
            // `advertisingArray` out of the callback's dependencies; with it there, each reply
            // would change the callback and set off the mount effect again. With 3 items shown and
            // 3 in the reply, `again` gives 3, otherwise 6.
            setAdvertisingArray((shown) => (again ? items : [...shown, ...items]));
            setLoaded(true);
          },
        }),
      ),
    [replyHandlers],
  );

  // Leaves `again` at false, which on mount adds the reply to an empty list.
  useEffect(() => showSpinner(() => void activitylist_API()), [showSpinner, activitylist_API]);

  const _goResult = (index: number) => {
    // An index outside the current list gives undefined, and the press then does nothing.
    const item = advertisingArray[index];
    if (item)
      navigation.navigate('newsDetailScreen', { title: item.title, bigImage: item.bigImage });
  };

  return (
    <ScreenRoot frame={frame} style={styles.root}>
      <TitleBar title="行銷訊息總覽" backAction={frame._goBackAction} />
      <AppList
        data={advertisingArray}
        emptyText={loaded ? '目前沒有行銷訊息' : undefined}
        onRefresh={() => showSpinner(() => void activitylist_API(true))}
        renderItem={({ item, index }) => (
          <Touchable
            style={styles.entry}
            onPress={() => _goResult(index)}
            accessibilityRole="button"
            accessibilityLabel={item.spoken}
          >
            {item.smallImage ? (
              <ScaledImage source={{ uri: item.smallImage }} width={UIWidth - SIDE_MARGIN * 2} />
            ) : null}
            <Text style={styles.title}>{item.title}</Text>
          </Touchable>
        )}
      />
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.newsBGColor,
  },
  entry: {
    alignItems: 'center',
    paddingHorizontal: SIDE_MARGIN,
    paddingVertical: 12,
    borderBottomColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  title: {
    alignSelf: 'stretch',
    marginTop: 8,
    color: AppColors.black,
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
});
