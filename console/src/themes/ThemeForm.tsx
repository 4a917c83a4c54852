/*
 * Holds the create and edit forms for themes, which share their fields, the quiz preview and
 * `validateTheme`. The questions are an array inside the form; each row's `AnswerInput` watches
 * the option texts of its own row. Field validators check single inputs, and `validateTheme` adds
 * the one rule that spans two of them: the option chosen as the answer needs a text.
 */
import AddIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import {
  ArrayInput,
  Button,
  Create,
  Edit,
  NumberInput,
  SelectInput,
  SimpleFormIterator,
  TextInput,
  maxLength,
  minValue,
  number,
  required,
  useSimpleFormIterator,
  useSourceContext,
  useTranslate,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs, matching } from '../content/publication.tsx';
import { UploadInput } from '../content/UploadInput.tsx';

import { QuizPreview } from './QuizPreview.tsx';

/**
 * These numbers are both the stored answers and the endings of the option fields: answer 3 means
 * `option3`. `validateTheme` relies on the same pairing.
 */
const OPTIONS = [1, 2, 3, 4] as const;

/** The right answer, chosen among the question's own option texts as they are typed. */
const AnswerInput = () => {
  const translate = useTranslate();
  // Inside the iterator a source is relative to its row; `getSource` gives the full path, such as
  // `questions.0.option1`, which `useWatch` needs since it reads from the whole form.
  const sources = useSourceContext();
  const texts = useWatch({
    name: OPTIONS.map((n) => sources.getSource(`option${n}`)),
  }) as unknown[];
  // The watched texts come back in the order of the names asked for, so index 0 belongs to option
  // 1. A blank option stays in the list under a placeholder, as the answer is stored by number and
  // not by text.
  const choices = OPTIONS.map((n, i) => {
    const text = texts[i];
    return {
      id: n,
      name: translate('content.themes.answer_choice', {
        n,
        text: typeof text === 'string' && text.trim() ? text : translate('content.themes.blank'),
      }),
    };
  });
  return (
    <SelectInput source="answer" choices={choices} translateChoice={false} validate={required()} />
  );
};

/** Adds a question: a button that says so, not a bare icon. */
const AddQuestionButton = () => {
  // Reads the iterator's context, so the button works only as part of a `SimpleFormIterator`.
  const { add } = useSimpleFormIterator();
  return (
    <Button label="content.themes.add_question" onClick={() => add()}>
      <AddIcon />
    </Button>
  );
};
const httpAddress = matching(/^https?:\/\/\S+$/, 'content.validation.video');

/** A theme's material and its quiz: questions in order, each with four options and its points. */
const ThemeFields = () => (
  <>
    <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth autoFocus />
    <TextInput source="brief" multiline minRows={2} fullWidth validate={maxLength(2000)} />
    <TextInput source="youtubeurl" fullWidth validate={httpAddress} />
    <UploadInput source="pdf" kind="pdf" />
    <NumberInput source="order" validate={minValue(0)} />
    <PublicationInputs />
    <ArrayInput source="questions" helperText="content.themes.questions_help">
      <SimpleFormIterator
        inline={false}
        getItemLabel={(i: number) => `第 ${i + 1} 題`}
        addButton={<AddQuestionButton />}
      >
        <TextInput source="questionstr" validate={required()} fullWidth />
        <TextInput source="option1" />
        <TextInput source="option2" />
        <TextInput source="option3" />
        <TextInput source="option4" />
        <AnswerInput />
        <NumberInput
          source="point"
          defaultValue={10}
          validate={[required(), number(), minValue(0)]}
        />
      </SimpleFormIterator>
    </ArrayInput>
  </>
);

/** The right option must not be blank: checked for the whole form, where every option is seen. */
const validateTheme = (values: Record<string, unknown>) => {
  // Left empty, this object tells the form there is nothing wrong, so `questions` is set only when
  // a question has a problem.
  const errors: Record<string, unknown> = {};
  const questions = Array.isArray(values.questions)
    ? (values.questions as Record<string, unknown>[])
    : [];
  const problems = questions.map((q) => {
    // Builds the field name from the answer: 2 reads `option2`.
    const right = q[`option${String(q.answer)}`];
    // Without a numeric answer there is no option to check, and `required` on the input reports
    // the gap. An option of spaces alone counts as blank.
    return typeof q.answer === 'number' && (typeof right !== 'string' || right.trim() === '')
      ? { answer: 'content.validation.right_option' }
      : undefined;
  });
  // Errors are matched to questions by position, so sound ones keep an empty object as their
  // place: if only the second of three fails, the result is `[{}, { answer: … }, {}]`.
  if (problems.some(Boolean)) errors.questions = problems.map((p) => p ?? {});
  return errors;
};

/**
 * Starts with an empty array of questions, so a new theme opens with no question rows.
 */
export const ThemeCreate = () => (
  <Create redirect="list">
    <ContentForm
      validate={validateTheme}
      defaultValues={{ questions: [] }}
      preview={<QuizPreview />}
    >
      <ThemeFields />
    </ContentForm>
  </Create>
);

export const ThemeEdit = () => (
  <Edit mutationMode="pessimistic">
    <ContentForm validate={validateTheme} preview={<QuizPreview />}>
      <ThemeFields />
    </ContentForm>
  </Edit>
);
