/*
 * Exercises the shop list in the rendered app: balance, picture grid, keyword search, failed and
 * malformed replies, and leaving with a request out. openShop sets the answer for '/Shoplist' and
 * opens the route, and loaded then waits for an exact number of those requests before the screen
 * is read. A later app.server.on call changes what the next request gets, which is how a search
 * result or a failure follows a good first load. The request counts are cumulative, so they rise
 * as the list is searched or regains focus.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { getImageURL } from '../../src/api';
import { UIWidth } from '../../src/common/device';
import type { FakeAnswer } from '../fakeServer';

import {
  NEVER_SHOWN,
  alertButton,
  busyOverlay,
  closeAlert,
  measurePictures,
  openShopRoute,
  failedRequestCases,
  pictures,
  press,
  reply,
  requestsDone,
  settle,
  shopInfos,
  shownTexts,
  styleOf,
} from './shopKit';

// Gives the bundled placeholder a fixed uri, so that it can be compared in the same way as a
// picture from the server.
jest.mock('../../src/resources/img_noimg.png', () => ({ uri: 'img_noimg.png' }));

measurePictures();

/**
 * The default reply carries 1480 points and three items, the figures that the failure tests expect
 * to find unchanged.
 */
const openShop = (answer: FakeAnswer = reply({ point: 1480, shopinfos: shopInfos(3) })) =>
  openShopRoute('shopScreen', undefined, { '/Shoplist': answer });

const balance = () => screen.getByTestId('shopPoint');
/**
 * queryAll gives an empty list when nothing matches, so a test can expect zero cells; balance
 * above throws when the element is absent.
 */
const cells = () => screen.queryAllByTestId('shopCell');
const field = () => screen.getByPlaceholderText('輸入關鍵字');

/**
 * count is the total since the app started, not since the last step. The wait for the request
 * comes first, because requestsDone alone could return before the request has gone out.
 */
async function loaded(app: Awaited<ReturnType<typeof openShop>>, count: number) {
  await waitFor(() => expect(app.server.sent('/Shoplist')).toHaveLength(count));
  await requestsDone();
}

describe('shopScreen', () => {
  it('asks at first focus with the token and an empty keyword, and shows balance and items', async () => {
    const app = await openShop();
    await loaded(app, 1);
    expect(app.server.sent('/Shoplist')[0]!.body).toEqual({ token: 'tok', keyword: '' });
    expect(balance()).toHaveTextContent('1480');
    expect(screen.getByText('目前持有')).toBeOnTheScreen();
    expect(cells()).toHaveLength(3);
    // A cell's accessible name joins the item's name and price, and the tests that press a cell
    // find it by this text.
    expect(screen.getByRole('button', { name: '商品2 200 點' })).toBeOnTheScreen();
    expect(screen.getByText('200 點')).toBeOnTheScreen();
    // getByText accepts exactly one match, so this also shows that no other cell has 9 left.
    expect(screen.getByText('剩餘 9')).toBeOnTheScreen();
    expect(alertButton()).toBeNull();
  });

  it('draws pictures at half the width over 1.15, the placeholder for an item without one', async () => {
    const items = shopInfos(2);
    // An empty text, not a missing key, is how this item says that it has no picture.
    items[1]!.picurl = '';
    const app = await openShop(reply({ point: 0, shopinfos: items }));
    await loaded(app, 1);
    // Half the screen is one column, and dividing by 1.15 leaves a margin around the picture: a
    // width of 460 gives 460 / 2 / 1.15 = 200.
    const width = UIWidth / 2 / 1.15;
    expect(pictures(cells())).toEqual([
      { uri: `${getImageURL()}Pictures?name=shop-1.png`, width },
      { uri: 'img_noimg.png', width },
    ]);
  });

  it('an odd count leaves one half-width cell in the last row', async () => {
    const app = await openShop(reply({ point: 0, shopinfos: shopInfos(3) }));
    await loaded(app, 1);
    // The third cell is alone in its row and must keep half the width instead of stretching across
    // it.
    expect(cells().map((cell) => styleOf(cell).width)).toEqual([
      UIWidth / 2,
      UIWidth / 2,
      UIWidth / 2,
    ]);
  });

  it('a cell opens the redemption screen with the item and the balance shown', async () => {
    const items = shopInfos(2);
    // A text id and an empty picurl show that the cell hands both on as they are: no conversion to
    // a number, and no placeholder in place of the empty address.
    items[1] = { ...items[1]!, id: '17', picurl: '' };
    const app = await openShop(reply({ point: 1480, shopinfos: items }));
    await loaded(app, 1);
    press('商品2 200 點');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopDetailScreen']),
    );
    // point is not a field of the item; it comes from the balance in the same reply.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      id: '17',
      residualqty: 9,
      name: '商品2',
      brief: '商品2的說明',
      picurl: '',
      exppoint: 200,
      point: 1480,
    });
  });

  it('"檢視點數紀錄" opens the point record', async () => {
    const app = await openShop();
    await loaded(app, 1);
    // Set before the press, because the record screen sends this request when it opens.
    app.server.on('/Pointloglist', reply({ point: 1480, apppointlogs: [] }));
    press('檢視點數紀錄');
    await waitFor(() =>
      expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopRecordScreen']),
    );
    await requestsDone();
  });

  describe('search', () => {
    it('"搜尋" hides the keyboard, then asks with the text; the reply replaces balance and grid', async () => {
      const app = await openShop();
      await loaded(app, 1);
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      // Replaced only after the first load, so the old balance and three cells are on the screen
      // until the search reply takes their place.
      app.server.on('/Shoplist', reply({ point: 20, shopinfos: [] }));
      fireEvent.changeText(field(), '滑鼠');
      press('搜尋');
      await loaded(app, 2);
      expect(dismiss).toHaveBeenCalled();
      expect(app.server.sent('/Shoplist')[1]!.body).toEqual({ token: 'tok', keyword: '滑鼠' });
      // The payload is taken after the overlay is gone, a commit later.
      await waitFor(() => expect(balance()).toHaveTextContent('20'));
      expect(cells()).toHaveLength(0);
    });

    it("the keyboard's enter key does not search", async () => {
      const app = await openShop();
      await loaded(app, 1);
      fireEvent.changeText(field(), '滑鼠');
      fireEvent(field(), 'submitEditing', { nativeEvent: { text: '滑鼠' } });
      // Gives a wrongly sent request time to appear; without the wait the count could still be 1
      // too early.
      await settle();
      expect(app.server.sent('/Shoplist')).toHaveLength(1);
    });

    it.each([
      { name: 'searched', search: true },
      { name: 'typed but never searched', search: false },
    ])(
      'a keyword $name is kept and asked with again when the list regains focus',
      async ({ search }) => {
        const app = await openShop();
        await loaded(app, 1);
        fireEvent.changeText(field(), '耳機');
        if (search) {
          press('搜尋');
          await loaded(app, 2);
        }
        app.server.on('/Pointloglist', reply({ point: 1480, apppointlogs: [] }));
        press('檢視點數紀錄');
        // Waits until the record screen has asked, so that requestsDone covers its request and the
        // way back is not pressed too soon.
        await waitFor(() => expect(app.server.sent('/Pointloglist')).toHaveLength(1));
        await requestsDone();
        press('返回');
        // Opening makes request 1 and a search request 2, so the return to the list is number 3
        // after a search and number 2 without one; count - 1 is its index.
        const count = search ? 3 : 2;
        await loaded(app, count);
        expect(app.server.sent('/Shoplist')[count - 1]!.body).toEqual({
          token: 'tok',
          keyword: '耳機',
        });
        expect(field()).toHaveDisplayValue('耳機');
      },
    );
  });

  describe('a request that fails leaves balance and grid as they were', () => {
    it.each(failedRequestCases('7', '商城維護中'))('$name', async ({ answer, message }) => {
      const app = await openShop();
      await loaded(app, 1);
      app.server.on('/Shoplist', answer);
      // The keyword is untouched: pressing the button is enough to send the second request, which
      // gets the failing answer.
      press('搜尋');
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      // The overlay has to be gone while the alert is up, not only after it is closed.
      expect(busyOverlay()).toBeNull();
      await closeAlert();
      expect(app.stack()).toEqual(['homeScreen', 'shopScreen']);
      expect(balance()).toHaveTextContent('1480');
      expect(cells()).toHaveLength(3);
    });

    it('the first load failing shows no balance and no items', async () => {
      const app = await openShop({ networkError: true });
      await waitFor(() => expect(alertButton()).toBeOnTheScreen());
      expect(screen.queryByTestId('shopPoint')).toBeNull();
      // A failed load is not an empty result, so the text for no matching items must stay away
      // too.
      expect(screen.queryByText('查無符合的商品')).toBeNull();
      expect(cells()).toHaveLength(0);
      await closeAlert();
      expect(app.stack()).toEqual(['homeScreen', 'shopScreen']);
    });

    it('a rejected token signs out after "確定"', async () => {
      // The code is the number 401 here, and it has to sign out just as the text form does.
      const app = await openShop({ json: { code: 401, message: '登入逾時，請重新登入' } });
      await waitFor(() => expect(screen.getByText('登入逾時，請重新登入')).toBeOnTheScreen());
      await closeAlert();
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      expect(app.store.items.get('token')).toBe('');
    });
  });

  describe('a malformed reply draws empty values, never a crash', () => {
    it.each([
      { name: 'no shopinfos and no point', payload: {} },
      { name: 'shopinfos not a list', payload: { point: 5, shopinfos: { id: 1 } } },
      { name: 'a point that is not a number', payload: { point: 'many', shopinfos: [] } },
      {
        name: 'items without id, with odd fields',
        payload: {
          point: null,
          shopinfos: [
            { name: '無編號', exppoint: 'abc', residualqty: null, picurl: 5 },
            { exppoint: {}, residualqty: [] },
            null,
            7,
          ],
        },
      },
    ])('$name', async ({ payload }) => {
      const app = await openShop(reply(payload));
      await loaded(app, 1);
      // The reply's code reports success, so odd contents must not raise an alert.
      expect(alertButton()).toBeNull();
      // Joining all the texts lets one pattern check the whole screen, and the bar keeps
      // neighbouring texts from running together into a false match.
      expect(shownTexts().join('|')).not.toMatch(NEVER_SHOWN);
    });

    it('an item without id still opens, with its figures empty, and cannot be redeemed', async () => {
      const app = await openShop(
        reply({ point: 100, shopinfos: [{ name: '無編號', exppoint: 'abc', residualqty: null }] }),
      );
      await loaded(app, 1);
      // The two spaces are deliberate: the price "abc" reads as empty, which leaves nothing
      // between the name and the unit.
      press('無編號  點');
      await waitFor(() => expect(app.stack()).toHaveLength(3));
      // Without a readable price the item cannot be compared with the balance, so the button stays
      // disabled although the balance is 100.
      expect(screen.getByRole('button', { name: '我要兌換' })).toBeDisabled();
      expect(shownTexts().join('|')).not.toMatch(NEVER_SHOWN);
    });
  });

  it('a reply arriving after the screen was left changes nothing', async () => {
    // hold keeps the answer back until release is called, which leaves the request out while the
    // screen is left.
    const app = await openShop({ hold: true });
    await waitFor(() => expect(app.server.sent('/Shoplist')).toHaveLength(1));
    // The system's back waits for the overlay; a move from elsewhere (the browser jumping
    // through its history) still leaves the screen with its request out.
    act(() => app.navigation.dispatch(StackActions.popTo('homeScreen')));
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen']));
    // The late answer is an error on purpose: a screen still listening would show its message in
    // an alert, which the last line would find.
    await act(async () =>
      app.server.release('/Shoplist', { json: { code: '7', message: '遲到' } }),
    );
    await settle();
    expect(screen.queryByText('遲到')).toBeNull();
  });
});
