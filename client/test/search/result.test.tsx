/*
 * Checks the result list from the criteria screen onwards: what the search sends, what is drawn
 * from the reply, and where each way out leads. `search` chooses the criteria, submits them and
 * resolves once the reply is drawn; the test that needs the moment before the reply calls
 * `openSearch` with a held answer instead. `countLine` and `figuresOf` read the screen back as
 * text. Request counts are checked along the way, to tell a kept list from one fetched again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { FakeAnswer } from '../fakeServer';

import {
  MODEL,
  SERIES,
  busyOverlay,
  requestsDone,
  choose,
  closeAlert,
  expectAlert,
  failedRequestCases,
  ok,
  openSearch,
  press,
  settle,
  shownValueCases,
  type,
  expectSignOut,
  tokenRejection,
} from './searchKit';

/**
 * `figures` is spread last, so a test overrides a single field and keeps the other defaults: `{
 * timer: 4.2 }` replaces '3.4 GHz'.
 */
const product = (id: unknown, model: string, figures: object = {}) => ({
  id,
  model,
  corenum: '8',
  threadnum: '16',
  timer: '3.4 GHz',
  firstcache: '640 KB',
  ...figures,
});

/** Criteria chosen on the criteria screen, then "搜尋"; resolves once the reply is drawn. */
async function search(
  products: FakeAnswer,
  criteria: { series?: string; model?: string; keyword?: string } = {},
) {
  // Series and model are touched only when given, which leaves them in their unchosen state; the
  // keyword is typed in either case, as an empty text by default.
  const app = await openSearch({ products });
  if (criteria.series) choose(SERIES, criteria.series);
  if (criteria.model) choose(MODEL, criteria.model);
  type('輸入關鍵字', criteria.keyword ?? '');
  press('搜尋');
  await screen.findByText('變更查詢條件');
  // Exactly one request: a search sent twice would fail here, in every test that uses this helper.
  await waitFor(() => expect(app.server.sent('/Appsearchproduct')).toHaveLength(1));
  await requestsDone();
  return app;
}

const countLine = () => screen.getByText(/^共 .* 筆搜尋結果$/);

/** The four figures of an entry, as "label: value" texts in their order. */
function figuresOf(title: string): string[] {
  // The comma ends the title in the entry's accessible name, so 'Z' does not also match 'Z 9'. The
  // title goes into the pattern as it is, so it must hold no pattern characters.
  const entry = screen.getByRole('button', { name: new RegExp(`^${title},`) });
  const texts = within(entry)
    .getAllByText(/.*/)
    .map((node) => String(node.props.children));
  const pairs: string[] = [];
  // Text 0 is the model; labels and values alternate after it. Starting at 1 in steps of 2 joins
  // '核心: ' with '8', then '執行緒: ' with '16', and so on.
  for (let index = 1; index < texts.length; index += 2)
    pairs.push(`${texts[index]}${texts[index + 1]}`);
  return pairs;
}

describe('searchResultScreen', () => {
  it('sends the criteria with the token and repeats them, "-" for an empty one', async () => {
    const app = await search(ok({ products: [] }), { series: 'A', keyword: '  x ' });
    // The keyword's spaces are sent untrimmed, and the unchosen model goes out as an empty text,
    // not as the "-" shown on screen.
    expect(app.server.sent('/Appsearchproduct').map((request) => request.body)).toEqual([
      { token: 'tok', series: 'A', model: '', inpstr: '  x ' },
    ]);
    expect(screen.getByText('系列: A')).toBeOnTheScreen();
    expect(screen.getByText('Model: -')).toBeOnTheScreen();
    expect(screen.getByText('關鍵字:   x ')).toBeOnTheScreen();
  });

  it('empty criteria: every line shows "-" and the request carries empty texts', async () => {
    const app = await search(ok({ products: [] }));
    expect(app.server.sent('/Appsearchproduct')[0]!.body).toEqual({
      token: 'tok',
      series: '',
      model: '',
      inpstr: '',
    });
    for (const line of ['系列: -', 'Model: -', '關鍵字: -']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(countLine()).toHaveTextContent('共 0 筆搜尋結果');
    // An entry's accessible name has a comma after the model, so no button with a comma means no
    // entries.
    expect(screen.queryByRole('button', { name: /,/ })).toBeNull();
  });

  it('lists the products in reply order with the count, each entry its model and 4 figures', async () => {
    // The second product mixes types on purpose: a text id and a numeric timer, which must be
    // drawn as '4.2'.
    await search(ok({ products: [product(1, 'Z 9'), product('7', 'Z 7', { timer: 4.2 })] }));
    expect(countLine()).toHaveTextContent('共 2 筆搜尋結果');
    const titles = screen
      .getAllByRole('button', { name: /,/ })
      .map((entry) => entry.props.accessibilityLabel);
    // The part before the first comma is the model, which gives the drawn order.
    expect(titles.map((label: string) => label.split(',')[0])).toEqual(['Z 9', 'Z 7']);
    expect(figuresOf('Z 9')).toEqual(['核心: 8', '執行緒: 16', '時脈: 3.4 GHz', '快取: 640 KB']);
    expect(figuresOf('Z 7')[2]).toBe('時脈: 4.2');
  });

  describe('a figure shows its value, "-" for an empty one, nothing for no value', () => {
    it.each(shownValueCases)('$name', async ({ value, shown }) => {
      const entry: Record<string, unknown> = product(1, 'Z', { corenum: value });
      // The undefined case means the field is absent from the record, so the key `product` put
      // there is removed.
      if (value === undefined) delete entry.corenum;
      await search(ok({ products: [entry] }));
      expect(figuresOf('Z')[0]).toBe(`核心: ${shown}`);
      expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
    });
  });

  describe('a malformed reply reads as an empty list', () => {
    // Entries that are no records are dropped: null, 'x' and 3 go, leaving 1. A record missing its
    // id or model still counts, so `{}` and `{ model: 5 }` make 2.
    it.each<{ name: string; payload: object; count: number }>([
      { name: 'no products', payload: {}, count: 0 },
      { name: 'products that are no list', payload: { products: { id: 1 } }, count: 0 },
      {
        name: 'entries that are no records',
        payload: { products: [null, 'x', 3, product(1, 'Z')] },
        count: 1,
      },
      { name: 'products without id or model', payload: { products: [{}, { model: 5 }] }, count: 2 },
    ])('$name', async ({ payload, count }) => {
      await search(ok(payload));
      expect(countLine()).toHaveTextContent(`共 ${count} 筆搜尋結果`);
      expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
      // A malformed reply is not treated as a failed request, so no alert may open.
      expect(alertFree()).toBe(true);
    });
  });

  describe('a search that does not succeed shows the alert and a count of 0', () => {
    it.each(failedRequestCases('5', '查詢失敗'))('$name', async ({ answer, message }) => {
      const app = await search(answer);
      await expectAlert('錯誤', message);
      await closeAlert();
      expect(countLine()).toHaveTextContent('共 0 筆搜尋結果');
      // Closing the alert leaves the result screen in place, unlike the "401" case.
      expect(app.stack()).toEqual(['homeScreen', 'searchScreen', 'searchResultScreen']);
    });
  });

  it('a "401" signs out once the alert is closed', async () => {
    await expectSignOut(await search(tokenRejection));
  });

  it('the count reads 0 until the reply arrives', async () => {
    // The held answer keeps the request open until `release`, so the screen can be read while it
    // waits.
    const app = await openSearch({ products: { hold: true } });
    press('搜尋');
    await waitFor(() => expect(app.server.sent('/Appsearchproduct')).toHaveLength(1));
    // The result screen is already up during the request, with the busy overlay over a zero count.
    expect(countLine()).toHaveTextContent('共 0 筆搜尋結果');
    expect(busyOverlay()).toBeOnTheScreen();
    app.server.release('/Appsearchproduct', ok({ products: [product(1, 'Z')] }));
    await waitFor(() => expect(countLine()).toHaveTextContent('共 1 筆搜尋結果'));
  });

  describe('the two ways back', () => {
    it('"返回" pops both lookup screens to home', async () => {
      const app = await search(ok({ products: [] }));
      press('返回');
      // One press removes two screens: the results and the criteria below them.
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
      await settle();
    });

    it('"變更查詢條件" returns to the criteria, and a new search asks afresh', async () => {
      const app = await search(ok({ products: [] }), { series: 'B', keyword: 'k' });
      press('變更查詢條件');
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'searchScreen']));
      choose(SERIES, 'A');
      press('搜尋');
      await waitFor(() => expect(app.server.sent('/Appsearchproduct')).toHaveLength(2));
      // Only the series was changed after coming back; 'k' is still sent, so the criteria screen
      // kept its earlier input. Index 1 is the second search.
      expect(app.server.sent('/Appsearchproduct')[1]!.body).toEqual({
        token: 'tok',
        series: 'A',
        model: '',
        inpstr: 'k',
      });
      await settle();
    });
  });

  it('an entry opens its sheet with its model and its id as sent; the list stays on return', async () => {
    const app = await search(ok({ products: [product(3, 'Z 3'), product('12', 'Z 12')] }));
    // One id is a number and one a text; the route must carry each unchanged, because the sheet
    // asks for its product by it.
    for (const [title, id] of [
      ['Z 3', 3],
      ['Z 12', '12'],
    ] as const) {
      fireEvent.press(screen.getByText(title));
      await waitFor(() =>
        expect(app.navigation.getCurrentRoute()?.name).toBe('searchDetailScreen'),
      );
      expect(app.navigation.getCurrentRoute()?.params).toEqual({ titleValue: title, id });
      // Lets the sheet's own request finish before going back, so its overlay and reply don't run
      // into the next round.
      await requestsDone();
      press('返回');
      await waitFor(() =>
        expect(app.navigation.getCurrentRoute()?.name).toBe('searchResultScreen'),
      );
    }
    // Opening two sheets and returning twice caused no further search.
    expect(app.server.sent('/Appsearchproduct')).toHaveLength(1);
    expect(countLine()).toHaveTextContent('共 2 筆搜尋結果');
  });

  it('a large reply mounts only a window of entries', async () => {
    const many = Array.from({ length: 2000 }, (_unused, n) => product(n + 1, `M${n + 1}`));
    await search(ok({ products: many }));
    expect(countLine()).toHaveTextContent('共 2000 筆搜尋結果');
    const lists = screen.UNSAFE_getAllByType(FlatList).map((list) => list.props.data as unknown[]);
    // The list is given all 2000 entries; `toContain` allows for other lists mounted at the same
    // time.
    expect(lists.map((data) => data.length)).toContain(2000);
    // Mounted entries are counted by their names, 'M1,' and so on. Drawing the whole reply would
    // give 2000, far over the limit.
    expect(screen.getAllByRole('button', { name: /^M\d+,/ }).length).toBeLessThan(100);
  });
});

/**
 * The alert is recognised by its '確定' button, so this holds when no such button is on screen.
 */
function alertFree(): boolean {
  return screen.queryByRole('button', { name: '確定' }) === null;
}
