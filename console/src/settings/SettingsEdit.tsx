/*
 * Builds the settings form from the contract's own tables, so a field added there gets an input
 * here without a change to the layout. Fields with a range become number inputs, the remaining
 * ones text inputs, and one access check decides whether the whole form can be edited.
 */
import {
  SETTINGS_DEFAULTS,
  SETTINGS_RANGES,
  SERIAL_PATTERN_MAX_LENGTH,
  type SettingsField,
} from 'contract/console/settings';
import {
  Edit,
  NumberInput,
  SaveButton,
  SimpleForm,
  TextInput,
  Toolbar,
  maxLength,
  maxValue,
  minValue,
  number,
  required,
  useCanAccess,
} from 'react-admin';

const NUMBERS = Object.keys(SETTINGS_RANGES) as (keyof typeof SETTINGS_RANGES)[];
/**
 * Every field with a default but no range is text; the type guard narrows the names to match, so
 * `NUMBERS` and `TEXTS` don't overlap.
 */
const TEXTS = (Object.keys(SETTINGS_DEFAULTS) as SettingsField[]).filter(
  (field): field is Exclude<SettingsField, keyof typeof SETTINGS_RANGES> =>
    !(field in SETTINGS_RANGES),
);

/**
 * Undefined means valid. An empty value passes here because `required` already reports it; 3
 * passes, while 2.5 gets the message.
 */
const whole = (value: unknown) =>
  value === null || value === undefined || Number.isInteger(value) ? undefined : '請輸入整數';

/**
 * Replaces react-admin's default edit toolbar, which adds a delete button: this page always edits
 * the single record with id 1.
 */
const SaveOnly = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

/**
 * The programme's rules, one record: an admin edits them, every other role reads them. The
 * server checks each field again and answers a refusal that names it.
 */
export const SettingsEdit = () => {
  const { canAccess: canEdit } = useCanAccess({ resource: 'settings', action: 'edit' });
  // Anything but a clear yes counts as read-only, including the time before the access check has
  // answered.
  const readOnly = canEdit !== true;
  return (
    <Edit
      resource="settings"
      id={1}
      title="console.settings.title"
      mutationMode="pessimistic"
      redirect={false}
      actions={false}
    >
      <SimpleForm toolbar={readOnly ? false : <SaveOnly />}>
        {NUMBERS.map((field) => {
          // The same limits feed both the input's attributes and its validators, so the two can't
          // drift apart.
          const { min, max } = SETTINGS_RANGES[field];
          return (
            <NumberInput
              key={field}
              source={field}
              step={1}
              min={min}
              max={max}
              readOnly={readOnly}
              helperText={`console.settings.help.${field}`}
              validate={[required(), number(), whole, minValue(min), maxValue(max)]}
            />
          );
        })}
        {TEXTS.map((field) => (
          <TextInput
            key={field}
            source={field}
            readOnly={readOnly}
            helperText={`console.settings.help.${field}`}
            // An empty lifetime is a value of its own (points never expire), not a missing one.
            parse={(value: string | null) => value ?? ''}
            validate={
              field === 'pointsLifetime'
                ? [maxLength(40)]
                : [
                    required(),
                    maxLength(field === 'serialPattern' ? SERIAL_PATTERN_MAX_LENGTH : 40),
                  ]
            }
            fullWidth
          />
        ))}
      </SimpleForm>
    </Edit>
  );
};
