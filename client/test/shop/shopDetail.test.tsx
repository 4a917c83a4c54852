/*
 * Drives the redemption screen through the whole app: each test opens the shop list, puts the item
 * on top of it by route parameters, presses the redeem button and reads the fake server's log, the
 * dialog and the route stack. The parameters supply the figures, so the balance, price and
 * remaining count decide whether the button is live before any request goes out. `/Shopping` must
 * have its answer registered before the press. The later tests follow the Idempotency-Key: a lost
 * reply keeps it for the retry, while an outcome the member saw ends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UIWidth } from '../../src/common/device';
import { AppColors } from '../../src/common/palette';
import type { RootStackParamList } from '../../src/screens/routes';
import { checkPass } from '../../src/screens/shop/ShopDetailScreen';
import { transportFailureCases, type FakeAnswer } from '../fakeServer';

import {
  NEVER_SHOWN,
  alertButton,
  busyOverlay,
  requestsDone,
  measurePictures,
  openShopRoute,
  pictures,
  reply,
  settle,
  shopInfos,
  shownTexts,
  styleOf,
} from './shopKit';

// Gives the bundled placeholder a `uri`, so `pictures` can report it by name in the same field as
// a remote address.
jest.mock('../../src/resources/img_noimg.png', () => ({ uri: 'img_noimg.png' }));

// Registers its hooks for the whole file: `Image.getSize` is mocked before each test, then mocks
// are restored and pending work settled after it.
measurePictures();

type DetailParams = RootStackParamList['shopDetailScreen'];

/**
 * Redeemable as it stands: 1480 points against a price of 150, with 50 left. Tests override just
 * the fields they are about. Taking the price off gives 1480 - 150 = 1330, the balance in
 * `listAfter`.
 */
const item: DetailParams = {
  id: 7,
  residualqty: 50,
  name: '電競滑鼠墊',
  brief: '加大尺寸 90x40 公分',
  picurl: 'http://127.0.0.1:5000/Pictures?name=shop-7.png',
  exppoint: 150,
  point: 1480,
};

/** The list below answers with the figures the server now holds. */
const listAfter = reply({ point: 1330, shopinfos: shopInfos(1) });

/**
 * Opens the list first, because closing the dialog must have a list to return to. The spread lets
 * a key given as `undefined` replace the item's value, which the case without parameters relies
 * on. Without `shopping`, no answer is registered for a redemption.
 */
async function openDetail(params: Partial<DetailParams> = {}, shopping?: FakeAnswer) {
  const app = await openShopRoute('shopScreen', undefined, { '/Shoplist': listAfter });
  await requestsDone();
  if (shopping) app.server.on('/Shopping', shopping);
  act(() => app.navigation.navigate('shopDetailScreen', { ...item, ...params }));
  await waitFor(() =>
    expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopDetailScreen']),
  );
  return app;
}

/**
 * A function, not a stored element, so each call finds the button in the current tree; it throws
 * when there is none.
 */
const redeem = () => screen.getByRole('button', { name: '我要兌換' });

describe('shopDetailScreen', () => {
  it('shows the item as the list passed it, sending nothing', async () => {
    const app = await openDetail();
    expect(screen.getByText('兌換項目資訊')).toBeOnTheScreen();
    expect(screen.getByText('電競滑鼠墊')).toBeOnTheScreen();
    expect(screen.getByText('150 點')).toBeOnTheScreen();
    expect(screen.getByText('剩餘 50')).toBeOnTheScreen();
    expect(screen.getByText('加大尺寸 90x40 公分')).toBeOnTheScreen();
    expect(app.server.sent('/Shopping')).toHaveLength(0);
  });

  it.each([
    { name: 'a picture', picurl: item.picurl, uri: item.picurl },
    { name: 'no picture: the placeholder', picurl: '', uri: 'img_noimg.png' },
  ])('$name, across the full width', async ({ picurl, uri }) => {
    await openDetail({ picurl });
    // Looks inside the detail content alone, since the list below stays mounted and draws a
    // picture of its own.
    expect(pictures([screen.getByTestId('shopDetailContent')])).toEqual([{ uri, width: UIWidth }]);
  });

  describe('the button is live unless the balance is below the price or none is left', () => {
    // `live` and `reason` are separate because a button can be dead without explanation: an
    // unreadable price or balance (null) disables it and shows neither text. Running out comes
    // before being too dear: 10 points against 150 with 0 left reads 已兌換完畢, not 點數不足.
    it.each<{
      name: string;
      point: number | null;
      exppoint: number | null;
      residualqty: number;
      live: boolean;
      reason: string | null;
    }>([
      {
        name: 'balance equal to the price',
        point: 150,
        exppoint: 150,
        residualqty: 5,
        live: true,
        reason: null,
      },
      { name: 'one above', point: 151, exppoint: 150, residualqty: 5, live: true, reason: null },
      {
        name: 'one below',
        point: 149,
        exppoint: 150,
        residualqty: 5,
        live: false,
        reason: '點數不足',
      },
      {
        name: 'none left but affordable',
        point: 150,
        exppoint: 150,
        residualqty: 0,
        live: false,
        reason: '已兌換完畢',
      },
      {
        name: 'none left and too dear',
        point: 10,
        exppoint: 150,
        residualqty: 0,
        live: false,
        reason: '已兌換完畢',
      },
      {
        name: 'a price that could not be read',
        point: 150,
        exppoint: null,
        residualqty: 5,
        live: false,
        reason: null,
      },
      {
        name: 'a balance that could not be read',
        point: null,
        exppoint: 150,
        residualqty: 5,
        live: false,
        reason: null,
      },
    ])('$name', async ({ point, exppoint, residualqty, live, reason }) => {
      // `checkPass` returns true when the purchase is blocked, hence the negation: 149 against 150
      // gives true, 150 against 150 gives false. It is not given the remaining count, so rows with
      // none left are skipped; there 150 against 150 would pass although the button is dead.
      if (residualqty > 0) expect(checkPass(point, exppoint)).toBe(!live);
      // Holding the reply keeps the outcome dialog away, so a live row can be pressed and its
      // reason texts still read afterwards.
      const app = await openDetail({ point, exppoint, residualqty }, { hold: true });
      const button = redeem();
      expect(styleOf(button).backgroundColor).toBe(
        live ? AppColors.white : AppColors.shopNotPassBGColor,
      );
      expect(styleOf(screen.getByText('我要兌換')).color).toBe(
        live ? AppColors.black : AppColors.white,
      );
      if (live) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // Dead buttons are pressed too. The settle that follows gives a request time to reach the
      // server, without which a count of 0 would prove little.
      fireEvent.press(button);
      await settle();
      expect(app.server.sent('/Shopping')).toHaveLength(live ? 1 : 0);
      // Both texts are checked in each row, so a null reason means neither is drawn and one reason
      // excludes the other.
      for (const text of ['點數不足', '已兌換完畢']) {
        if (text === reason) expect(screen.getByText(text)).toBeOnTheScreen();
        else expect(screen.queryByText(text)).toBeNull();
      }
    });
  });

  // The first two rows change the figures to texts and keep the item's 50 left, so the comparison
  // alone decides: '150' covers '150', '149' does not.
  it.each([
    {
      name: 'figures given back as texts, affordable',
      params: { point: '150', exppoint: '150' },
      live: true,
    },
    {
      name: 'figures given back as texts, too dear',
      params: { point: '149', exppoint: '150' },
      live: false,
    },
    {
      name: 'no parameters at all',
      params: {
        id: undefined,
        point: undefined,
        exppoint: undefined,
        residualqty: undefined,
        name: undefined,
        brief: undefined,
        picurl: undefined,
      },
      live: false,
    },
  ])('parameters read back from an address: $name', async ({ params, live }) => {
    // The cast lets texts and absent values through where the route's type asks for figures.
    await openDetail(params as unknown as Partial<DetailParams>);
    if (live) expect(redeem()).toBeEnabled();
    else expect(redeem()).toBeDisabled();
    // The separator keeps the ends of two neighbouring texts from joining into a forbidden word.
    expect(shownTexts().join('|')).not.toMatch(NEVER_SHOWN);
  });

  describe('the dialog after a redemption, and where closing it leads', () => {
    // A success shows the screen's own wording instead of the server's 兌換成功, while a refusal shows
    // the server's message. Both lead back to the list; a rejected token offers 確定 and ends on the
    // login screen.
    it.each([
      {
        name: 'success',
        answer: { json: { code: '0', message: '兌換成功' } },
        title: '兌換完成',
        message: '您已成功兌換此項產品',
        button: '返回列表',
        stack: ['homeScreen', 'shopScreen'],
      },
      {
        name: 'a refusal',
        answer: { json: { code: '409', message: '此商品已兌換完畢' } },
        title: '錯誤',
        message: '此商品已兌換完畢',
        button: '返回列表',
        stack: ['homeScreen', 'shopScreen'],
      },
      {
        name: 'a rejected token',
        answer: { json: { code: 401, message: '登入逾時，請重新登入' } },
        title: '錯誤',
        message: '登入逾時，請重新登入',
        button: '確定',
        stack: ['loginScreen'],
      },
    ])('$name', async ({ answer, title, message, button, stack }) => {
      const app = await openDetail({}, answer);
      fireEvent.press(redeem());
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      expect(busyOverlay()).toBeNull();
      expect(screen.getByText(title)).toBeOnTheScreen();
      // An exact match: the token and the id are all that is sent, without the price or balance
      // the screen holds.
      expect(app.server.sent('/Shopping')[0]!.body).toEqual({ token: 'tok', id: 7 });
      // The key must be 1 to 128 printable ASCII characters, from space to tilde.
      expect(app.server.sent('/Shopping')[0]!.headers['Idempotency-Key']).toMatch(/^[ -~]{1,128}$/);

      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(app.stack()).toEqual(stack));
      // Signing out leaves no list on the stack, so the checks of its refresh do not apply.
      if (stack[0] === 'loginScreen') {
        expect(app.store.items.get('token')).toBe('');
        return;
      }
      // Back on the list, which asks again and shows the server's new figures.
      await waitFor(() => expect(app.server.sent('/Shoplist')).toHaveLength(2));
      await waitFor(() => expect(screen.getByTestId('shopPoint')).toHaveTextContent('1330'));
    });
  });

  // Whether a redemption whose reply was lost was made is unknown: the member stays and may try
  // again, under the same key, which the server answers with the first outcome.
  describe('a transport failure keeps the item open, to try again under the same key', () => {
    it.each(transportFailureCases)('$name', async ({ answer, message }) => {
      const app = await openDetail({}, answer);
      fireEvent.press(redeem());
      await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
      expect(busyOverlay()).toBeNull();
      expect(screen.getByText('錯誤')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: '確定' }));
      // Leaves time for a late navigation or second alert to show itself before the checks that
      // the item is still open.
      await settle();
      expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopDetailScreen']);
      expect(alertButton()).toBeNull();

      // Replaces the failing answer for the next request, on the same open screen; reopening the
      // item would not exercise the retry.
      app.server.on('/Shopping', { json: { code: '0', message: '兌換成功' } });
      fireEvent.press(redeem());
      await waitFor(() => expect(screen.getByText('兌換完成')).toBeOnTheScreen());
      const [first, retry] = app.server.sent('/Shopping');
      // Compares the body as sent, not parsed, so even a change in key order between the two
      // attempts would fail.
      expect(retry?.rawBody).toBe(first?.rawBody);
      expect(retry?.headers['Idempotency-Key']).toBe(first?.headers['Idempotency-Key']);
      fireEvent.press(screen.getByRole('button', { name: '返回列表' }));
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'shopScreen']));
    });
  });

  it.each([
    { name: 'a success', answer: { json: { code: '0', message: '兌換成功' } } },
    { name: 'a refusal', answer: { json: { code: '402', message: '點數不足，無法兌換此商品' } } },
  ])('the next redemption after $name the member saw has a key of its own', async ({ answer }) => {
    const app = await openDetail({}, answer);
    // The first round uses the screen `openDetail` left open; the second opens it again from the
    // list. Both carry the same item, so a difference between the keys cannot come from the id.
    for (let visit = 0; visit < 2; visit++) {
      if (visit > 0) {
        act(() => app.navigation.navigate('shopDetailScreen', item));
        await waitFor(() =>
          expect(app.stack()).toEqual(['homeScreen', 'shopScreen', 'shopDetailScreen']),
        );
      }
      fireEvent.press(redeem());
      await waitFor(() =>
        expect(screen.getByRole('button', { name: '返回列表' })).toBeOnTheScreen(),
      );
      fireEvent.press(screen.getByRole('button', { name: '返回列表' }));
      await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'shopScreen']));
    }
    const keys = app.server.sent('/Shopping').map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  // The first two presses come back to back, before anything is awaited; the third comes once the
  // overlay is up. Both moments must be covered for a redemption to be sent once.
  it('one touch sends one redemption: touches while it is out send nothing', async () => {
    const app = await openDetail({}, { hold: true });
    fireEvent.press(redeem());
    fireEvent.press(redeem());
    await waitFor(() => expect(busyOverlay()).toBeOnTheScreen());
    fireEvent.press(redeem());
    await settle();
    expect(app.server.sent('/Shopping')).toHaveLength(1);
    // Lets the held request succeed at last, inside act so the state changes it causes are
    // applied. The empty message does not matter, as the success dialog has its own text.
    await act(async () => app.server.release('/Shopping', { json: { code: '0', message: '' } }));
    await waitFor(() => expect(screen.getByText('兌換完成')).toBeOnTheScreen());
  });

  it('an id given as text goes out as text', async () => {
    const app = await openDetail({ id: '12' }, { hold: true });
    fireEvent.press(redeem());
    await waitFor(() => expect(app.server.sent('/Shopping')).toHaveLength(1));
    // The raw body shows the quotes: `"12"` must not turn into the number 12 on its way out.
    expect(app.server.sent('/Shopping')[0]!.rawBody).toBe('{"token":"tok","id":"12"}');
    expect(alertButton()).toBeNull();
  });
});
