/*
 * Checks the product sheet by going through the real path: search, open an entry, read the drawn
 * rows back. `searchAndOpen` starts the app with fake server answers and hands over to
 * `openSheet`, which waits for the product request to finish. `sheetRows` and `values` then turn
 * the screen into plain arrays that are compared by position. Tests that open a second sheet
 * change the server's answer between the two openings.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PRODUCT_SPEC_KEYS } from 'contract';
import { StyleSheet } from 'react-native';

import { AppColors } from '../../src/common/palette';
import type { FakeAnswer, FakeServer } from '../fakeServer';

import {
  requestsDone,
  closeAlert,
  expectAlert,
  expectSignOut,
  failedRequestCases,
  ok,
  openSearch,
  press,
  settle,
  tokenRejection,
  shownValueCases,
} from './searchKit';

/**
 * Order is part of the check: the label at an index belongs to the reply key at the same index,
 * and to that row of the sheet.
 */
const LABELS = [
  'Family',
  '系列',
  'OPN PIB',
  '平台',
  'OPN托盤',
  'OPN MPK',
  '發佈日期',
  'CPU 核心數',
  '執行緒數',
  'GPU 核心數',
  '基本時脈',
  '最高提升時鐘',
  '一級快取總容量',
  '二級快取總容量',
  '三級快取總容量',
  '已解除鎖定',
  'CMOS',
  '封裝',
  'PCI Express® 版',
  '散熱解決方案\nPIB',
  '散熱解決方案\nMPK',
  '預設TDP / TDP',
  'cTDP',
  '最高溫度',
  '作業系統支援',
  'System Memory Specification',
  'System Memory Type',
  '記憶體通道',
  '顯示卡頻率',
  '顯示卡型號',
  '顯示卡核心數',
  '受支援的技術',
  '顯示連接埠',
  'HDMI',
];

const REPLY_KEYS = PRODUCT_SPEC_KEYS;

/** A product whose every key holds a value naming it. */
const fullProduct = (tag: string): Record<string, unknown> =>
  Object.fromEntries(REPLY_KEYS.map((key) => [key, `${tag}-${key}`]));

type RenderedNode = ReturnType<typeof screen.getByText>;

/** The sheet's rows, top to bottom: each row's texts (marks, label, value) and background. */
function sheetRows(): { texts: string[]; background: unknown }[] {
  // Rows come back in screen order. Within a row only nodes of type 'Text' are kept, so wrapping
  // components don't add the same text twice.
  return screen.getAllByTestId(/^sheet-row-/).map((row: RenderedNode) => ({
    texts: row
      .findAll((node: RenderedNode) => node.type === 'Text')
      .map((node: RenderedNode) => String(node.props.children)),
    background: StyleSheet.flatten(row.props.style).backgroundColor,
  }));
}

/**
 * The value is a row's last text, wherever a mark stands: ['**', label, value] and [label, ' 1 2',
 * value] both give the value.
 */
const values = () => sheetRows().map((row) => row.texts[row.texts.length - 1]);

/** Searches, then opens the entry with that model; waits for its request to be answered. */
/** Opens a product's sheet and waits for its one request to be answered and drawn. */
async function openSheet(title: string, server: FakeServer) {
  // Counted before the press, so the helper also works for a second sheet: with 1 request already
  // sent, it waits for 2.
  const asked = server.sent('/Appsearchproductbyid').length;
  fireEvent.press(screen.getByText(title));
  await screen.findByText('產品資訊');
  await waitFor(() => expect(server.sent('/Appsearchproductbyid')).toHaveLength(asked + 1));
  await settle();
  await requestsDone();
}

/**
 * `title` serves both as the model in the search reply and as the text pressed to open the sheet,
 * so the two can't drift apart.
 */
async function searchAndOpen(product: FakeAnswer, id: unknown = 7, title = 'Z 7') {
  const app = await openSearch({ products: ok({ products: [{ id, model: title }] }), product });
  press('搜尋');
  await screen.findByText(title);
  await requestsDone();
  await openSheet(title, app.server);
  return app;
}

describe('searchDetailScreen', () => {
  it('asks for the product by its id as the list gave it, number or text', async () => {
    // Two full runs, one per id type. `toEqual` tells 7 from '7', so an id converted on its way
    // from list to request would fail.
    for (const id of [7, '7']) {
      const app = await searchAndOpen(ok({ product: fullProduct('a') }), id);
      expect(app.server.sent('/Appsearchproductbyid').map((request) => request.body)).toEqual([
        { token: 'tok', id },
      ]);
    }
  });

  it('shows the heading and the 34 rows with their labels, marks and values in order', async () => {
    await searchAndOpen(ok({ product: fullProduct('a') }));
    expect(screen.getByText('Z 7')).toBeOnTheScreen();
    const rows = sheetRows();
    expect(rows).toHaveLength(34);
    const expected = LABELS.map((label, index) => {
      // Each value names its own key, so two swapped rows show up: the first must read 'a-family'.
      const value = `a-${REPLY_KEYS[index]}`;
      // The marks sit on different sides: after the label here, before it in the operating system
      // row.
      if (label === '最高提升時鐘') return [label, ' 1 2', value];
      if (label === '作業系統支援') return ['**', label, value];
      return [label, value];
    });
    expect(rows.map((row) => row.texts)).toEqual(expected);
  });

  it('stripes the rows, grey first', async () => {
    await searchAndOpen(ok({ product: fullProduct('a') }));
    const backgrounds = sheetRows().map((row) => row.background);
    // Index 0 is grey, 1 black, 2 grey again; the stripe follows the row's position, not its
    // content.
    backgrounds.forEach((background, index) =>
      expect(background).toBe(
        index % 2 === 0 ? AppColors.searchDetailListGrayColor : AppColors.black,
      ),
    );
  });

  describe('a row shows its value, "-" for an empty one, nothing for no value', () => {
    it.each(shownValueCases)('$name in row 10, "GPU 核心數"', async ({ value, shown }) => {
      const product = fullProduct('a');
      // The undefined case stands for a key absent from the record, so the key is removed instead
      // of being set.
      if (value === undefined) delete product.gpunum;
      else product.gpunum = value;
      await searchAndOpen(ok({ product }));
      // Index 9 is row 10, counting from zero.
      expect(values()[9]).toBe(shown);
      expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
    });
  });

  it('a product without "hdmi" leaves row 34 blank', async () => {
    const product = fullProduct('a');
    delete product.hdmi;
    await searchAndOpen(ok({ product }));
    expect(values()[33]).toBe('');
    // The row before still holds its own value, so the missing key blanks its row without shifting
    // the others.
    expect(values()[32]).toBe('a-displayport');
  });

  describe('a reply without a product record shows an all-empty sheet', () => {
    it.each([
      { name: 'no product', payload: {} },
      { name: 'a product that is a list', payload: { product: ['x'] } },
      { name: 'a product that is a text', payload: { product: 'x' } },
    ])('$name', async ({ payload }) => {
      await searchAndOpen(ok(payload));
      // Blank, not "-": a reply did arrive, it just held no usable record. The dash in all rows
      // belongs to a sheet with no reply yet or a failed one.
      expect(values()).toEqual(Array(34).fill(''));
      expect(screen.queryByText(/undefined|null|NaN|\[object Object\]/)).toBeNull();
    });
  });

  it('every row shows "-" until the reply arrives', async () => {
    const app = await searchAndOpen(ok({ product: fullProduct('a') }));
    press('返回');
    // The first opening was answered normally; from here the product request hangs until
    // `release`, which keeps the waiting state on screen long enough to read.
    app.server.on('/Appsearchproductbyid', { hold: true });
    fireEvent.press(screen.getByText('Z 7'));
    // The first opening's request counts too, hence 2.
    await waitFor(() => expect(app.server.sent('/Appsearchproductbyid')).toHaveLength(2));
    expect(values()).toEqual(Array(34).fill('-'));
    // Tag 'b' differs from the first reply's 'a', so the final check can't pass on values left
    // from the earlier sheet.
    app.server.release('/Appsearchproductbyid', ok({ product: fullProduct('b') }));
    await waitFor(() => expect(values()[0]).toBe('b-family'));
  });

  describe('a failed request after a shown product leaves every row "-", none of its values', () => {
    it.each(failedRequestCases('404', '找不到這項產品'))('$name', async ({ answer, message }) => {
      const app = await openSearch({
        products: ok({
          products: [
            { id: 1, model: 'A one' },
            { id: 2, model: 'B two' },
          ],
        }),
        product: ok({ product: fullProduct('a') }),
      });
      press('搜尋');
      await screen.findByText('A one');
      await requestsDone();
      await openSheet('A one', app.server);
      expect(values()[0]).toBe('a-family');
      press('返回');
      // Swapped after the first product was shown, so the failure meets a sheet opened when older
      // values could still be around.
      app.server.on('/Appsearchproductbyid', answer);
      await openSheet('B two', app.server);
      await expectAlert('錯誤', message);
      await closeAlert();
      // The heading comes from the list entry, so it stands even though the product request
      // failed.
      expect(screen.getByText('B two')).toBeOnTheScreen();
      expect(values()).toEqual(Array(34).fill('-'));
      expect(app.server.sent('/Appsearchproductbyid').map((request) => request.body.id)).toEqual([
        1, 2,
      ]);
    });
  });

  it('a "401" signs out once the alert is closed', async () => {
    // The rejection answers the product request; the search before it succeeds, so the sign-out
    // starts from the sheet.
    await expectSignOut(await searchAndOpen(tokenRejection));
  });

  it('"返回" goes back to the same list, which asks nothing again', async () => {
    const app = await searchAndOpen(ok({ product: fullProduct('a') }));
    press('返回');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'searchScreen', 'searchResultScreen']),
    );
    expect(screen.getByText('共 1 筆搜尋結果')).toBeOnTheScreen();
    // Still the one request from the original search: going back reuses the list.
    expect(app.server.sent('/Appsearchproduct')).toHaveLength(1);
  });
});
