/*
 * Plays whole quiz attempts against the fake server and checks which questions are asked, what is
 * sent, and what the result or detail screen is told afterwards. The kit's openQuiz walks from
 * home to the quiz; the local answer and next helpers then take one question each, from touch to
 * verdict dialog and from dialog across the pause. A verdict is counted only when that pause ends,
 * so tests have to let it pass before reading totals. Most run on real clocks, and the pause tests
 * switch to fake ones partway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { FakeAnswer } from '../fakeServer';
import { busyOverlay, expectNoBrokenText, failedRequestCases, press, settle } from '../screenKit';

import {
  openQuiz,
  question,
  questionLine,
  questionReply,
  verdict,
  type Question,
} from './knowledgeKit';

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(200, 100));
});

afterEach(async () => {
  // Real clocks return first, so a test that stopped under fake ones does not leave the clean-up
  // waiting on time that never moves.
  jest.useRealTimers();
  await settle();
  jest.restoreAllMocks();
});

/**
 * The result is pushed on top of the quiz, which therefore stays in the stack beneath it.
 */
const RESULT_STACK = [
  'homeScreen',
  'knowledgeListScreen',
  'knowledgeDetailScreen',
  'knowledgeQuestionScreen',
  'knowledgeQuestionResultScreen',
];

type App = Awaited<ReturnType<typeof openQuiz>>;

/** Touches a choice of the question shown and waits for the verdict dialog. */
async function answer(app: App, choice: string, reply: FakeAnswer) {
  // The reply is set before the touch, since the request leaves at once. Right and wrong verdicts
  // share the button waited for here, but a failed request shows a different one, so failure tests
  // press the choice themselves.
  app.server.on('/Answerquestion', reply);
  press(choice);
  await screen.findByRole('button', { name: '下一步' });
}

/** Closes the dialog with its button and lets the pause after it pass. */
async function next(label = '下一步') {
  press(label);
  // Waits 350 real milliseconds to clear the 300 ms pause with some margin. Under fake timers this
  // promise would not resolve by itself, so switch back to real ones before calling it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
}

async function expectResult(app: App, success: number, fail: number, point: number) {
  await waitFor(() => expect(app.stack()).toEqual(RESULT_STACK));
  // toEqual on all the parameters also fails on an extra key, and on a number that arrives as
  // text.
  expect(app.navigation.getCurrentRoute()?.params).toEqual({
    title: '主題1',
    success,
    fail,
    point,
  });
  expect(screen.getByText(`通過題數    ${success}`)).toBeOnTheScreen();
  expect(screen.getByText(`答錯題數    ${fail}`)).toBeOnTheScreen();
  expect(screen.getByText(`獲得點數    ${point}`)).toBeOnTheScreen();
}

const answeredIds = (app: App) => app.server.sent('/Answerquestion').map((r) => r.body.id);

describe('knowledgeQuestionScreen', () => {
  it('asks the first question without a result: its line, four choices named by their text', async () => {
    const app = await openQuiz(questionReply([question(1), question(2)]));
    expect(screen.getByText('產品知識測驗')).toBeOnTheScreen();
    expect(screen.getByText('主題1 / 測驗')).toBeOnTheScreen();
    expect(screen.getByText('1、第1題的題目')).toBeOnTheScreen();
    for (const choice of ['Q1-A', 'Q1-B', 'Q1-C', 'Q1-D']) {
      expect(screen.getByRole('button', { name: choice })).toBeOnTheScreen();
    }
    expect(app.server.sent('/Questionlist')[0]!.body).toEqual({ token: 'tok', id: 1 });
    expect(app.server.sent('/Questionlist')[0]!.headers).toEqual({
      'Content-Type': 'application/json',
    });
  });

  // Only null or a missing result leaves a question open. Other values count as already answered,
  // even ones with no known meaning such as "maybe" or 2.
  it.each<{ name: string; result: unknown; asked: boolean }>([
    { name: '"Y"', result: 'Y', asked: false },
    { name: 'true', result: true, asked: false },
    { name: '1', result: 1, asked: false },
    { name: '"N"', result: 'N', asked: false },
    { name: 'false', result: false, asked: false },
    { name: '0', result: 0, asked: false },
    { name: 'null', result: null, asked: true },
    { name: 'no result', result: undefined, asked: true },
    { name: 'an unknown text', result: 'maybe', asked: false },
    { name: 'another number', result: 2, asked: false },
  ])('a question with $name is asked=$asked', async ({ result, asked }) => {
    const app = await openQuiz(questionReply([question(1, { result })]));
    if (asked) {
      expect(questionLine()).toBeOnTheScreen();
      expect(app.stack().at(-1)).toBe('knowledgeQuestionScreen');
    } else {
      // Not asked, and not counted either: the attempt is empty.
      await expectResult(app, 0, 0, 0);
    }
  });

  it('asks only the questions without a result, in list order, and counts only them', async () => {
    // The seq values run against the list order to tell the two apart: seq is only the number
    // printed, and the list decides who comes next. Questions 1 and 3 have results and are
    // skipped, so question 2 is shown as number 3, then question 4 as number 1. Their 50 points
    // must not appear in the total, which is 10 + 0 = 10.
    const app = await openQuiz(
      questionReply([
        question(1, { seq: 4, result: 'Y', point: 50 }),
        question(2, { seq: 3, result: null, point: 10 }),
        question(3, { seq: 2, result: 'N', point: 50 }),
        question(4, { seq: 1, point: 20 }),
      ]),
    );
    expect(screen.getByText('3、第2題的題目')).toBeOnTheScreen();
    await answer(app, 'Q2-C', verdict(true, 10));
    expect(screen.getByText('正確！獲得點數 10 點')).toBeOnTheScreen();
    expect(screen.getByText('答題結果')).toBeOnTheScreen();
    await next();
    await screen.findByText('1、第4題的題目');
    await answer(app, 'Q4-A', verdict(false, 0));
    await next();
    await expectResult(app, 1, 1, 10);
    // Options are sent counting from 1, so C is 3 and A is 1. The ids are the kit's 100 + n.
    expect(app.server.sent('/Answerquestion').map((r) => r.body)).toEqual([
      { token: 'tok', id: 102, option: 3 },
      { token: 'tok', id: 104, option: 1 },
    ]);
  });

  describe('the progress under the theme band', () => {
    it.each<{ name: string; results: (string | null)[]; shown: string[] }>([
      {
        name: 'a first attempt',
        results: [null, null, null],
        shown: ['第 1 / 3 題', '第 2 / 3 題', '第 3 / 3 題'],
      },
      {
        name: 'a second attempt, passed ones left out',
        results: ['Y', null, 'Y', null],
        shown: ['第 1 / 2 題', '第 2 / 2 題'],
      },
      { name: 'a single question', results: [null], shown: ['第 1 / 1 題'] },
    ])('$name: $shown', async ({ results, shown }) => {
      const app = await openQuiz(
        questionReply(results.map((result, at) => question(at + 1, { result }))),
      );
      // Lists the numbers of the questions still open. For Y, null, Y, null that is 2 and 4, so
      // the progress must run to 2 and not to 4, and the choices touched are Q2-A and Q4-A.
      const asked = results.flatMap((result, at) => (result === null ? [at + 1] : []));
      for (const [step, text] of shown.entries()) {
        expect(await screen.findByText(text)).toBeOnTheScreen();
        await answer(app, `Q${asked[step]}-A`, verdict(true, 1));
        await next();
      }
      await waitFor(() => expect(app.stack()).toEqual(RESULT_STACK));
    });
  });

  it("a phone's back key leaves the result where it is: the quiz below is over", async () => {
    const app = await openQuiz(questionReply([question(1)]));
    await answer(app, 'Q1-A', verdict(true, 5));
    await next();
    await waitFor(() => expect(app.stack()).toEqual(RESULT_STACK));
    // The system's way back reaches the stack as a go-back with no source.
    act(() => app.navigation.goBack());
    await settle();
    expect(app.stack()).toEqual(RESULT_STACK);
  });

  it("a wrong answer shows the two-line text and never adds the reply's points", async () => {
    const app = await openQuiz(questionReply([question(1), question(2)]));
    // The verdicts are the numbers 1 and 0 here, which must work like true and false. The wrong
    // one carries 30 points on purpose: the total has to stay 10, not 40.
    await answer(app, 'Q1-B', verdict(1, 10));
    expect(screen.getByText('正確！獲得點數 10 點')).toBeOnTheScreen();
    await next();
    await screen.findByText('2、第2題的題目');
    await answer(app, 'Q2-B', verdict(0, 30));
    expect(screen.getByText('錯誤，沒有獲得點數\n再去看看教材吧')).toBeOnTheScreen();
    await next();
    await expectResult(app, 1, 1, 10);
  });

  // The question itself is worth 10 by default, so 15, 0 and 25 can only come from the reply. The
  // text " 25 " has to be turned into the number 25, because the result's parameters are compared
  // strictly.
  it.each<{ name: string; point: unknown; text: string; counted: number }>([
    { name: 'more than the list gives', point: 15, text: '正確！獲得點數 15 點', counted: 15 },
    { name: 'none, already credited', point: 0, text: '正確！獲得點數 0 點', counted: 0 },
    { name: 'as a decimal text', point: ' 25 ', text: '正確！獲得點數 25 點', counted: 25 },
  ])("a right answer awarding $name: the reply's points, shown and counted", async (c) => {
    const app = await openQuiz(questionReply([question(1)]));
    await answer(app, 'Q1-A', verdict(true, c.point));
    expect(screen.getByText(c.text)).toBeOnTheScreen();
    await next();
    await expectResult(app, 1, 0, c.counted);
  });

  describe('the pause after a dialog', () => {
    // Leaves question 1 answered correctly with its dialog just closed and the pause still
    // running. Fake timers go in after the verdict has arrived but before the button is pressed,
    // so that the pause's own timer is created on the fake clock.
    async function verdictShown() {
      const app = await openQuiz(questionReply([question(1), question(2), question(3)]));
      await answer(app, 'Q1-A', verdict(true, 10));
      jest.useFakeTimers();
      fireEvent.press(screen.getByRole('button', { name: '下一步' }));
      await settle();
      return app;
    }

    it('keeps the answered question for 300 ms, then asks the next', async () => {
      await verdictShown();
      expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
      // Checks both sides of the limit: at 299 ms the old question is still there, and one more
      // millisecond brings the next.
      act(() => jest.advanceTimersByTime(299));
      expect(screen.getByText('1、第1題的題目')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('2、第2題的題目')).toBeOnTheScreen();
    });

    it('ignores a touch during the pause: no second answer, nothing counted for the next', async () => {
      const app = await verdictShown();
      fireEvent.press(screen.getByRole('button', { name: 'Q1-D' }));
      await settle();
      // One id means the touch on Q1-D sent nothing, though question 1 is still on screen with its
      // choices.
      expect(answeredIds(app)).toEqual([101]);
      expect(busyOverlay()).toBeNull();
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByText('2、第2題的題目')).toBeOnTheScreen();
      // The helpers used below wait in real time, so the fake clock has to go before them.
      jest.useRealTimers();

      await answer(app, 'Q2-A', verdict(false, 0));
      await next();
      await screen.findByText('3、第3題的題目');
      await answer(app, 'Q3-A', verdict(true, 20));
      await next();
      // Question 1 gave 10, question 2 was wrong and question 3 gave 20: two right, one wrong, 30
      // points. A touch counted by mistake during the pause would shift these numbers.
      await expectResult(app, 2, 1, 30);
      expect(answeredIds(app)).toEqual([101, 102, 103]);
    });

    it('a back during the pause reports the counts before the pending verdict', async () => {
      const app = await verdictShown();
      press('返回');
      await settle();
      // Runs well past the 300 ms, so a timer that survived the way back would have fired by now
      // and changed the stack or the counts.
      act(() => jest.advanceTimersByTime(1000));
      await settle();
      expect(app.stack().at(-1)).toBe('knowledgeDetailScreen');
      // Question 1 was right, but its verdict was still pending, so all three questions are
      // reported as not passed.
      expect(screen.getByText('已通過 0 題')).toBeOnTheScreen();
      expect(screen.getByText('未通過 3 題')).toBeOnTheScreen();
    });
  });

  it('sends one answer for touches made before its reply', async () => {
    const app = await openQuiz(questionReply([question(1), question(2)]));
    app.server.on('/Answerquestion', { hold: true });
    // Both touches happen while the reply is held, so the second meets a request already under way
    // and must be dropped.
    press('Q1-A');
    press('Q1-B');
    await waitFor(() => expect(answeredIds(app)).toEqual([101]));
    await act(async () => app.server.release('/Answerquestion', verdict(true, 10)));
    await screen.findByRole('button', { name: '下一步' });
    // Checked again after the release, in case the second touch had been queued rather than
    // dropped.
    expect(answeredIds(app)).toEqual([101]);
  });

  describe('back to the detail screen', () => {
    // Not passed means the questions asked minus those passed, so a wrong answer and an unanswered
    // question weigh the same: 3 - 0 = 3 in both cases.
    it.each<{ name: string; wrong: number; success: number; fail: number }>([
      { name: 'before any answer', wrong: 0, success: 0, fail: 3 },
      { name: 'after one wrong answer', wrong: 1, success: 0, fail: 3 },
    ])('$name on 3 questions: 0 passed and 3 not, the quiz open', async (c) => {
      // The theme starts with 2 passed and 1 not, figures that differ from the expected 0 and 3,
      // so the old counts cannot satisfy the check by accident.
      const app = await openQuiz(questionReply([question(1), question(2), question(3)]), {
        pass: 2,
        notpass: 1,
      });
      expect(app.server.sent('/Themelist')).toHaveLength(1);
      for (let n = 0; n < c.wrong; n += 1) {
        await answer(app, `Q${n + 1}-A`, verdict(false, 0));
        await next();
        await screen.findByText(`${n + 2}、第${n + 2}題的題目`);
      }
      press('返回');
      await waitFor(() => expect(app.stack().at(-1)).toBe('knowledgeDetailScreen'));
      // Three entries mean the quiz was taken off the stack and the existing detail updated, not a
      // second detail pushed.
      expect(app.stack()).toHaveLength(3);
      expect(screen.getByText(`已通過 ${c.success} 題`)).toBeOnTheScreen();
      expect(screen.getByText(`未通過 ${c.fail} 題`)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '進行測驗' })).toBeEnabled();
      // The counts travel as data in the detail's parameters, which keep everything else.
      expect(app.navigation.getCurrentRoute()?.params).toMatchObject({
        title: '主題1',
        success: c.success,
        fail: c.fail,
      });
      // Surviving a trip through JSON shows that the navigation state holds plain data, with no
      // callback passed between the screens.
      expect(JSON.parse(JSON.stringify(app.navigation.getRootState()))).toEqual(
        app.navigation.getRootState(),
      );
    });

    it('after passing every question the quiz button closes', async () => {
      const app = await openQuiz(questionReply([question(1, { result: 'Y' }), question(2)]));
      await answer(app, 'Q2-A', verdict(true, 10));
      // The verdict is applied at the pause's end; the result screen then lies on top.
      await next();
      await waitFor(() => expect(app.stack()).toEqual(RESULT_STACK));
    });
  });

  describe('failures', () => {
    it.each(failedRequestCases('5', '作答失敗', 'a refused answer'))(
      '$name: "錯誤", then the same question again',
      async ({ answer: reply, message }) => {
        const app = await openQuiz(questionReply([question(1), question(2)]));
        app.server.on('/Answerquestion', reply);
        press('Q1-C');
        await screen.findByText(message);
        expect(screen.getByText('錯誤')).toBeOnTheScreen();
        // The pause follows the error alert too, so the question can be answered again only after
        // it has passed.
        await next('確定');
        await waitFor(() => expect(screen.getByRole('button', { name: 'Q1-A' })).toBeOnTheScreen());
        expect(screen.getByText('1、第1題的題目')).toBeOnTheScreen();
        await answer(app, 'Q1-A', verdict(true, 10));
        await next();
        await screen.findByText('2、第2題的題目');
        // The same id twice shows that the failed attempt was sent but did not use up the
        // question.
        expect(answeredIds(app)).toEqual([101, 101]);
      },
    );

    it.each(failedRequestCases('404', '找不到這個主題', 'a refused list'))(
      '$name ends the attempt with 0, 0 and 0',
      async ({ answer: reply, message }) => {
        const app = await openQuiz(reply);
        await screen.findByText(message);
        // Nothing was asked: no count behind the alert.
        expect(screen.queryByText(/^第 \d+ \/ \d+ 題$/)).toBeNull();
        // With no list there is nothing to retry, so closing the alert leads on to an empty result
        // instead of back to the quiz.
        await next('確定');
        await expectResult(app, 0, 0, 0);
      },
    );

    it.each([
      { name: 'the list', step: 'list' },
      { name: 'an answer', step: 'answer' },
    ])('a rejected token on $name signs out without moving on', async ({ step }) => {
      const rejected: FakeAnswer = { json: { code: '401', message: '登入逾時' } };
      // In the list case the rejection comes before any question is shown; in the other, a good
      // list is loaded first and only the answer is rejected.
      const app = await openQuiz(step === 'list' ? rejected : questionReply([question(1)]));
      if (step === 'answer') {
        app.server.on('/Answerquestion', rejected);
        press('Q1-A');
      }
      await screen.findByText('登入逾時');
      // Lets the pause run out as well, so a move to the result or the next question would have
      // had time to happen before the stack is checked.
      await next('確定');
      await waitFor(() => expect(app.stack()).toEqual(['loginScreen']));
      expect(app.store.items.get('token')).toBe('');
    });
  });

  describe('malformed replies', () => {
    it('a question without options still draws four choices, with nothing broken on screen', async () => {
      // Has no options or result, and its seq, text and points are of the wrong kind. A missing
      // result still means the question is asked.
      const bare: Question = { id: 9, seq: null, questionstr: { text: '?' }, point: 'ten' };
      const app = await openQuiz(questionReply([bare]));
      // Without option texts the four choices have empty names, so they can only be told apart by
      // position.
      const choices = screen.getAllByRole('button', { name: '' });
      expect(choices).toHaveLength(4);
      expectNoBrokenText();
      // The text "yes" is not accepted as a right answer, so the verdict counts as wrong and the
      // unreadable points never matter.
      app.server.on('/Answerquestion', verdict('yes', 'lots'));
      // The second choice has index 1 in this array and must be sent as option 2.
      fireEvent.press(choices[1]);
      await screen.findByRole('button', { name: '下一步' });
      expect(app.server.sent('/Answerquestion')[0]!.body).toEqual({
        token: 'tok',
        id: 9,
        option: 2,
      });
      expect(screen.getByText('錯誤，沒有獲得點數\n再去看看教材吧')).toBeOnTheScreen();
      await next();
      await expectResult(app, 0, 1, 0);
    });

    // Broken elements are dropped from the list, which leaves nothing to ask, just as with no list
    // at all. The attempt then ends without an alert to close.
    it.each([
      { name: 'no questions', reply: { code: '0' } },
      { name: 'questions that are no list', reply: { code: '0', questions: 'none' } },
      { name: 'only broken elements', reply: { code: '0', questions: [null, 3, 'q'] } },
    ])('$name: the result at once with 0, 0 and 0', async ({ reply }) => {
      const app = await openQuiz({ json: reply });
      await expectResult(app, 0, 0, 0);
    });
  });
});
