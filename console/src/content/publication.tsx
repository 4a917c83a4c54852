import { Chip } from '@mui/material';
import type { PublicationState } from 'contract/console/content';
import {
  SelectInput,
  TextInput,
  useRecordContext,
  useTranslate,
  type Validator,
} from 'react-admin';

const STATES: PublicationState[] = ['live', 'scheduled', 'ended', 'deleted'];
export const STATE_CHOICES = STATES.map((id) => ({ id, name: `content.states.${id}` }));

/** The publication-state filter every content list has. */
export const stateFilter = (
  <SelectInput key="state" source="state" choices={STATE_CHOICES} alwaysOn />
);

const toNull = (value: string) => (value === '' ? null : value);

/** The window ends after it starts (both are local date-times of the programme, comparable as text). */
const endsAfterStart: Validator = (value: unknown, values: Record<string, unknown>) => {
  const from = values.publishFrom;
  if (typeof value === 'string' && value && typeof from === 'string' && from && value <= from) {
    return 'content.validation.window';
  }
  return undefined;
};

/**
 * The window as the programme's local date-times: the browser's date-time field, taken as it is
 * written (no conversion through the browser's own zone); empty means open.
 */
export const PublicationInputs = () => (
  <>
    <TextInput
      source="publishFrom"
      type="datetime-local"
      parse={toNull}
      format={(v: unknown) => (typeof v === 'string' ? v : '')}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 1 } }}
      helperText="content.window_help"
    />
    <TextInput
      source="publishTo"
      type="datetime-local"
      parse={toNull}
      format={(v: unknown) => (typeof v === 'string' ? v : '')}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { step: 1 } }}
      validate={endsAfterStart}
      helperText="content.window_help"
    />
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
