import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { answerquestionAPI, questionlistAPI, type Id } from '../../api';
import { readList, readNumber, readText } from '../../api/read';
import type { AnswerQuestionReply, QuestionElement, QuestionListReply } from '../../api/replies';
import { FontSize } from '../../common/device';
import { FramedButton } from '../../common/FramedButton';
import { AppColors } from '../../common/palette';
import { ScreenRoot } from '../../common/ScreenRoot';
import { TitleBar } from '../../common/TitleBar';
import { useScreenFrame } from '../../common/useScreenFrame';
import type { RootStackParamList, ScreenProps } from '../routes';

import {
  progressOf,
  questionRecord,
  resultClass,
  standingOf,
  withVerdict,
  type QuestionRecord,
  type QuizStanding,
} from './knowledgeRecords';
import { ThemeTitleBand } from './ThemeTitleBand';

/** Pause after each dialog before the screen moves on. */
const PAUSE_MS = 300;

const CHOICES = [1, 2, 3, 4] as const;

type QuizState = QuizStanding & { questionArray: QuestionRecord[] };

const initialQuiz: QuizState = {
  questionArray: [],
  current: null,
  nowQuestionPoint: 0,
  success: 0,
  fail: 0,
};

type Counts = Pick<RootStackParamList['knowledgeDetailScreen'], 'success' | 'fail'>;

/**
 * Asks a theme's questions that come without a result, one at a time. The counters are always
 * recomputed over the whole list, so an answer is counted exactly once.
 */
export function KnowledgeQuestionScreen({
  route,
  navigation,
}: ScreenProps<'knowledgeQuestionScreen'>) {
  const title = readText(route.params.title);
  const { id } = route.params;
  const [quiz, setQuizState] = useState<QuizState>(initialQuiz);
  // Replies and the pause read the quiz as it is now, not as it was when they were started.
  const quizRef = useRef(quiz);
  const setQuiz = useCallback((next: QuizState) => {
    quizRef.current = next;
    setQuizState(next);
  }, []);
  // From the moment an answer is sent until the next question shows, choices are ignored: a
  // touch during the dialog's pause would otherwise answer twice or count for the next question.
  const answering = useRef(false);
  // Once the result has opened, the quiz has nothing left to ask.
  const finished = useRef(false);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clearPause = () => {
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = null;
  };

  const checkQuestion = useCallback(
    (questionArray: QuestionRecord[]) => {
      const standing = standingOf(questionArray);
      setQuiz({ questionArray, ...standing });
      answering.current = false;
      if (standing.current === null) {
        finished.current = true;
        navigation.navigate('knowledgeQuestionResultScreen', {
          title,
          success: standing.success,
          fail: standing.fail,
          point: standing.nowQuestionPoint,
        });
      }
    },
    [navigation, setQuiz, title],
  );

  const nextQuestion = () => {
    const { questionArray, current } = quizRef.current;
    checkQuestion(
      current === null
        ? questionArray
        : questionArray.map((question, position) =>
            position === current ? withVerdict(question) : question,
          ),
    );
  };

  const frame = useScreenFrame({
    onAlertClosed: () => {
      clearPause();
      pause.current = setTimeout(() => {
        pause.current = null;
        nextQuestion();
      }, PAUSE_MS);
    },
    back: () => _goBackAction(),
  });
  const { replyHandlers, showSpinner } = frame;

  useEffect(() => clearPause, []);

  // Back from the result (the browser's, or a phone's back key) would show an empty quiz: the
  // theme list is where the member goes on from there.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (finished.current) navigation.dispatch(StackActions.popTo('knowledgeListScreen'));
      }),
    [navigation],
  );

  // Loaded once, when the screen is first shown; not again on focus.
  useEffect(() => {
    const questionlist_API = () =>
      questionlistAPI(
        id,
        ...replyHandlers<QuestionListReply>({
          onSuccess: (reply) => {
            const records = readList<QuestionElement>(reply.questions).map(questionRecord);
            checkQuestion([...quizRef.current.questionArray, ...records]);
          },
        }),
      );
    showSpinner(questionlist_API);
  }, [replyHandlers, showSpinner, checkQuestion, id]);

  const answerquestion_API = (position: number, questionId: Id, option: number) =>
    answerquestionAPI(
      questionId,
      option,
      ...replyHandlers<AnswerQuestionReply>({
        onSuccess: (reply) => {
          const correct = resultClass(reply.correct) === 'correct';
          const point = readNumber(reply.point) ?? 0;
          const { questionArray } = quizRef.current;
          setQuiz({
            ...quizRef.current,
            questionArray: questionArray.map((question, at) =>
              at === position ? { ...question, apiCorrect: correct, apiPoint: point } : question,
            ),
          });
          frame.showAlert({
            title: '答題結果',
            message: correct ? `正確！獲得點數 ${point} 點` : '錯誤，沒有獲得點數\n再去看看教材吧',
            confirmTitle: '下一步',
          });
        },
      }),
    );

  const _selectAnsAction = (option: number) => {
    const { questionArray, current } = quizRef.current;
    const question = current === null ? undefined : questionArray[current];
    if (answering.current || current === null || !question) return;
    answering.current = true;
    showSpinner(() => answerquestion_API(current, question.id, option));
  };

  // Leaving hands the attempt's counts back by merging them into the detail screen's
  // parameters; popTo both merges them and pops this screen.
  const onGoBack = (success: number, fail: number) => {
    const counts: Counts = { success, fail };
    navigation.dispatch(StackActions.popTo('knowledgeDetailScreen', counts, { merge: true }));
  };

  const _goBackAction = () => {
    clearPause();
    const { success, fail } = quizRef.current;
    onGoBack(success, fail);
  };

  const questionObj = quiz.current === null ? undefined : quiz.questionArray[quiz.current];
  const progress = progressOf(quiz.questionArray, quiz.current);

  return (
    <ScreenRoot frame={frame} style={styles.root}>
      <TitleBar title="產品知識測驗" backAction={_goBackAction} />
      <ThemeTitleBand text={`${title} / 測驗`} />
      {progress ? (
        <Text style={styles.progress}>{`第 ${progress.asked} / ${progress.total} 題`}</Text>
      ) : null}
      {questionObj ? (
        <ScrollView contentContainerStyle={styles.questionArea}>
          <Text style={styles.question}>{`${questionObj.seq}、${questionObj.questionstr}`}</Text>
          {CHOICES.map((option) => (
            <FramedButton
              key={option}
              label={questionObj[`option${option}`]}
              onPress={() => _selectAnsAction(option)}
              look="onLight"
              style={styles.choice}
              labelStyle={styles.choiceLabel}
            />
          ))}
        </ScrollView>
      ) : null}
    </ScreenRoot>
  );
}

const styles = StyleSheet.create({
  root: {
    backgroundColor: AppColors.knowledgeBGColor,
  },
  progress: {
    color: AppColors.searchResultSubTitleGrayColor,
    fontSize: FontSize.size14,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  questionArea: {
    padding: 16,
    gap: 14,
  },
  question: {
    color: AppColors.black,
    fontSize: FontSize.size20,
    marginBottom: 6,
  },
  choice: {
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  choiceLabel: {
    fontWeight: 'bold',
    fontSize: FontSize.size16,
  },
});
