/*
 * Renders a live picture of the quiz from the values of the form around it, so it must sit inside
 * that form's context. `useWatch` redraws it on each change to the title or the questions, before
 * anything is saved.
 */
import { Box, Typography } from '@mui/material';
import { useWatch } from 'react-hook-form';

import { PhonePreview } from '../content/PhonePreview.tsx';

/**
 * Each field is optional because a question is drawn while still being written; a missing text is
 * shown as an empty one.
 */
interface QuestionValues {
  questionstr?: string;
  option1?: string;
  option2?: string;
  option3?: string;
  option4?: string;
}
/**
 * Sets the order in which the choices are drawn; all four frames appear even where an option is
 * blank.
 */
const OPTIONS = ['option1', 'option2', 'option3', 'option4'] as const;

/**
 * The quiz as the app's quiz screen draws it, in the app's own texts and colours: the theme's
 * band, then each question with its progress line and its four framed choices, one under another.
 */
export const QuizPreview = () => {
  const [title, questions] = useWatch({ name: ['title', 'questions'] }) as [
    string?,
    QuestionValues[]?,
  ];
  // Until the form holds an array there are no questions, and only the title band is drawn. The
  // length also gives the progress total: the second of three reads `第 2 / 3 題`.
  const list = Array.isArray(questions) ? questions : [];
  return (
    <PhonePreview>
      <Box sx={{ bgcolor: 'rgb(225, 225, 226)', color: '#000', pb: 2 }}>
        <Typography sx={{ bgcolor: '#fff', color: '#000', p: '14px 16px', fontSize: 18 }}>
          {`${title ?? ''} / 測驗`}
        </Typography>
        {list.map((question, index) => (
          <Box key={index} component="section" sx={{ px: 2, pt: 1.5 }}>
            <Typography sx={{ color: 'rgb(99, 99, 101)', fontSize: 14 }}>
              {`第 ${index + 1} / ${list.length} 題`}
            </Typography>
            <Typography sx={{ fontSize: 20, my: 1 }}>
              {`${index + 1}、${question.questionstr ?? ''}`}
            </Typography>
            <Box component="ul" sx={{ display: 'grid', gap: '14px', m: 0, p: 0 }}>
              {OPTIONS.map((option) => (
                <Box
                  component="li"
                  key={option}
                  sx={{
                    listStyle: 'none',
                    minHeight: 48,
                    px: 1.5,
                    py: 1.25,
                    border: '1px solid #000',
                    bgcolor: '#fff',
                    fontWeight: 'bold',
                    fontSize: 16,
                    textAlign: 'center',
                  }}
                >
                  {question[option] ?? ''}
                </Box>
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </PhonePreview>
  );
};
