/*
 * Gathers the criteria for a product lookup and hands them to the result screen. One request, sent
 * from an effect under the frame's spinner, brings both the series list and the records of every
 * model. From then on choosing is local: picking a series filters those records into the second
 * picker without asking the server again. The search button navigates with the current series,
 * model and keyword, and the result screen does the actual search.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appsearchlistsAPI } from '../../api';
import { readList, readText } from '../../api/read';
import type { SearchListsReply, SearchModelElement } from '../../api/replies';
import { FontSize, useUIMetrics } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TextField } from '../../common/TextField';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { ScreenProps } from '../routes';

import { SearchPicker, type PickerItem } from './SearchPicker';

/**
 * Links a model to its series by text; the series must equal the picker's value exactly, including
 * case, for the model to be offered.
 */
type ModelRecord = { series: string; model: string };

/** The series picker's entries: one per text of the list, in its order; other kinds are left out. */
function seriesItems(value: unknown): PickerItem[] {
  // Anything but an array gives an empty picker instead of an error. For ['A', '', 'B'] the blank
  // is dropped, since an entry with the empty text would mean the same as the placeholder, and A
  // and B remain.
  if (!Array.isArray(value)) return [];
  return value
    .map(readText)
    .filter((text) => text !== '')
    .map((text) => ({ label: text, value: text }));
}

function modelRecord(element: SearchModelElement): ModelRecord {
  return { series: readText(element.series), model: readText(element.model) };
}

/** The chosen series and model change together: a new series clears the model and its list. */
type Choice = { firstValue: string; secondValue: string; secondArray: PickerItem[] };

/**
 * The starting state, and the same shape that choosing the series placeholder leads back to: no
 * series, no model and no models to pick.
 */
const noChoice: Choice = { firstValue: '', secondValue: '', secondArray: [] };

/** Product lookup criteria: a series, a model of that series and a keyword. */
export function SearchScreen({ navigation }: ScreenProps<'searchScreen'>) {
  // Wrapped in an arrow because appsearchlists_API is declared below and itself needs this frame's
  // replyHandlers.
  const frame = useScreenFrame({ reload: (): void => appsearchlists_API() });
  const { replyHandlers, showSpinner } = frame;
  const { UIHeight } = useUIMetrics();

  // Holds the models of all series; the second picker gets only the filtered part kept in the
  // choice.
  const [modelsArray, setModelsArray] = useState<ModelRecord[]>([]);
  const [firstArray, setFirstArray] = useState<PickerItem[]>([]);
  const [{ firstValue, secondValue, secondArray }, setChoice] = useState<Choice>(noChoice);
  const [keywordValue, setKeywordValue] = useState('');

  const appsearchlists_API = useCallback(() => {
    appsearchlistsAPI(
      ...replyHandlers<SearchListsReply>({
        onSuccess: (reply) => {
          setFirstArray((items) => [...items, ...seriesItems(reply.series)]);
          // Models are replaced by those of the reply. They are not filtered here, because the
          // series is chosen later.
          setModelsArray(readList<SearchModelElement>(reply.models).map(modelRecord));
        },
      }),
    );
  }, [replyHandlers]);

  // Once, when the screen is first shown; a return from the result list finds it as it was.
  useEffect(() => {
    // The request depends only on replyHandlers, not on the lists it fills, so storing a reply
    // doesn't start another one.
    showSpinner(appsearchlists_API);
  }, [showSpinner, appsearchlists_API]);

  const firstValueAction = (value: string) => {
    // The placeholder's empty text chooses no series, so it has no models; a record without a
    // model text would be an entry that chooses nothing.
    const models =
      value === ''
        ? []
        : modelsArray.filter((record) => record.series === value && record.model !== '');
    // With the records A/A1, A/blank and B/B1, choosing A leaves A1 as the only model and clears
    // the chosen one. Keeping the old model would send a pair such as series A with model B1 to
    // the search.
    setChoice({
      firstValue: value,
      secondValue: '',
      secondArray: models.map((record) => ({ label: record.model, value: record.model })),
    });
  };

  // The updater works on the latest choice, so the series and its models are carried over as they
  // stand. For a value already chosen it returns the same object, which lets React skip the
  // update.
  const secondValueAction = (value: string) =>
    setChoice((choice) =>
      choice.secondValue === value ? choice : { ...choice, secondValue: value },
    );

  // No criterion is required here: those left empty travel as the empty text, and the result
  // screen shows them as "-".
  const _goResult = () =>
    navigation.navigate('searchResultScreen', { firstValue, secondValue, keywordValue });

  // The model picker stays disabled until a series is chosen, as its list is empty before that.
  return (
    <ScreenRoot frame={frame} style={styles.content}>
      <TitleBar title="產品查詢" backAction={frame._goBackAction} />
      <View style={[styles.hintBand, { height: UIHeight / 10 }]}>
        <Text style={styles.hint}>請輸入關鍵字或選擇條件開始搜尋</Text>
      </View>
      <View style={styles.column}>
        <SearchPicker
          placeholder="選擇系列"
          items={firstArray}
          value={firstValue}
          onChoose={firstValueAction}
        />
        <SearchPicker
          placeholder="選擇Model"
          items={secondArray}
          value={secondValue}
          disabled={firstValue === ''}
          onChoose={secondValueAction}
        />
        <View style={styles.line} />
        <TextField
          style={styles.keyword}
          placeholder="輸入關鍵字"
          placeholderTextColor={AppColors.placeholderTextColor}
          value={keywordValue}
          onChangeText={setKeywordValue}
          accessibilityLabel="輸入關鍵字"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <FramedButton
          label="搜尋"
          onPress={_goResult}
          look="onLight"
          style={styles.searchButton}
          labelStyle={styles.searchLabel}
        />
      </View>
    </ScreenRoot>
  );
}

/**
 * The column's gap spaces the pickers, line, field and button, so none of them carries a margin of
 * its own.
 */
const styles = StyleSheet.create({
  content: {
    backgroundColor: AppColors.searchBGColor,
  },
  hintBand: {
    backgroundColor: AppColors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  hint: {
    color: AppColors.black,
    fontSize: FontSize.size14,
  },
  column: {
    width: '90%',
    alignSelf: 'center',
    marginTop: 20,
    gap: 10,
  },
  line: {
    height: 1,
    backgroundColor: AppColors.white,
  },
  keyword: {
    height: 50,
    backgroundColor: AppColors.white,
    color: AppColors.black,
    fontSize: FontSize.size16,
    paddingHorizontal: 12,
  },
  searchButton: {
    height: 50,
    backgroundColor: AppColors.white,
  },
  searchLabel: {
    fontSize: FontSize.size16,
  },
});
