import 'dayjs/locale/zh-tw';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { zhTW } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import dayjs, { type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { ReactNode } from 'react';
import { FieldTitle, useInput, useTranslate, type InputProps } from 'react-admin';

import { localParts, programmeDateTime, zoneLabel } from './dates.ts';
import { useProgrammeZone } from './useProgrammeZone.ts';

// The pickers hold a programme wall-clock time as if it were UTC: UTC has no summer time, so no
// time of the programme's calendar is skipped or moved by the browser's own zone (a named zone
// is worked out through the browser's clock, which drops the hour its summer time skips).
dayjs.extend(utc);

/**
 * Around each picker (not the whole console, whose first load then carries no picker): the
 * calendar and texts in Traditional Chinese (Taiwan).
 */
const PickerLocalization = ({ children }: { children: ReactNode }) => (
  <LocalizationProvider
    dateAdapter={AdapterDayjs}
    adapterLocale="zh-tw"
    localeText={zhTW.components.MuiLocalizationProvider.defaultProps.localeText}
  >
    {children}
  </LocalizationProvider>
);

const SHOWN = { datetime: 'YYYY/MM/DD HH:mm', date: 'YYYY/MM/DD' } as const;
/** What the server is sent: a local time of the programme's zone, no seconds, or a day. */
const SENT = { datetime: 'YYYY-MM-DDTHH:mm', date: 'YYYY-MM-DD' } as const;
type Kind = keyof typeof SENT;

/** A programme date-time text as the picker's value: its wall-clock time, held as UTC. */
export function toPicker(text: unknown): Dayjs | null {
  const parts = localParts(text);
  if (!parts) return null;
  const { year, month, day, hour, minute } = parts;
  return dayjs.utc(`${year}-${month}-${day}T${hour}:${minute}`);
}

/** The picker's value as the text the server is sent; null for an empty or unfinished field. */
export function fromPicker(value: Dayjs | null, kind: Kind): string | null {
  return value?.isValid() ? value.utc().format(SENT[kind]) : null;
}

interface ProgrammePickerProps {
  kind: Kind;
  label: ReactNode;
  /** A programme date-time or day text, or null. */
  value: unknown;
  onChange: (text: string | null) => void;
  helperText?: string;
  error?: boolean;
  required?: boolean;
  id?: string;
  name?: string;
  onBlur?: () => void;
}

/**
 * The one date and time picker: 24-hour `YYYY/MM/DD HH:mm` (or the day alone), Traditional
 * Chinese calendar and clock, in the programme's zone whatever the browser's, named under it.
 */
export const ProgrammePicker = ({
  kind,
  label,
  value,
  onChange,
  helperText,
  error,
  required,
  id,
  name,
  onBlur,
}: ProgrammePickerProps) => {
  const zone = useProgrammeZone();
  const common = {
    label,
    value: toPicker(value),
    // An empty field opens on the programme's now, not the browser's.
    referenceDate: zone ? (toPicker(programmeDateTime(zone)) ?? undefined) : undefined,
    onChange: (picked: Dayjs | null) => onChange(fromPicker(picked, kind)),
    timezone: 'UTC',
    format: SHOWN[kind],
    slotProps: {
      field: { clearable: !required },
      textField: {
        id,
        name,
        onBlur,
        error,
        helperText: helperText ?? (zone ? zoneLabel(zone) : undefined),
        size: 'small' as const,
        sx: { mb: 2, minWidth: 260 },
      },
    },
  };
  return (
    <PickerLocalization>
      {kind === 'date' ? (
        <DatePicker {...common} />
      ) : (
        <DateTimePicker {...common} ampm={false} timeSteps={{ minutes: 1 }} />
      )}
    </PickerLocalization>
  );
};

interface DateTimeInputProps extends Omit<InputProps, 'format' | 'parse'> {
  /** A date and a time (minutes), or a day alone. */
  kind?: Kind;
  helperText?: string;
}

/** A form's date-time (or day) field of the programme's zone; empty is null. */
export const DateTimeInput = ({ kind = 'datetime', helperText, ...props }: DateTimeInputProps) => {
  const { field, fieldState, id, isRequired } = useInput({
    ...props,
    defaultValue: props.defaultValue ?? null,
  });
  const translate = useTranslate();
  const zone = useProgrammeZone();
  const help = [helperText ? translate(helperText) : '', zone ? zoneLabel(zone) : ''];
  return (
    <ProgrammePicker
      kind={kind}
      label={
        <FieldTitle
          label={props.label}
          source={props.source}
          resource={props.resource}
          isRequired={isRequired}
        />
      }
      value={field.value as unknown}
      onChange={field.onChange}
      id={id}
      name={field.name}
      onBlur={field.onBlur}
      error={fieldState.invalid}
      required={isRequired}
      helperText={
        fieldState.error?.message
          ? translate(fieldState.error.message)
          : help.filter(Boolean).join('；')
      }
    />
  );
};
