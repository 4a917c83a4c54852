/*
 * Runs the home screen inside the whole app against a fake server and fake push service. Entering
 * home asks for the bulletins, and a good reply fills the carousel and leads to the unread check,
 * which sets the bell and news pictures. A push registration sends another unread check by itself.
 * The tests follow that cycle through refusals, rejected tokens and malformed replies, then cover
 * carousel timing, navigation, sign-out and the return to home.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { getImageURL } from '../../src/api';
import { MemoryValue, UIWidth } from '../../src/common/device';
import { requestsDone } from '../screenKit';

import {
  alertButton,
  bulletinReply,
  bulletins,
  busyOverlay,
  carousel,
  closeAlert,
  marks,
  pictures,
  press,
  settle,
  startHome,
  unreadReply,
} from './homeKit';

// Bundled pictures name themselves, so a test can tell which one is drawn.
jest.mock('../../src/resources/ic_bell.png', () => ({ uri: 'ic_bell.png' }));
// The `_r` pictures are the ones drawn when something is unread, so their names in the drawn list
// reveal the flags.
jest.mock('../../src/resources/ic_bell_r.png', () => ({ uri: 'ic_bell_r.png' }));
jest.mock('../../src/resources/ic_1-3_news.png', () => ({ uri: 'ic_1-3_news.png' }));
jest.mock('../../src/resources/ic_1-3_news_r.png', () => ({ uri: 'ic_1-3_news_r.png' }));
jest.mock('../../src/resources/img_index.png', () => ({ uri: 'img_index.png' }));
// The camera is a platform service; the scan screen only has to open.
jest.mock('../../src/screens/scan/scanner', () => ({ CodeScanner: () => null }));

beforeEach(() => {
  // The native image loader is absent under jest; every picture measures 2:1.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});

afterEach(async () => {
  // Some tests install fake timers. The real clock comes back first so that the settling below
  // does not depend on a clock that nobody advances.
  jest.useRealTimers();
  await settle();
});

describe('home request cycle', () => {
  // A rejected token is recognised as the number 401 and as the text '401', from either request.
  // Other failures leave the member signed in. Signing out stores an empty token, so the expected
  // value is '' and not undefined.
  it.each([
    {
      name: 'a refused bulletin list shows its message and stays',
      bulletins: { json: { code: '7', message: '系統維護中' } },
      unread: unreadReply(false, false),
      message: '系統維護中',
      stack: ['homeScreen'],
      token: 'tok',
    },
    {
      name: 'a rejected token on the bulletin list signs out after 確定',
      bulletins: { json: { code: 401, message: '請重新登入' } },
      unread: unreadReply(false, false),
      message: '請重新登入',
      stack: ['loginScreen'],
      token: '',
    },
    {
      name: 'a transport failure shows a readable text and stays',
      bulletins: { networkError: true as const },
      unread: unreadReply(false, false),
      message: /無法連線/,
      stack: ['homeScreen'],
      token: 'tok',
    },
    {
      name: 'a rejected token on the unread check signs out after 確定',
      bulletins: bulletinReply(bulletins(1)),
      unread: { json: { code: '401', message: '登入逾時' } },
      message: '登入逾時',
      stack: ['loginScreen'],
      token: '',
    },
  ])('$name', async ({ bulletins: bulletinAnswer, unread, message, stack, token }) => {
    const app = startHome({ bulletins: bulletinAnswer, unread });
    await screen.findByRole('button', { name: '確定' });
    // The alert and the busy overlay must not be up together, or the overlay could cover the
    // button that closes the alert.
    expect(busyOverlay()).toBeNull();
    expect(screen.getByText(message)).toBeOnTheScreen();
    await closeAlert();
    await waitFor(() => expect(app.stack()).toEqual(stack));
    expect(app.store.items.get('token')).toBe(token);
    // No unread check means that the bulletins failed, so the carousel has no page and no mark. In
    // the last row the check was sent, so this condition does not apply.
    if (app.server.sent('/Checkunread').length === 0) expect(marks()).toEqual([]);
  });

  it('a refused bulletin list sends no unread check and leaves the carousel empty', async () => {
    const app = startHome({ bulletins: { json: { code: '7', message: '系統維護中' } } });
    await screen.findByRole('button', { name: '確定' });
    // Waiting for the alert first gives the zero its meaning: the bulletin reply has been handled
    // by then, and a refusal ends the cycle there.
    expect(app.server.sent('/Checkunread')).toHaveLength(0);
    expect(marks()).toEqual([]);
  });

  it('a successful load shows the bulletins, then asks for the unread state', async () => {
    const app = startHome({ bulletins: bulletinReply(bulletins(2)) });
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    expect(app.server.sent('/Bulletinlist')[0]!.body).toEqual({ token: 'tok' });
    expect(screen.getByRole('button', { name: '公告1' })).toBeOnTheScreen();
    // Two bulletins give two marks, and the carousel starts on the first.
    expect(marks()).toEqual(['current', 'other']);
    expect(alertButton()).toBeNull();
    await requestsDone();
  });
});

describe('bulletin carousel', () => {
  it('turns every 5000 ms and loops back to the first', async () => {
    // Fake timers go in before the app starts, so that the carousel's timer is created on the
    // clock the test moves.
    jest.useFakeTimers();
    const app = startHome({ bulletins: bulletinReply(bulletins(3)) });
    await waitFor(() => expect(marks()).toEqual(['current', 'other', 'other']));
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    const shown: string[][] = [];
    // Three turns over three bulletins reach the second, the third and then the first again. Each
    // advance has its own async act, so the state change is committed before the marks are read.
    for (let turn = 0; turn < 3; turn += 1) {
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      shown.push(marks());
    }
    expect(shown).toEqual([
      ['other', 'current', 'other'],
      ['other', 'other', 'current'],
      ['current', 'other', 'other'],
    ]);
  });

  it('a swipe snaps to its page, locks scrolling while snapping and restarts the timer', async () => {
    jest.useFakeTimers();
    startHome({ bulletins: bulletinReply(bulletins(3)) });
    await waitFor(() => expect(marks()).toHaveLength(3));
    const scroll = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

    // Uses up 4000 of the 5000 ms, so the running turn would be due 1000 ms after the swipe unless
    // the swipe restarts it.
    await act(async () => {
      jest.advanceTimersByTime(4000);
    });
    fireEvent(carousel(), 'scrollBeginDrag', scroll(0));
    // The finger lifts at 0.6 of a page, nearer to page 1 than to page 0, so the carousel snaps
    // forward. Scrolling stays locked until the momentum ends, which keeps a second drag from
    // disturbing the snap.
    fireEvent(carousel(), 'scrollEndDrag', scroll(UIWidth * 0.6));
    expect(carousel().props.scrollEnabled).toBe(false);
    fireEvent(carousel(), 'momentumScrollEnd', scroll(UIWidth));
    expect(carousel().props.scrollEnabled).toBe(true);
    expect(marks()).toEqual(['other', 'current', 'other']);

    // A fresh 5000 ms from the swipe, not the 1000 ms left of the old turn.
    await act(async () => {
      // The old timer would have fired within these 4900 ms and shown the third bulletin. With the
      // final 100 ms the new 5000 ms are complete, and only then does the page turn.
      jest.advanceTimersByTime(4900);
    });
    expect(marks()).toEqual(['other', 'current', 'other']);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(marks()).toEqual(['other', 'other', 'current']);
  });

  // None of these replies holds a usable bulletin, and none may raise an error. In the last row
  // null, 3 and 'a' are each dropped, which leaves the same empty list.
  it.each([
    { name: 'empty activities show the placeholder', activities: [] },
    { name: 'a reply without activities reads as empty', activities: undefined },
    { name: 'activities that are not a list read as empty', activities: 'x' },
    { name: 'elements that are not records are skipped', activities: [null, 3, 'a'] },
  ])('$name: img_index, one mark, and touching it opens nothing', async ({ activities }) => {
    const app = startHome({ bulletins: bulletinReply(activities) });
    // The placeholder counts as one page, so there is one mark here, whereas a refused list has
    // none.
    await waitFor(() => expect(marks()).toEqual(['current']));
    expect(pictures()).toContain('img_index.png');
    press('公告');
    // An empty async act lets pending work finish, so a wrongly started navigation would show up
    // in the stack before it is checked.
    await act(async () => undefined);
    expect(app.stack()).toEqual(['homeScreen']);
  });

  // A zero id as number or text, an empty id and a missing id all mean that there is nothing to
  // open. The bulletin is still drawn under its own title, so display does not depend on the id.
  it.each([
    { name: 'id 0', id: 0 },
    { name: 'id "0"', id: '0' },
    { name: 'the empty id', id: '' },
    { name: 'no id at all', id: undefined },
  ])('a bulletin with $name is shown but opens nothing', async ({ id }) => {
    const app = startHome({
      bulletins: bulletinReply([{ ...bulletins(1)[0], id, title: '停用' }]),
    });
    // The lookup waits for the bulletin to arrive and then passes on its name, because press takes
    // a label and not an element.
    press(await screen.findByRole('button', { name: '停用' }).then(() => '停用'));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['homeScreen']);
  });

  it('a bulletin opens the news detail with its title and large picture', async () => {
    const app = startHome({ bulletins: bulletinReply(bulletins(2)) });
    await screen.findByRole('button', { name: '公告2' });
    press('公告2');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'newsDetailScreen']));
    // The detail screen gets exactly these two parameters. The picture is a full URL, made of the
    // image base, `Pictures?name=` and the file name of the bulletin's large picture.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({
      title: '公告2',
      bigImage: `${getImageURL()}Pictures?name=big-2.png`,
    });
  });

  it('an element missing its fields shows the placeholder picture under "公告"', async () => {
    // An empty object is still a record, so it is kept, unlike null or a number. Its missing title
    // falls back to 公告 and its missing picture to the placeholder.
    startHome({ bulletins: bulletinReply([{}]) });
    await waitFor(() => expect(marks()).toEqual(['current']));
    expect(screen.getByRole('button', { name: '公告' })).toBeOnTheScreen();
    expect(pictures()).toContain('img_index.png');
  });
});

describe('unread check', () => {
  // Before a registration the body has no pushtoken key, and the push type is already 'G'. Bodies
  // are compared after a trip through JSON, which drops a key whose value is undefined.
  const withoutToken = { token: 'tok', pushtype: 'G' };
  const withToken = { token: 'tok', pushtoken: 'push-1', pushtype: 'G' };

  it.each([
    {
      name: 'registration before the bulletins: both checks carry the push token',
      registerBeforeBulletins: true,
      register: true,
      bodies: [withToken, withToken],
    },
    {
      name: 'registration after the bulletins: the first goes without, the second with',
      registerBeforeBulletins: false,
      register: true,
      bodies: [withoutToken, withToken],
    },
    {
      name: 'no registration: the check goes without a push token',
      registerBeforeBulletins: false,
      register: false,
      bodies: [withoutToken],
    },
  ])('$name', async ({ registerBeforeBulletins, register, bodies }) => {
    // Holding the bulletins lets the test decide whether the push registration comes before or
    // after them.
    const app = startHome({ bulletins: { hold: true } });
    await waitFor(() => expect(app.server.sent('/Bulletinlist')).toHaveLength(1));
    const registration = { token: 'push-1', os: 'android' };
    if (registerBeforeBulletins) {
      app.push.register(registration);
      // The registration sends its check while the bulletins are still held, so it does not wait
      // for them. The release below then causes the second check, which carries the remembered
      // push token.
      await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
      // Its reply hides the overlay though the bulletins are still awaited.
      await requestsDone();
    }
    app.server.release('/Bulletinlist', bulletinReply(bulletins(1)));
    await waitFor(() => expect(marks()).toEqual(['current']));
    if (register && !registerBeforeBulletins) {
      // The check caused by the bulletins has to be out before the device registers. Otherwise it
      // could already carry the push token and the first expected body would be wrong.
      await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
      app.push.register(registration);
    }
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(bodies.length));
    expect(app.server.sent('/Checkunread').map((request) => request.body)).toEqual(bodies);
  });

  it('an Apple device reports push type "A"', async () => {
    const app = startHome();
    // Waiting for home's own check fixes the order, so index 1 below is the check sent by the
    // registration.
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    app.push.register({ token: 'apns-1', os: 'ios' });
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(2));
    expect(app.server.sent('/Checkunread')[1]!.body).toEqual({
      token: 'tok',
      pushtoken: 'apns-1',
      pushtype: 'A',
    });
  });

  const plain = ['ic_bell.png', 'ic_1-3_news.png'];
  // Each reply replaces the flags of the one before, so a mark can also go out again. Only a real
  // true counts as unread: the texts 'yes' and 'true' and missing flags all give the plain
  // pictures.
  it.each([
    {
      name: 'unread messages, then none',
      replies: [unreadReply(true, false), unreadReply(false, false)],
      shown: [['ic_bell_r.png', 'ic_1-3_news.png'], plain],
    },
    {
      name: 'unread news, then none',
      replies: [unreadReply(false, true), unreadReply(false, false)],
      shown: [['ic_bell.png', 'ic_1-3_news_r.png'], plain],
    },
    {
      name: 'both, then flags that are texts',
      replies: [unreadReply(true, true), unreadReply('yes', 'true')],
      shown: [['ic_bell_r.png', 'ic_1-3_news_r.png'], plain],
    },
    {
      name: 'both, then no flags at all',
      replies: [unreadReply(true, true), { json: { code: '0' } }],
      shown: [['ic_bell_r.png', 'ic_1-3_news_r.png'], plain],
    },
  ])('bell and news pictures follow each reply: $name', async ({ replies, shown }) => {
    // Works on a copy because shift empties the array, and the table row should stay as it was
    // written.
    const answers = [...replies];
    const app = startHome();
    // This can be set after the start because the unread check goes out only once the bulletin
    // reply has been handled. A check beyond the listed replies would find nothing unread.
    app.server.on('/Checkunread', () => answers.shift() ?? unreadReply(false, false));
    const drawn: string[][] = [];
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    await settle();
    // Keeps the bell and news pictures and leaves out the carousel's, so each entry has two names
    // in drawing order.
    drawn.push(pictures().filter((name) => /^ic_(bell|1-3)/.test(name)));

    // Registering is a way to cause a second unread check without leaving home, so the same
    // mounted screen has to redraw.
    app.push.register({ token: 'push-1', os: 'android' });
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(2));
    await settle();
    drawn.push(pictures().filter((name) => /^ic_(bell|1-3)/.test(name)));

    expect(drawn).toEqual(shown);
    expect(alertButton()).toBeNull();
  });

  it.each([
    { state: true, state2: false, bell: '通知事項，有未讀', news: '行銷訊息' },
    { state: false, state2: true, bell: '通知事項', news: '行銷訊息，有未讀' },
    { state: false, state2: false, bell: '通知事項', news: '行銷訊息' },
  ])(
    'screen readers hear the unread marks: "$bell", "$news"',
    async ({ state, state2, bell, news }) => {
      const app = startHome({ unread: unreadReply(state, state2) });
      // The names before the answer may already match, so the answer has to have landed.
      await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
      await settle();
      await waitFor(() => {
        expect(screen.getByRole('button', { name: bell })).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: news })).toBeOnTheScreen();
      });
    },
  );

  it('a notification changes nothing on the screen', async () => {
    const app = startHome({ unread: unreadReply(true, false) });
    await waitFor(() => expect(pictures()).toContain('ic_bell_r.png'));
    // Taken after the bell has changed, so the first load is over. Counting the requests catches a
    // notification that silently asks the server again, even if the pictures stay the same.
    const before = { pictures: pictures(), requests: app.server.requests.length };
    app.push.notify({ request: { content: { title: '新訊息' } } });
    await act(async () => undefined);
    expect({ pictures: pictures(), requests: app.server.requests.length }).toEqual(before);
    expect(app.stack()).toEqual(['homeScreen']);
  });
});

describe('home navigation', () => {
  // Each label is the accessible name that press looks for. 通知事項 matches because the default
  // unread reply leaves the bell without its unread suffix.
  it.each([
    { label: '序號掃描', route: 'scanScreen' },
    { label: '產品查詢', route: 'searchScreen' },
    { label: '行銷訊息', route: 'newsScreen' },
    { label: '點數商城', route: 'shopScreen' },
    { label: '產品知識', route: 'knowledgeListScreen' },
    { label: '帳號管理', route: 'managementScreen' },
    { label: '通知事項', route: 'messageScreen' },
  ])('"$label" opens $route', async ({ label, route }) => {
    const app = startHome();
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    press(label);
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', route]));
    await requestsDone();
  });

  it('the alert is named by its heading', async () => {
    startHome({ bulletins: { json: { code: '7', message: '系統維護中' } } });
    let dialog = (await screen.findByText('系統維護中')).parent;
    // Climbs from the message to the nearest ancestor with the alert role. Without such an
    // ancestor the loop ends at null, and the label check below fails instead of looping on.
    while (dialog && dialog.props.accessibilityRole !== 'alert') dialog = dialog.parent;
    expect(dialog?.props.accessibilityLabel).toBe('錯誤');
  });

  it('"登出" signs out at once', async () => {
    const app = startHome();
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    press('登出');
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    expect(app.store.items.get('token')).toBe('');
    // Nothing the browser's Forward could bring back still sends the old token.
    expect(MemoryValue.token).toBe('');
    expect(alertButton()).toBeNull();
    // Leaving home must take off its push listener, and do so once, or a later notification would
    // reach a screen that is gone.
    expect(app.push.removed).toHaveBeenCalledTimes(1);
  });

  it("after a sign-out, the member's earlier screens brought back (Back, Forward) open sign-in", async () => {
    const app = startHome();
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    act(() => app.navigation.navigate('shopRecordScreen'));
    // Recorded while the points record is on top, so it holds home and a member screen. It stands
    // for a history entry made before the sign-out.
    const earlier = app.navigation.getRootState();
    press('返回');
    press('登出');
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    // Counted after the sign-out, so that a request sent by a briefly restored screen would show
    // as a difference.
    const sent = app.server.requests.length;
    // What the browser build's history does with a recorded entry.
    act(() => app.navigation.resetRoot(earlier));
    // Restoring the old state must end at sign-in, with no request, no member title and no alert.
    // A request with the emptied token could otherwise be refused and raise an alert over the
    // sign-in screen.
    await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
    expect(app.server.requests).toHaveLength(sent);
    expect(screen.queryByText('點數紀錄')).toBeNull();
    expect(alertButton()).toBeNull();
  });

  it('coming back into focus loads again and starts at the first bulletin', async () => {
    jest.useFakeTimers();
    const app = startHome({ bulletins: bulletinReply(bulletins(3)) });
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(1));
    await act(async () => {
      // Moves to the second bulletin first. Without this turn, starting over at the first would
      // look the same as staying in place.
      jest.advanceTimersByTime(5000);
    });
    expect(marks()).toEqual(['other', 'current', 'other']);

    press('帳號管理');
    await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'managementScreen']));
    act(() => app.navigation.goBack());
    // Going back does not create home anew, since it stayed in the stack below. The second pair of
    // requests therefore comes from regaining focus, and the carousel drops its old position with
    // the new load.
    await waitFor(() => expect(app.server.sent('/Checkunread')).toHaveLength(2));
    expect(app.server.sent('/Bulletinlist')).toHaveLength(2);
    expect(marks()).toEqual(['current', 'other', 'other']);
  });
});
