import { Chip } from '@mui/material';
import { PUBLICATION_STATES, type PublicationState } from 'contract/console/content';
import { SelectInput, useRecordContext, useTranslate, type Validator } from 'react-admin';

import { DateTimeInput } from '../common/DateTimeInput.tsx';

export const STATE_CHOICES = PUBLICATION_STATES.map((id) => ({ id, name: `content.states.${id}` }));

/** The publication-state filter every content list has. */
export const stateFilter = (
  <SelectInput key="state" source="state" choices={STATE_CHOICES} alwaysOn />
);

/** The window ends after it starts (both are local date-times of the programme, comparable as text). */
const endsAfterStart: Validator = (value: unknown, values: Record<string, unknown>) => {
  const from = values.publishFrom;
  if (typeof value === 'string' && value && typeof from === 'string' && from && value <= from) {
    return 'content.validation.window';
  }
  return undefined;
};

/** The window as the programme's local date-times; empty means open. */
export const PublicationInputs = () => (
  <>
    <DateTimeInput source="publishFrom" helperText="content.window_help" />
    <DateTimeInput source="publishTo" validate={endsAfterStart} helperText="content.window_help" />
  </>
);

export const PublicationStateField = (_: { label?: string }) => {
  const record = useRecordContext<{ state: PublicationState }>();
  const translate = useTranslate();
  if (!record) return null;
  const { state } = record;
  const color = state === 'live' ? 'success' : state === 'scheduled' ? 'info' : 'default';
  return <Chip size="small" color={color} label={translate(`content.states.${state}`)} />;
};

/** A validator: an empty value, or one that matches. */
export const matching =
  (pattern: RegExp, message: string): Validator =>
  (value: unknown) =>
    typeof value === 'string' && value !== '' && !pattern.test(value) ? message : undefined;
