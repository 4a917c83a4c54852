/*
 * Creates and edits news entries with one shared set of fields, so both forms validate alike. The
 * preview sits in the same content form and follows the values as they are typed.
 */
import { Create, Edit, TextInput, maxLength, required } from 'react-admin';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs } from '../content/publication.tsx';
import { UploadInput } from '../content/UploadInput.tsx';

import { NewsPreview } from './NewsPreview.tsx';

/**
 * A fragment, so that the inputs take their form context from whichever page holds them. Both
 * pictures are required; the text may be empty.
 */
const NewsFields = () => (
  <>
    <TextInput source="title" validate={[required(), maxLength(200)]} fullWidth autoFocus />
    <UploadInput source="picurl1" kind="picture" validate={required()} />
    <UploadInput source="picurl2" kind="picture" validate={required()} />
    <TextInput
      source="content"
      validate={maxLength(2000)}
      helperText="content.news.content_help"
      multiline
      minRows={3}
      fullWidth
    />
    <PublicationInputs />
  </>
);

export const NewsCreate = () => (
  <Create redirect="list">
    <ContentForm preview={<NewsPreview />}>
      <NewsFields />
    </ContentForm>
  </Create>
);

export const NewsEdit = () => (
  <Edit mutationMode="pessimistic">
    <ContentForm preview={<NewsPreview />}>
      <NewsFields />
    </ContentForm>
  </Edit>
);
