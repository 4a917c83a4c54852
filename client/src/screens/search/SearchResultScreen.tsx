/*
 * Lists the products that match a series, a model and a keyword, with the criteria repeated above
 * the list. An effect sends the three values from the route under the frame's spinner. On success
 * each product is turned into a flat item for the list, and the count and the empty text follow
 * from that state. Touching an entry passes its index back to the screen, which looks the item up
 * and opens the detail screen with its id and title.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appsearchproductAPI, type Id } from '../../api';
import { readId, readList, readText } from '../../api/read';
import type { SearchProductElement, SearchProductsReply } from '../../api/replies';
import { AppList } from '../../common/AppList';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { Touchable } from '../../common/Touchable';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { shownValue } from './shownValue';

/** One product found; the figures are kept as sent and shown by the lookup's value rule. */
type SearchItem = {
  /**
   * Passed on untouched to the detail screen, which uses it for its own request.
   */
  id: Id;
  title: string;
  /**
   * The four figures stay unknown because they are not checked on arrival; shownValue turns them
   * into text only when the entry is drawn.
   */
  cpu: unknown;
  thread: unknown;
  mgz: unknown;
  cache: unknown;
};

/**
 * The one place where the server's field names meet the list's own: corenum, threadnum, timer and
 * firstcache become cpu, thread, mgz and cache. A renamed reply field needs a change only here.
 */
function searchItem(product: SearchProductElement): SearchItem {
  return {
    id: readId(product.id),
    title: readText(product.model),
    cpu: product.corenum,
    thread: product.threadnum,
    mgz: product.timer,
    cache: product.firstcache,
  };
}

/**
 * The order here is the order on screen and in the spoken label. "as const" keeps each field as a
 * literal type, so item[field] is checked against SearchItem; with plain strings that lookup would
 * not type-check.
 */
const figures = [
  { label: '核心', field: 'cpu' },
  { label: '執行緒', field: 'thread' },
  { label: '時脈', field: 'mgz' },
  { label: '快取', field: 'cache' },
] as const;

/** A criterion as the member chose it; none shows "-". */
const criterion = (value: string) => (value === '' ? '-' : value);

type SearchEntryProps = { item: SearchItem; index: number; onPress: (index: number) => void };

function SearchEntry({ item, index, onPress }: SearchEntryProps) {
  // Worked out once and used twice, so the accessibility label and the visible figures can't
  // differ. A cpu shown as 8 is drawn as "核心: 8" and is spoken the same way after the title.
  const shown = figures.map(({ label, field }) => ({ label, value: shownValue(item[field]) }));
  return (
    <Touchable
      style={styles.entry}
      onPress={() => onPress(index)}
      accessibilityRole="button"
      accessibilityLabel={[item.title, ...shown.map((f) => `${f.label}: ${f.value}`)].join(', ')}
    >
      <Text style={styles.entryTitle}>{item.title}</Text>
      <View style={styles.figures}>
        {shown.map(({ label, value }, position) => (
          <View key={label} style={[styles.figure, position > 0 ? styles.figureRule : null]}>
            <Text style={styles.figureLabel}>{`${label}: `}</Text>
            <Text style={styles.figureValue}>{value}</Text>
          </View>
        ))}
      </View>
    </Touchable>
  );
}

/** The products matching the criteria, each opening its specification sheet. */
export function SearchResultScreen({ navigation, route }: ScreenProps<'searchResultScreen'>) {
  // Both handlers are arrows because _goHomeAction and appsearchproduct_API are declared below
  // this call; they are read only when the frame calls them.
  const frame = useScreenFrame({
    back: () => _goHomeAction(),
    reload: (): void => appsearchproduct_API(),
  });
  const { replyHandlers, showSpinner } = frame;

  // A series or model left out of the route becomes the empty text, which goes to the request as
  // it is and shows as "-" among the criteria.
  const [firstValue] = useState(route.params.firstValue ?? '');
  const [secondValue] = useState(route.params.secondValue ?? '');
  const [keywordValue] = useState(route.params.keywordValue);
  const [searchArray, setSearchArray] = useState<SearchItem[]>([]);
  // Tells "no answer yet" from "nothing found": both have an empty list, but the empty text may
  // appear only after a successful reply. A failed request leaves this false.
  const [loaded, setLoaded] = useState(false);

  const appsearchproduct_API = useCallback(() => {
    appsearchproductAPI(
      firstValue,
      secondValue,
      keywordValue,
      ...replyHandlers<SearchProductsReply>({
        onSuccess: (reply) => {
          const found = readList<SearchProductElement>(reply.products).map(searchItem);
          // The updater form reads the current list without naming searchArray as a dependency of
          // the request. If it were one, each reply would change the callback, run the effect
          // again and send another request.
          setSearchArray((items) => [...items, ...found]);
          setLoaded(true);
        },
      }),
    );
  }, [firstValue, secondValue, keywordValue, replyHandlers]);

  // Once: coming back from a product's sheet finds the same list.
  useEffect(() => {
    showSpinner(appsearchproduct_API);
  }, [showSpinner, appsearchproduct_API]);

  // Rebuilt when searchArray changes, so an index is looked up in the list being shown. renderItem
  // depends on it and is renewed with it.
  const _goDetailAction = useCallback(
    (index: number) => {
      // An index outside the list gives undefined, and the touch then does nothing.
      const item = searchArray[index];
      if (!item) return;
      navigation.navigate('searchDetailScreen', {
        titleValue: item.title,
        id: item.id,
      });
    },
    [navigation, searchArray],
  );

  // Leaves the whole search by returning to the first screen of the stack, while the "變更查詢條件"
  // button uses the frame's own back action.
  const _goHomeAction = () => navigation.popToTop();

  const renderItem = useCallback(
    ({ item, index }: { item: SearchItem; index: number }) => (
      <SearchEntry item={item} index={index} onPress={_goDetailAction} />
    ),
    [_goDetailAction],
  );

  return (
    <ScreenRoot frame={frame} style={styles.content}>
      <TitleBar title="產品查詢" backAction={_goHomeAction} />
      <View style={styles.criteria}>
        <Text style={styles.criterion}>{`系列: ${criterion(firstValue)}`}</Text>
        <Text style={styles.criterion}>{`Model: ${criterion(secondValue)}`}</Text>
        <Text style={styles.criterion}>{`關鍵字: ${criterion(keywordValue)}`}</Text>
        <FramedButton
          label="變更查詢條件"
          onPress={frame._goBackAction}
          look="onLight"
          style={styles.changeButton}
        />
      </View>
      <Text style={styles.count}>{`共 ${searchArray.length} 筆搜尋結果`}</Text>
      <AppList
        data={searchArray}
        renderItem={renderItem}
        style={styles.list}
        emptyText={loaded ? '沒有符合條件的產品' : undefined}
      />
    </ScreenRoot>
  );
}

/**
 * The rule between figures is a left border given only from position 1 on, so four figures get
 * three rules and none stands before the first. Figures wrap to a new line when the row is too
 * narrow.
 */
const styles = StyleSheet.create({
  content: {
    backgroundColor: AppColors.searchResultBGColor,
  },
  criteria: {
    backgroundColor: AppColors.white,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 4,
  },
  criterion: {
    color: AppColors.black,
    fontSize: FontSize.size14,
  },
  changeButton: {
    width: 130,
    height: 35,
    marginTop: 6,
    backgroundColor: AppColors.white,
  },
  count: {
    color: AppColors.black,
    fontSize: FontSize.size14,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  list: {
    flex: 1,
  },
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomColor: AppColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  entryTitle: {
    color: AppColors.blue,
    fontWeight: 'bold',
    fontSize: FontSize.size18,
  },
  figures: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 6,
  },
  figure: {
    flexDirection: 'row',
    paddingRight: 8,
  },
  figureRule: {
    paddingLeft: 8,
    borderLeftColor: AppColors.searchResultSubTitleLineGrayColor,
    borderLeftWidth: StyleSheet.hairlineWidth * 2,
  },
  figureLabel: {
    color: AppColors.searchResultSubTitleGrayColor,
    fontSize: FontSize.size12,
  },
  figureValue: {
    color: AppColors.black,
    fontSize: FontSize.size12,
  },
});
