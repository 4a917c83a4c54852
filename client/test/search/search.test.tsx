/*
 * Drives the search screen inside the rendered app against a fake server, from the catalogue
 * request to the params handed to the result route. Every test starts with openSearch, which
 * registers the answers, walks there from home and returns once the catalogue request is done, so
 * what follows reads a settled screen. choose, type and press then act as a member would, while
 * pickerText, pickerEntries and isDisabled read the state back. The route params are the final
 * check, because a picker shows its placeholder label where the criteria hold an empty string.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../src/common/palette';

import {
  MODEL,
  SERIES,
  choose,
  closeAlert,
  expectAlert,
  entriesShown,
  isDisabled,
  failedRequestCases,
  ok,
  openSearch,
  picker,
  pickerEntries,
  pickerText,
  press,
  settle,
  type,
  expectSignOut,
  tokenRejection,
} from './searchKit';

/**
 * Reads whichever route is current, so wait for searchResultScreen to be on the stack first;
 * before that it gives the params of the screen still in front.
 */
const resultParams = (app: Awaited<ReturnType<typeof openSearch>>) =>
  app.navigation.getCurrentRoute()?.params;

describe('searchScreen', () => {
  it('asks for the catalogue with the token and fills the series picker in reply order', async () => {
    const app = await openSearch();
    // Comparing the whole list of bodies checks number and content together: a second request or
    // an extra field would fail here.
    expect(app.server.sent('/Appsearchlists').map((request) => request.body)).toEqual([
      { token: 'tok' },
    ]);
    // The placeholder is itself the first entry, and its label equals the picker's name, hence
    // SERIES on both sides.
    expect(pickerEntries(SERIES)).toEqual([SERIES, 'A', 'B', 'C']);
    expect(pickerText(SERIES)).toBe(SERIES);
    expect(pickerText(MODEL)).toBe(MODEL);
    expect(isDisabled(MODEL)).toBe(true);
    expect(isDisabled(SERIES)).toBe(false);
  });

  describe('choosing', () => {
    // Every row ends with a series chosen, which is why the shared body can expect an enabled
    // model picker. The models column leaves out the placeholder, which the body puts in front.
    it.each<{
      name: string;
      steps: [string, string][];
      series: string;
      model: string;
      models: string[];
    }>([
      {
        name: 'a series lists its models in catalogue order',
        steps: [[SERIES, 'A']],
        series: 'A',
        model: MODEL,
        models: ['A1', 'A2'],
      },
      {
        name: 'a model of the series',
        steps: [
          [SERIES, 'A'],
          [MODEL, 'A2'],
        ],
        series: 'A',
        model: 'A2',
        models: ['A1', 'A2'],
      },
      {
        name: 'A, then a model, then B: the model is cleared and only B models are listed',
        steps: [
          [SERIES, 'A'],
          [MODEL, 'A1'],
          [SERIES, 'B'],
        ],
        series: 'B',
        model: MODEL,
        models: ['B1'],
      },
      {
        name: 'a model, then the model placeholder',
        steps: [
          [SERIES, 'A'],
          [MODEL, 'A1'],
          [MODEL, MODEL],
        ],
        series: 'A',
        model: MODEL,
        models: ['A1', 'A2'],
      },
      {
        name: 'a series without models enables a model picker of only its placeholder',
        steps: [[SERIES, 'C']],
        series: 'C',
        model: MODEL,
        models: [],
      },
    ])('$name', async ({ steps, series, model, models }) => {
      await openSearch();
      // The order of the steps matters: choose throws when the label is not among the entries, and
      // the model entries depend on the series chosen before.
      for (const [name, label] of steps) choose(name, label);
      expect(pickerText(SERIES)).toBe(series);
      expect(pickerText(MODEL)).toBe(model);
      expect(isDisabled(MODEL)).toBe(false);
      // The catalogue holds A1, B1, A2 in that order, so series A must give the placeholder, A1,
      // A2, and series C the placeholder alone.
      expect(pickerEntries(MODEL)).toEqual([MODEL, ...models]);
    });

    it('A, a model, then the series placeholder: both empty, the model picker disabled again', async () => {
      const app = await openSearch();
      choose(SERIES, 'A');
      choose(MODEL, 'A1');
      // Taking the series placeholder must drop A1 as well, or the search below would send a model
      // without its series.
      choose(SERIES, SERIES);
      expect(pickerText(SERIES)).toBe(SERIES);
      expect(pickerText(MODEL)).toBe(MODEL);
      expect(isDisabled(MODEL)).toBe(true);
      fireEvent.press(picker(MODEL));
      // On iOS this means that no wheel is rendered, on Android that the picker's enabled prop is
      // false.
      expect(entriesShown(MODEL)).toBe(false);
      press('搜尋');
      await waitFor(() => expect(app.stack()).toContain('searchResultScreen'));
      // The placeholder labels must not leak into the criteria: nothing chosen is sent as an empty
      // string.
      expect(resultParams(app)).toEqual({ firstValue: '', secondValue: '', keywordValue: '' });
      await settle();
    });

    it('the placeholder shows in the placeholder colour, a chosen entry in black', async () => {
      await openSearch();
      // A function, not a value, because the style has to be read again after the choice. Index 0
      // is the series picker, the first on the screen, and flatten merges a nested style into one
      // object.
      const colour = () =>
        StyleSheet.flatten(screen.getAllByTestId('text_input')[0].props.style).color;
      expect(colour()).toBe(AppColors.placeholderTextColor);
      choose(SERIES, 'B');
      expect(colour()).toBe(AppColors.black);
    });
  });

  describe('"搜尋" passes the criteria exactly as they stand', () => {
    it.each([
      { name: 'nothing chosen or typed', series: '', model: '', keyword: '' },
      { name: 'a keyword with spaces, untrimmed', series: '', model: '', keyword: '  ryzen 9 ' },
      { name: 'series, model and keyword', series: 'A', model: 'A2', keyword: 'x' },
      { name: 'a series alone', series: 'B', model: '', keyword: '' },
    ])('$name', async ({ series, model, keyword }) => {
      const app = await openSearch();
      // An empty criterion leaves its picker untouched. The series goes first because a model can
      // be chosen only among the entries of its series.
      if (series) choose(SERIES, series);
      if (model) choose(MODEL, model);
      type('輸入關鍵字', keyword);
      press('搜尋');
      // The full stack shows that the result list is put on top of the search screen, which stays
      // below with its state.
      await waitFor(() =>
        expect(app.stack()).toEqual(['homeScreen', 'searchScreen', 'searchResultScreen']),
      );
      expect(resultParams(app)).toEqual({
        firstValue: series,
        secondValue: model,
        keywordValue: keyword,
      });
      await settle();
    });
  });

  it('coming back from the result list keeps every choice and asks for no catalogue again', async () => {
    const app = await openSearch();
    choose(SERIES, 'A');
    choose(MODEL, 'A1');
    type('輸入關鍵字', ' k ');
    press('搜尋');
    // The button belongs to the result list, so finding it proves that the screen has been drawn
    // before it is pressed.
    await screen.findByText('變更查詢條件');
    press('變更查詢條件');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'searchScreen']));
    expect(pickerText(SERIES)).toBe('A');
    expect(pickerText(MODEL)).toBe('A1');
    expect(pickerEntries(MODEL)).toEqual([MODEL, 'A1', 'A2']);
    expect(screen.getByLabelText('輸入關鍵字')).toHaveDisplayValue(' k ');
    // The one request is the one made on opening; a screen that was built anew or loaded on focus
    // would make it two.
    expect(app.server.sent('/Appsearchlists')).toHaveLength(1);
  });

  it('"返回" goes back to home', async () => {
    const app = await openSearch();
    press('返回');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    await settle();
  });

  describe('a catalogue that does not arrive leaves the pickers empty, and search still works', () => {
    // Each case pairs a failing answer with the message that the alert has to show for it.
    it.each(failedRequestCases('9', '目錄暫停服務'))('$name', async ({ answer, message }) => {
      const app = await openSearch({ lists: answer });
      await expectAlert('錯誤', message);
      await closeAlert();
      expect(app.stack()).toEqual(['homeScreen', 'searchScreen']);
      // An empty picker still opens and offers its placeholder, so a failed catalogue leaves
      // something to read, not a missing control.
      expect(pickerEntries(SERIES)).toEqual([SERIES]);
      expect(isDisabled(MODEL)).toBe(true);
      type('輸入關鍵字', ' 9 ');
      press('搜尋');
      await waitFor(() => expect(app.stack()).toContain('searchResultScreen'));
      expect(resultParams(app)).toEqual({ firstValue: '', secondValue: '', keywordValue: ' 9 ' });
      await settle();
    });
  });

  it('a "401" signs out once the alert is closed', async () => {
    // The code comes as the text "401" here; the sign-out is complete when only loginScreen is
    // left and the stored token is empty.
    await expectSignOut(await openSearch({ lists: tokenRejection }));
  });

  describe('a malformed catalogue reads as empty', () => {
    // The last row shows the rule for entries: the number 7 becomes "7" and model 5 becomes "5",
    // while null, true, records, lists and the empty text are dropped, as are models without a
    // model value.
    it.each<{ name: string; payload: object; series: string[]; modelsOfA: string[] }>([
      { name: 'no lists at all', payload: {}, series: [], modelsOfA: [] },
      {
        name: 'lists of the wrong kind',
        payload: { series: 'A', models: { A: 'A1' } },
        series: [],
        modelsOfA: [],
      },
      {
        name: 'entries of every JSON kind',
        payload: {
          series: ['A', 7, null, true, { a: 1 }, ['B'], ''],
          models: [
            null,
            'A9',
            { series: 'A' },
            { series: 'A', model: 5 },
            { series: 'A', model: 'A1' },
          ],
        },
        series: ['A', '7'],
        modelsOfA: ['5', 'A1'],
      },
    ])('$name', async ({ payload, series, modelsOfA }) => {
      await openSearch({ lists: ok(payload) });
      expect(pickerEntries(SERIES)).toEqual([SERIES, ...series]);
      // Rows whose series list is empty have no entry A, and choose would throw on them.
      if (series.includes('A')) {
        choose(SERIES, 'A');
        expect(pickerEntries(MODEL)).toEqual([MODEL, ...modelsOfA]);
      }
      // Catches a bad value that was turned into text instead of dropped, as String({}) gives
      // "[object Object]".
      expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
    });
  });

  it('every control has a role and a name', async () => {
    await openSearch();
    // The lookup goes by the combobox role together with the name, so a picker lacking either one
    // throws here.
    expect(picker(SERIES)).toBeOnTheScreen();
    expect(picker(MODEL)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '搜尋' })).toBeOnTheScreen();
    expect(screen.getByLabelText('輸入關鍵字')).toBeOnTheScreen();
  });
});
