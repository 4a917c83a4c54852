/*
 * Checks the screen that closes a quiz attempt: its texts, the absent back button and the two
 * buttons that lead away from it. Every test reaches it through the real quiz route, so the home,
 * list, detail and quiz screens lie beneath it. The exits are then judged by which screens remain
 * on the stack and by whether the uncovered screen asks the server again.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { press, settle } from '../screenKit';

import { openQuiz, question, questionReply } from './knowledgeKit';

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});

afterEach(async () => {
  // Pending work finishes while the image size mock is still in place.
  await settle();
  jest.restoreAllMocks();
});

/** An attempt whose questions were all passed before: the result opens at once. */
async function openResult() {
  const app = await openQuiz(questionReply([question(1, { result: 'Y' })]));
  await waitFor(() => expect(app.stack().at(-1)).toBe('knowledgeQuestionResultScreen'));
  return app;
}

describe('knowledgeQuestionResultScreen', () => {
  it('shows the attempt under a title bar without a back button', async () => {
    await openResult();
    // The only question was passed in an earlier attempt, and such questions are not counted in
    // this one, so all three numbers are 0.
    for (const text of [
      '測驗結果',
      '「主題1」測驗已結束！',
      '本次測驗結果如下',
      '通過題數    0',
      '答錯題數    0',
      '獲得點數    0',
      '未通過的題目可重新選擇此主題進行測驗。',
      '第二次測驗時，將不會出現已經通過測驗的題目。',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: '測驗結果' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it.each([
    {
      name: '"返回產品知識列表" pops the result, the quiz and the detail; the list asks again',
      button: '返回產品知識列表',
      stack: ['homeScreen', 'knowledgeListScreen'],
      reloaded: '/Themelist',
    },
    {
      name: '"回首頁" pops to home, which loads again',
      button: '回首頁',
      stack: ['homeScreen'],
      reloaded: '/Bulletinlist',
    },
  ])('$name', async ({ button, stack, reloaded }) => {
    const app = await openResult();
    // These lists were already requested on the way to the result, so the test compares with the
    // count just before the touch. Exactly one more request must follow, which rules out both a
    // stale screen and a double load.
    const before = app.server.sent(reloaded).length;
    press(button);
    await waitFor(() => expect(app.stack()).toEqual(stack));
    await waitFor(() => expect(app.server.sent(reloaded)).toHaveLength(before + 1));
  });
});
