/*
 * Shows one product's specification as a striped two-column table. The route gives the product's
 * id and title; the title is drawn at once, while the id goes into a request started from an
 * effect under the frame's spinner. Until a reply succeeds the table shows the empty sheet, and a
 * success replaces all rows in one step. The same request function serves as the frame's reload,
 * so a retry takes the same path as the first load.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { appsearchproductbyidAPI } from '../../api';
import { readRecord } from '../../api/read';
import type { SearchProductByIdReply } from '../../api/replies';
import { FontSize, useUIMetrics } from '../../common/device';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { emptySheet, filledSheet, type SearchDetailRow } from './SearchDetailJson';
import { shownValue } from './shownValue';

/** Footnote marks set small and raised beside two labels; the sheet carries no footnotes. */
const markAfter: Readonly<Record<string, string>> = { 最高提升時鐘: ' 1 2' };
/**
 * Both maps are looked up by the row's exact title. A title missing from them gives undefined and
 * no mark is drawn, so renaming a label in the sheet without changing its key here drops its mark.
 */
const markBefore: Readonly<Record<string, string>> = { 作業系統支援: '**' };

function Mark({ text }: { text: string }) {
  return <Text style={styles.mark}>{text}</Text>;
}

/**
 * The position counts from 0 and decides the stripe: position 0 is grey and gets the test id
 * "sheet-row-1", position 1 is black and gets "sheet-row-2".
 */
function SheetRow({ row, position }: { row: SearchDetailRow; position: number }) {
  const before = markBefore[row.title];
  const after = markAfter[row.title];
  return (
    <View
      style={[styles.row, position % 2 === 0 ? styles.greyRow : styles.blackRow]}
      testID={`sheet-row-${position + 1}`}
      role="row"
    >
      <View style={styles.labelColumn} role="rowheader">
        {before ? <Mark text={before} /> : null}
        <Text style={styles.label}>{row.title}</Text>
        {after ? <Mark text={after} /> : null}
      </View>
      <View style={styles.gap} />
      <Text style={styles.value} role="cell">
        {shownValue(row.key)}
      </Text>
    </View>
  );
}

/** One product's specification sheet: 34 fixed rows filled from the server. */
export function SearchDetailScreen({ route }: ScreenProps<'searchDetailScreen'>) {
  // The arrow puts off reading appsearchproductbyid_API until a reload is asked for. That constant
  // is declared further down and needs replyHandlers from this very frame, so it can't be passed
  // here directly.
  const frame = useScreenFrame({ reload: (): void => appsearchproductbyid_API() });
  const { replyHandlers, showSpinner } = frame;
  const { UIHeight } = useUIMetrics();

  // Taken from the route at the first render and, with no setter kept, fixed for the life of the
  // screen. The id therefore never makes the request callback below change.
  const [id] = useState(route.params.id);
  const [titleValue] = useState(route.params.titleValue);
  // Every visit fills its own rows, so a failed request never shows another product's values.
  const [searchTitleDetail, setSearchTitleDetail] = useState(emptySheet);

  const appsearchproductbyid_API = useCallback(() => {
    appsearchproductbyidAPI(
      id,
      ...replyHandlers<SearchProductByIdReply>({
        onSuccess: (reply) => {
          // The new sheet is built from the reply alone and doesn't merge with the rows held
          // before, so no value of an earlier load can linger.
          setSearchTitleDetail(filledSheet(readRecord(reply.product)));
        },
      }),
    );
  }, [id, replyHandlers]);

  // Runs after the first render, and again if either dependency changes identity. One request per
  // visit thus relies on showSpinner and replyHandlers staying the same between renders.
  useEffect(() => {
    showSpinner(appsearchproductbyid_API);
  }, [showSpinner, appsearchproductbyid_API]);

  // Rows are keyed by their title, so titles must be unique within the sheet. The heading band is
  // a tenth of UIHeight: 80 when that is 800.
  return (
    <ScreenRoot frame={frame}>
      <TitleBar title="產品資訊" backAction={frame._goBackAction} />
      <View style={[styles.heading, { height: UIHeight / 10 }]}>
        <Text style={styles.headingText}>{titleValue}</Text>
      </View>
      <ScrollView style={styles.sheet}>
        <View role="table" aria-label={`${titleValue} 產品資訊`}>
          {searchTitleDetail.map((row, position) => (
            <SheetRow key={row.title} row={row} position={position} />
          ))}
        </View>
      </ScrollView>
    </ScreenRoot>
  );
}

/**
 * The label, gap and value columns take 40%, 5% and 55%, which fill the row exactly; widening one
 * means narrowing another. A one-line row is 20 of text plus 10 of padding above and below, the 40
 * given as minHeight.
 */
const styles = StyleSheet.create({
  heading: {
    backgroundColor: AppColors.white,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headingText: {
    color: AppColors.black,
    fontSize: FontSize.size16,
  },
  sheet: {
    flex: 1,
    backgroundColor: AppColors.BGColor,
  },
  // Label and value share one line height, so their first lines share a baseline, and every
  // one-line row has the same height.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 10,
    minHeight: 40,
  },
  greyRow: {
    backgroundColor: AppColors.searchDetailListGrayColor,
  },
  blackRow: {
    backgroundColor: AppColors.black,
  },
  labelColumn: {
    width: '40%',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  label: {
    color: AppColors.white,
    fontSize: FontSize.size14,
    lineHeight: 20,
    textAlign: 'right',
    flexShrink: 1,
  },
  mark: {
    color: AppColors.white,
    fontSize: FontSize.size12,
    lineHeight: 12,
  },
  gap: {
    width: '5%',
  },
  value: {
    width: '55%',
    color: AppColors.white,
    fontSize: FontSize.size14,
    lineHeight: 20,
    textAlign: 'left',
    paddingRight: 8,
  },
});
