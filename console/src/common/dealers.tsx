import { AutocompleteInput, ReferenceField, ReferenceInput } from 'react-admin';

/** A dealer named by code or name as typed: a list filter, or a form's field. */
export const DealerInput = ({
  source = 'dealerId',
  alwaysOn,
  label,
}: {
  source?: string;
  alwaysOn?: boolean;
  label?: string;
}) => (
  <ReferenceInput source={source} reference="dealers" alwaysOn={alwaysOn}>
    <AutocompleteInput filterToQuery={(q: string) => ({ q })} label={label} />
  </ReferenceInput>
);

/** The dealer of a record, linked to the dealer's page. */
export const DealerField = ({ source = 'dealerId' }: { source?: string }) => (
  <ReferenceField source={source} reference="dealers" link="show" emptyText="-" />
);
