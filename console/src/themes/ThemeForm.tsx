/*
 * Holds the create and edit forms for themes, which share one set of fields including the
 * repeating quiz questions. Field validators check single inputs, while validateTheme compares
 * each question's chosen answer with the option it points to.
 */
import {
  ArrayInput,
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
} from 'react-admin';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs, matching } from '../content/publication.tsx';
import { UploadInput } from '../content/UploadInput.tsx';

/**
 * The numeric ids matter: validateTheme appends the chosen one to 'option' to find the matching
 * field, so 2 means option2.
 */
const ANSWERS = [1, 2, 3, 4].map((n) => ({ id: n, name: `content.themes.option${n}` }));
const httpAddress = matching(/^https?:\/\/\S+$/, 'content.validation.video');

/** A theme's material and its quiz: questions in order, each with four options and its points. */
const ThemeFields = () => (
  <>
    <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth />
    <TextInput source="brief" multiline minRows={2} fullWidth validate={maxLength(2000)} />
    <TextInput source="youtubeurl" fullWidth validate={httpAddress} />
    <UploadInput source="pdf" kind="pdf" />
    <NumberInput source="order" validate={minValue(0)} />
    <PublicationInputs />
    <ArrayInput source="questions" helperText="content.themes.questions_help">
      <SimpleFormIterator inline={false} getItemLabel={(i: number) => `第 ${i + 1} 題`}>
        <TextInput source="questionstr" validate={required()} fullWidth />
        <TextInput source="option1" />
        <TextInput source="option2" />
        <TextInput source="option3" />
        <TextInput source="option4" />
        <SelectInput source="answer" choices={ANSWERS} validate={required()} />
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
  const errors: Record<string, unknown> = {};
  const questions = Array.isArray(values.questions)
    ? (values.questions as Record<string, unknown>[])
    : [];
  // With answer 2 and option2 blank or only spaces, the error lands on that question's answer
  // field. A question without an answer is passed over here, as required() already reports it.
  const problems = questions.map((q) => {
    const right = q[`option${String(q.answer)}`];
    return typeof q.answer === 'number' && (typeof right !== 'string' || right.trim() === '')
      ? { answer: 'content.validation.right_option' }
      : undefined;
  });
  // Errors are matched to questions by position, so good ones need an empty object: if only the
  // second fails, the result is [{}, { answer: … }]. The key is left out when nothing fails, so a
  // valid form returns an empty object.
  if (problems.some(Boolean)) errors.questions = problems.map((p) => p ?? {});
  return errors;
};

/**
 * Starts with an empty array because the contract requires questions even for a theme without a
 * quiz.
 */
export const ThemeCreate = () => (
  <Create redirect="list">
    <ContentForm validate={validateTheme} defaultValues={{ questions: [] }}>
      <ThemeFields />
    </ContentForm>
  </Create>
);

export const ThemeEdit = () => (
  <Edit mutationMode="pessimistic">
    <ContentForm validate={validateTheme}>
      <ThemeFields />
    </ContentForm>
  </Edit>
);
