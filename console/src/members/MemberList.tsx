/*
 * Lists the members with filters, and offers actions on the ticked rows to operators who may edit.
 * The rows' selection comes from the list context, and the bulk buttons send the chosen ids with
 * one action name to the data provider, then clear the selection and reload. The move action also
 * needs a dealer, which a small form of its own collects and passes up into the state of the bulk
 * bar.
 */
import type { BulkAction } from 'contract/console/index';
import { useEffect, useState } from 'react';
import {
  Button,
  CreateButton,
  DataTable,
  Form,
  NullableBooleanInput,
  NumberField,
  SearchInput,
  TopToolbar,
  useCanAccess,
  useListContext,
  useNotify,
  useRefresh,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { Link } from 'react-router-dom';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { DealerInput } from '../common/dealers.tsx';
import { ExportAllButton } from '../common/ExportAllButton.tsx';
import { RecordLink } from '../common/RecordLink.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { YesNoField } from '../common/YesNoField.tsx';
import { dataProvider } from '../dataProvider.ts';

/**
 * The first two are always on show; the disabled filter is nullable, so it can be yes, no or not
 * applied.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <DealerInput key="dealerId" alwaysOn />,
  <NullableBooleanInput key="disabled" source="disabled" />,
];

const MemberListActions = () => {
  // The create right opens both the create button and the CSV import; the export button does not
  // depend on it.
  const { canAccess } = useCanAccess({ resource: 'members', action: 'create' });
  return (
    <TopToolbar>
      {canAccess && <CreateButton />}
      {canAccess && <Button component={Link} to="/members/import" label="console.members.import" />}
      <ExportAllButton />
    </TopToolbar>
  );
};

/** Disable, enable, welcome again or move the chosen members: one audit row each. */
const BulkActions = () => {
  const { selectedIds, onUnselectItems } = useListContext();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  // Null means no dealer is chosen, and the move button stays disabled until that changes. It is
  // held here because the button sits outside the form that has the input.
  const [dealerId, setDealerId] = useState<number | null>(null);
  // React-admin identifiers may be strings or numbers, while the bulk call is given numbers: "7"
  // becomes 7.
  const ids = selectedIds.map(Number);
  // The target dealer is passed for a move alone; for disable, enable and welcome it stays
  // undefined.
  const run = (action: BulkAction, to?: number | null) => {
    // The failure handler is the second argument of then, so a refused call skips the steps below
    // and leaves the rows selected for another try. The notice shows the number the call returns,
    // not the number of ids sent.
    dataProvider.memberBulk(ids, action, to).then((changed) => {
      notify('console.members.bulk_done', { messageArgs: { changed } });
      onUnselectItems();
      refresh();
    }, fail);
  };
  // Fills the count in the confirmation texts: with three rows ticked they get 3.
  const values = { count: ids.length };
  return (
    <>
      {(['disable', 'enable', 'welcome'] as const).map((action) => (
        <ConfirmButton
          key={action}
          label={`console.members.bulk_${action}`}
          title={`console.members.bulk_${action}_title`}
          content={`console.members.bulk_${action}_confirm`}
          values={values}
          danger={action === 'disable'}
          onConfirm={() => run(action)}
        />
      ))}
      <Form onSubmit={() => undefined}>
        <DealerInput source="moveTo" label="console.members.move_to" />
        <OnDealer onChange={setDealerId} />
      </Form>
      <ConfirmButton
        label="console.members.bulk_move"
        title="console.members.bulk_move_title"
        content="console.members.bulk_move_confirm"
        values={values}
        disabled={dealerId === null}
        onConfirm={() => run('move', dealerId)}
      />
    </>
  );
};

/** Tells the dealer chosen in the move form to the bulk actions. */
const OnDealer = ({ onChange }: { onChange: (id: number | null) => void }) => {
  // Reads the nearest form context, so this component has to be rendered inside the form, beside
  // the input named moveTo.
  const value: unknown = useWatch({ name: 'moveTo' });
  // A number such as 12 passes through; an empty or cleared input, whatever its value, becomes
  // null and disables the move again.
  const id = typeof value === 'number' ? value : null;
  // Reported from an effect, since setting the parent's state during this render is not allowed by
  // React.
  useEffect(() => onChange(id), [id, onChange]);
  return null;
};

export const MemberList = () => {
  // Passing false instead of the bar also takes away the row checkboxes, so without the edit right
  // nothing can be selected.
  const { canAccess } = useCanAccess({ resource: 'members', action: 'edit' });
  return (
    <RecordList
      filters={filters}
      sort={{ field: 'id', order: 'ASC' }}
      actions={<MemberListActions />}
    >
      <DataTable rowClick="show" bulkActionButtons={canAccess ? <BulkActions /> : false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="email">
          <RecordLink source="email" type="show" />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="dealerCode" />
        <DataTable.Col source="dealerName" />
        <DataTable.NumberCol source="point" field={NumberField} />
        <DataTable.Col source="disabled">
          <YesNoField source="disabled" warn />
        </DataTable.Col>
      </DataTable>
    </RecordList>
  );
};
