/*
 * Draws the home screen and joins its two requests: the bulletin list comes first, and its success
 * starts the unread check that sets the marks on the bell and the news tile. Each focus clears the
 * carousel and runs that chain again, while a push registration runs the unread check alone. The
 * carousel's position is held here and handed down, and the carousel reports each page at rest
 * back through `scrollToItem`. Menu tiles go from position to feature key to route, so the feature
 * array and the two lookup tables must agree.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bulletinListAPI, checkunreadAPI, type PushRegistrationData } from '../../api';
import { readFlag, readList, readText } from '../../api/read';
import type { BulletinElement, BulletinListReply, CheckUnreadReply } from '../../api/replies';
import { FontSize, useUIMetrics } from '../../common/device';
import { prefetchChunksWhenIdle } from '../../common/lazyPart';
import { AppColors } from '../../common/palette';
import { ScaledImage } from '../../common/ScaledImage';
import { ScreenRoot } from '../../common/ScreenRoot';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import { createPushService } from '../../platform/push';
import scanIcon from '../../resources/ic_1-1_scan.png';
import searchIcon from '../../resources/ic_1-2_search.png';
import newsIcon from '../../resources/ic_1-3_news.png';
import newsUnreadIcon from '../../resources/ic_1-3_news_r.png';
import shopIcon from '../../resources/ic_1-4_point.png';
import knowledgeIcon from '../../resources/ic_1-5_info.png';
import managementIcon from '../../resources/ic_1-6_pw.png';
import { newsItem } from '../news/newsItem';
import type { ScreenProps } from '../routes';

import { BulletinCarousel, type BulletinEntry } from './BulletinCarousel';
import { HomeHeader, UNREAD_SUFFIX } from './HomeHeader';

/**
 * Tiles in a row. It sets both the icon width and the slicing into rows; with the two row starts
 * used below, at most six tiles are drawn.
 */
const featureNumber = 3;

const featureEnum = {
  scan: 'scan',
  search: 'search',
  news: 'news',
  shop: 'shop',
  knowledge: 'knowledge',
  management: 'management',
} as const;

type FeatureKey = (typeof featureEnum)[keyof typeof featureEnum];
type FeatureEntry = { text: string; key: FeatureKey };

/**
 * The order here is the order on screen: the first three entries fill the upper row, the rest the
 * lower one.
 */
const initialFeatureArray: FeatureEntry[] = [
  { text: '序號掃描', key: featureEnum.scan },
  { text: '產品查詢', key: featureEnum.search },
  { text: '行銷訊息', key: featureEnum.news },
  { text: '點數商城', key: featureEnum.shop },
  { text: '產品知識', key: featureEnum.knowledge },
  { text: '帳號管理', key: featureEnum.management },
];

type MenuRoute =
  | 'scanScreen'
  | 'searchScreen'
  | 'newsScreen'
  | 'shopScreen'
  | 'knowledgeListScreen'
  | 'managementScreen';

/**
 * Typed over every `FeatureKey`, so a feature added without a route does not compile.
 */
const featureRoutes: Record<FeatureKey, MenuRoute> = {
  scan: 'scanScreen',
  search: 'searchScreen',
  news: 'newsScreen',
  shop: 'shopScreen',
  knowledge: 'knowledgeListScreen',
  management: 'managementScreen',
};

const featureIcons: Record<FeatureKey, number> = {
  scan: scanIcon,
  search: searchIcon,
  news: newsIcon,
  shop: shopIcon,
  knowledge: knowledgeIcon,
  management: managementIcon,
};

/** Shorter windows give the carousel a larger share of the height below the header. */
function carouselShareOf(UIHeight: number): number {
  // The result is a flex weight against the menu's 1, not a plain fraction. A height of 800 gives
  // 0.5, which is 0.5 / 1.5 or a third of the space the two share; 740 gives 0.6 and 700 gives
  // 0.65, about 39 percent. The taller limit has to be tested first.
  return UIHeight >= 760 ? 0.5 : UIHeight >= 730 ? 0.6 : 0.65;
}

/**
 * Stands in for an empty bulletin list. The empty `smallImage` makes the carousel draw its bundled
 * picture, and the id 0 keeps a press from opening a detail screen.
 */
const placeholderEntry: BulletinEntry = {
  smallImage: '',
  bigImage: '',
  title: '',
  id: 0,
  spoken: '',
};

/** The hub: header with bell and sign-out, the bulletin carousel and the menu of six functions. */
export function HomeScreen({ navigation }: ScreenProps<'homeScreen'>) {
  // The arrow puts off the lookup: both functions are constants declared further down, and naming
  // them directly as values here would throw during the render.
  const frame = useScreenFrame({ reload: (): void => bulletinList_API(checkunread_API) });
  const { replyHandlers, showSpinner, _logoutAction } = frame;
  const { UIWidth, UIHeight } = useUIMetrics();
  // Half of one column: a width of 360 gives 360 / 3 / 2 = 60.
  const featureIconWidth = UIWidth / featureNumber / 2;
  const carouselShare = carouselShareOf(UIHeight);

  // Null means no list has arrived since the last focus, and the carousel is not mounted; an empty
  // reply is stored as the placeholder instead.
  const [advertisingArray, setAdvertisingArray] = useState<BulletinEntry[] | null>(null);
  const [advertisingScrollIndex, setAdvertisingScrollIndex] = useState(0);
  const [featureArray] = useState(initialFeatureArray);
  const [haveMessage, setHaveMessage] = useState(false);
  const [haveActivity, setHaveActivity] = useState(false);
  // Read by replies and push callbacks that outlive the render that made them; never drawn.
  const pushData = useRef<PushRegistrationData>({});

  // The registration data is read from the ref when the call is made, so it needs no place in the
  // dependencies. Before a registration arrives, the request goes out with an empty object.
  const checkunread_API = useCallback(() => {
    checkunreadAPI(
      pushData.current,
      ...replyHandlers<CheckUnreadReply>({
        onSuccess: (reply) => {
          setHaveMessage(readFlag(reply.state));
          setHaveActivity(readFlag(reply.state2));
        },
      }),
    );
  }, [replyHandlers]);

  // The continuation runs only on success, so a failed bulletin request leaves the unread marks as
  // they were.
  const bulletinList_API = useCallback(
    (continuation: () => void) => {
      bulletinListAPI(
        ...replyHandlers<BulletinListReply>({
          onSuccess: (reply) => {
            const entries = readList<BulletinElement>(reply.activities).map(newsItem);
            // The carousel must not get an empty array: its start index is the smaller of `index`
            // and `count - 1`, which would be -1.
            setAdvertisingArray(entries.length > 0 ? entries : [placeholderEntry]);
            // The new list may be shorter: an old position of 4 over two entries would highlight
            // no mark.
            setAdvertisingScrollIndex(0);
            continuation();
          },
        }),
      );
    },
    [replyHandlers],
  );

  const onRegister = useCallback(
    (data: PushRegistrationData) => {
      // Stored before the call, because `checkunread_API` reads the ref at once.
      pushData.current = data;
      checkunread_API();
    },
    [checkunread_API],
  );

  // A notification leaves the screen as it is; the next focus cycle shows what changed.
  const onNotif = useCallback((_notification: unknown) => undefined, []);

  // Created once with the screen (both callbacks are stable) and ended with it.
  useEffect(() => {
    const notif = createPushService(onRegister, onNotif);
    return () => notif.remove();
  }, [onRegister, onNotif]);

  // Every screen's code, the scanner's and its decoder are fetched while home is idle.
  useEffect(prefetchChunksWhenIdle, []);

  // The callback has to be memoized: `useFocusEffect` runs again whenever its callback changes, so
  // a new one per render would send the requests over and over while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      showSpinner(() => bulletinList_API(checkunread_API));
      // Unmounts the carousel, so the next one starts with the fresh entries on its first page
      // instead of scrolling from the old place.
      setAdvertisingArray(null);
    }, [showSpinner, bulletinList_API, checkunread_API]),
  );

  const _selectAction = (position: number) => {
    const feature = featureArray[position];
    if (feature) navigation.navigate(featureRoutes[feature.key]);
  };

  const _messageAction = () => navigation.navigate('messageScreen');

  const _goNewsDetailAction = (entry: BulletinEntry) => {
    // Both "0" and an empty text convert to 0 and stop here. A text that is not numeric becomes
    // NaN, which is not equal to 0, and goes on to the detail screen.
    if (Number(readText(entry.id)) === 0) return;
    navigation.navigate('newsDetailScreen', { title: entry.title, bigImage: entry.bigImage });
  };

  // Kept stable because the carousel's timer effect depends on `onRest`: a new function per render
  // would restart the five-second wait each time.
  const scrollToItem = useCallback((position: number) => setAdvertisingScrollIndex(position), []);

  const renderFeature = (feature: FeatureEntry, position: number) => {
    const unread = feature.key === featureEnum.news && haveActivity;
    return (
      <Touchable
        key={feature.key}
        style={styles.feature}
        onPress={() => _selectAction(position)}
        accessibilityRole="button"
        accessibilityLabel={unread ? feature.text + UNREAD_SUFFIX : feature.text}
      >
        <ScaledImage
          source={unread ? newsUnreadIcon : featureIcons[feature.key]}
          width={featureIconWidth}
        />
        <Text style={styles.featureText}>{feature.text}</Text>
      </Touchable>
    );
  };

  const rows = [0, featureNumber].map((start) => featureArray.slice(start, start + featureNumber));

  // A tile's position is rebuilt from its row and column: row 1, column 2 gives 1 * 3 + 2 = 5, the
  // last feature. The carousel's area stays in place while its content is null, so the menu does
  // not jump during loading.
  return (
    <ScreenRoot frame={frame}>
      <HomeHeader
        haveMessage={haveMessage}
        messageAction={_messageAction}
        logoutAction={_logoutAction}
      />
      <View style={[styles.carouselArea, { flex: carouselShare }]}>
        {advertisingArray ? (
          <BulletinCarousel
            entries={advertisingArray}
            index={advertisingScrollIndex}
            onRest={scrollToItem}
            onPress={_goNewsDetailAction}
          />
        ) : null}
      </View>
      <View style={styles.menu}>
        {rows.map((row, rowNumber) => (
          <View key={rowNumber} style={styles.menuRow}>
            {row.map((feature, column) =>
              renderFeature(feature, rowNumber * featureNumber + column),
            )}
          </View>
        ))}
      </View>
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  carouselArea: {
    overflow: 'hidden',
  },
  menu: {
    flex: 1,
  },
  menuRow: {
    flex: 1,
    flexDirection: 'row',
  },
  feature: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  featureText: {
    marginTop: 8,
    color: AppColors.white,
    fontWeight: 'bold',
    fontSize: FontSize.size14,
  },
});
