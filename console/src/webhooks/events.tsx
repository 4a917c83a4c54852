/*
 * Turns the contract's event names into checkboxes for the forms and into one line of text for the
 * list, both through the same translation keys.
 */
import { WEBHOOK_EVENTS } from 'contract/console/webhooks';
import { CheckboxGroupInput, required, useRecordContext, useTranslate } from 'react-admin';

export const EVENT_CHOICES = WEBHOOK_EVENTS.map((event) => ({
  id: event,
  name: `integrations.webhooks.events.${event}`,
}));

export const EventsInput = () => (
  <CheckboxGroupInput source="events" choices={EVENT_CHOICES} validate={required()} row={false} />
);

/** The events a webhook is told of, by their names. */
export const EventsField = (_: { source?: string; label?: string }) => {
  // Without a record or its events the span stays empty; an event that has no translation falls
  // back to its raw name through `_`.
  const record = useRecordContext<{ events?: string[] }>();
  const translate = useTranslate();
  return (
    <span>
      {(record?.events ?? [])
        .map((event) => translate(`integrations.webhooks.events.${event}`, { _: event }))
        .join('、')}
    </span>
  );
};
