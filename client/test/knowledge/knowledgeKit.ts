import { act, screen, waitFor } from '@testing-library/react-native';
import type * as member from 'contract';

import type { QuestionElement, ThemeElement } from '../../src/api/replies';
import { asSent, type FakeAnswer } from '../fakeServer';
import { bulletinReply, startHome } from '../home/homeKit';
import { press, requestsDone } from '../screenKit';

export { requestsDone } from '../screenKit';

/** Records as the server sends them; a test may put anything in any field. */
export type Theme = ThemeElement;

export const theme = (n: number, fields: Partial<Theme> = {}): Theme => ({
  ...asSent<typeof member.Theme>({
    id: n,
    title: `主題${n}`,
    brief: `主題${n}的說明`,
    pass: 1,
    notpass: 2,
    youtubeurl: `https://www.youtube.com/watch?v=theme${n}`,
  }),
  ...fields,
});

export const themeReply = (appthemes: unknown): FakeAnswer => ({
  json: { code: '0', message: '', appthemes },
});

export type Question = QuestionElement;

/** Question n of a list; its choices read "Qn-A" to "Qn-D". */
export const question = (n: number, fields: Partial<Question> = {}): Question => ({
  ...asSent<typeof member.Question>({
    id: 100 + n,
    seq: n,
    questionstr: `第${n}題的題目`,
    option1: `Q${n}-A`,
    option2: `Q${n}-B`,
    option3: `Q${n}-C`,
    option4: `Q${n}-D`,
    point: 10,
    result: null,
  }),
  ...fields,
});

export const questionReply = (questions: unknown): FakeAnswer => ({
  json: { code: '0', message: '', questions },
});

export const verdict = (correct: unknown, point: unknown): FakeAnswer => ({
  json: { code: '0', message: '', correct, point },
});

/** Signs in on home and opens the theme list from the menu with the given reply. */
export async function openThemeList(answer: FakeAnswer = themeReply([theme(1), theme(2)])) {
  const app = startHome({ bulletins: bulletinReply([]) });
  app.server.on('/Themelist', answer);
  await screen.findByRole('button', { name: '產品知識' });
  await requestsDone();
  press('產品知識');
  await waitFor(() => expect(app.stack()).toEqual(['homeScreen', 'knowledgeListScreen']));
  await waitFor(() => expect(app.server.sent('/Themelist')).toHaveLength(1));
  await requestsDone();
  return app;
}

type App = Awaited<ReturnType<typeof openThemeList>>;

/** From the list, opens the theme named `title`. */
export async function openTheme(app: App, title: string) {
  press(title);
  await waitFor(() =>
    expect(app.stack()).toEqual(['homeScreen', 'knowledgeListScreen', 'knowledgeDetailScreen']),
  );
}

/** The whole road to a quiz: list, detail with `fields`, then "進行測驗" with the questions. */
export async function openQuiz(questions: FakeAnswer, fields: Partial<Theme> = {}) {
  const app = await openThemeList(themeReply([theme(1, fields)]));
  app.server.on('/Questionlist', questions);
  await openTheme(app, '主題1');
  press('進行測驗');
  await waitFor(() => expect(app.stack().at(-1)).toBe('knowledgeQuestionScreen'));
  await waitFor(() => expect(app.server.sent('/Questionlist')).toHaveLength(1));
  await requestsDone();
  return app;
}

/** The question line on screen, or null. */
export const questionLine = () => screen.queryByText(/^.*、第\d題的題目$/);

/** Moves fake clocks across the pause after a dialog. */
export function passPause(ms = 300) {
  act(() => jest.advanceTimersByTime(ms));
}
