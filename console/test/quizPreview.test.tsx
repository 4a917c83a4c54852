/*
 * Renders the quiz preview from form values and reads the phone picture back as one list of texts
 * per question. Comparing whole lists checks the number of questions, their order and their blanks
 * together.
 */
import { screen, within } from '@testing-library/react';
import { Form } from 'react-admin';
import { describe, expect, it } from 'vitest';

import { QuizPreview } from '../src/themes/QuizPreview.tsx';

import { renderInAdmin } from './adminKit.tsx';

/**
 * The number in each text shows at once if a choice lands under the wrong question or out of
 * order.
 */
const question = (n: number) => ({
  questionstr: `問題${n}`,
  option1: `甲${n}`,
  option2: `乙${n}`,
  option3: `丙${n}`,
  option4: `丁${n}`,
});

describe('the quiz preview', () => {
  it.each([
    { name: 'no question yet: the band alone', questions: [], lines: [] },
    {
      name: 'two questions: each with its progress, text and four choices in order',
      questions: [question(1), question(2)],
      lines: [
        ['第 1 / 2 題', '1、問題1', '甲1', '乙1', '丙1', '丁1'],
        ['第 2 / 2 題', '2、問題2', '甲2', '乙2', '丙2', '丁2'],
      ],
    },
    {
      name: 'a question still being written: its blanks stay blank',
      questions: [{ questionstr: '半題', option1: '只有一個' }],
      lines: [['第 1 / 1 題', '1、半題', '只有一個', '', '', '']],
    },
  ])('$name', ({ questions, lines }) => {
    renderInAdmin(
      <Form defaultValues={{ title: '經銷商銷售基礎', questions }}>
        <QuizPreview />
      </Form>,
    );
    const phone = screen.getByRole('figure', { name: '手機預覽' });
    expect(within(phone).getByText('經銷商銷售基礎 / 測驗')).toBeTruthy();
    // Each section is one question, with its paragraphs and choices in document order. Unwritten
    // choices must still be there as empty texts: the half-written question gives six entries, the
    // last three blank. With no questions there is no section, hence an empty list.
    const shown = Array.from(phone.querySelectorAll('section')).map((section) =>
      Array.from(section.querySelectorAll('p, li')).map((node) => node.textContent),
    );
    expect(shown).toEqual(lines);
  });
});
