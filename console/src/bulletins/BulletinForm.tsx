/*
 * Builds the create and edit pages of a bulletin around one shared set of inputs, so a field or
 * rule added there reaches both.
 */
import {
  Create,
  Edit,
  NumberInput,
  ReferenceInput,
  AutocompleteInput,
  minValue,
  required,
} from 'react-admin';

import { ContentForm } from '../content/ContentForm.tsx';
import { PublicationInputs } from '../content/publication.tsx';
import { UploadInput } from '../content/UploadInput.tsx';

/**
 * The news picker offers only items the server returns for state live. An empty order passes,
 * since minValue checks only filled values.
 */
const BulletinFields = () => (
  <>
    <UploadInput source="picurl1" kind="picture" validate={required()} autoFocus />
    <ReferenceInput source="newsId" reference="news" filter={{ state: 'live' }}>
      <AutocompleteInput optionText="title" filterToQuery={(q: string) => ({ q })} />
    </ReferenceInput>
    <NumberInput source="order" validate={minValue(0)} helperText="content.order.help" />
    <PublicationInputs />
  </>
);

export const BulletinCreate = () => (
  <Create redirect="list">
    <ContentForm>
      <BulletinFields />
    </ContentForm>
  </Create>
);

/**
 * Pessimistic mode waits for the server's answer, so a refused save leaves the operator on the
 * form.
 */
export const BulletinEdit = () => (
  <Edit mutationMode="pessimistic">
    <ContentForm>
      <BulletinFields />
    </ContentForm>
  </Edit>
);
