/*
 * Lists dealers by code, with filters for text, dealer and disabled state. A row opens the
 * dealer's page, and with the bulk buttons off the table offers no row selection.
 */
import { DataTable, NullableBooleanInput, SearchInput } from 'react-admin';

import { DealerField, DealerInput } from '../common/dealers.tsx';
import { ListActions } from '../common/ListActions.tsx';
import { RecordList } from '../common/RecordList.tsx';
import { YesNoField } from '../common/YesNoField.tsx';

/**
 * Only the search box is on show from the start; the other two are added from the filter menu. The
 * keys are needed because the filters are an array of elements.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <DealerInput key="dealerId" label="resources.dealers.fields.tree" />,
  <NullableBooleanInput key="disabled" source="disabled" />,
];

export const DealerList = () => (
  <RecordList
    filters={filters}
    sort={{ field: 'code', order: 'ASC' }}
    actions={<ListActions create />}
  >
    <DataTable rowClick="show" bulkActionButtons={false}>
      <DataTable.Col source="code" />
      <DataTable.Col source="name" />
      <DataTable.Col source="region" />
      <DataTable.Col source="parentId">
        <DealerField source="parentId" />
      </DataTable.Col>
      <DataTable.NumberCol source="members" />
      <DataTable.Col source="disabled">
        <YesNoField source="disabled" warn />
      </DataTable.Col>
    </DataTable>
  </RecordList>
);
