import {
  useCanAccess,
  useDelete,
  useDeleteMany,
  useGetRecordRepresentation,
  useListContext,
  useNotify,
  useRecordContext,
  useRedirect,
  useResourceContext,
  useTranslate,
  type RaRecord,
} from 'react-admin';

import { ConfirmButton } from './ConfirmButton.tsx';
import { useFailureNotice } from './useFailureNotice.ts';

/** How many records a bulk confirmation names one by one before it only counts the rest. */
const NAMED = 10;

/** The resource's name and how it names its records, for a confirmation. */
function useNaming(resource: string) {
  const translate = useTranslate();
  const represent = useGetRecordRepresentation(resource);
  return {
    name: translate(`resources.${resource}.name`),
    of: (record: RaRecord) => {
      const shown = represent(record);
      return typeof shown === 'string' || typeof shown === 'number'
        ? String(shown)
        : `#${record.id}`;
    },
  };
}

/**
 * Deletes the record of the form, once the operator has confirmed it by name; the notice follows
 * the server's answer, never comes before it.
 */
export const DeleteRecordButton = () => {
  const record = useRecordContext<RaRecord>();
  const resource = useResourceContext() ?? '';
  const naming = useNaming(resource);
  const notify = useNotify();
  const redirect = useRedirect();
  const fail = useFailureNotice();
  const [deleteOne, { isPending }] = useDelete();
  const { canAccess } = useCanAccess({ resource, action: 'delete' });
  if (!record || !canAccess || record.deleted === true) return null;
  return (
    <ConfirmButton
      label="ra.action.delete"
      title="console.delete.title"
      content="console.delete.content"
      values={{ name: naming.name, record: naming.of(record) }}
      disabled={isPending}
      danger
      onConfirm={() =>
        void deleteOne(
          resource,
          { id: record.id, previousData: record },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              notify('ra.notification.deleted', { messageArgs: { smart_count: 1 } });
              redirect('list', resource);
            },
            onError: fail,
          },
        )
      }
    />
  );
};

/** Deletes the rows selected in a list, each named in the confirmation, once the server has. */
export const BulkDeleteRecordsButton = () => {
  const { data = [], selectedIds, onUnselectItems } = useListContext<RaRecord>();
  const resource = useResourceContext() ?? '';
  const naming = useNaming(resource);
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const [deleteMany, { isPending }] = useDeleteMany();
  const chosen = data.filter((record) => selectedIds.includes(record.id));
  const names = chosen.slice(0, NAMED).map(naming.of).join('、');
  const more = selectedIds.length - Math.min(chosen.length, NAMED);
  return (
    <ConfirmButton
      label="ra.action.delete"
      title="console.delete.bulk_title"
      content="console.delete.bulk_content"
      values={{
        name: naming.name,
        count: selectedIds.length,
        records: more > 0 ? `${names}${translate('console.delete.more', { count: more })}` : names,
      }}
      disabled={isPending}
      danger
      onConfirm={() =>
        void deleteMany(
          resource,
          { ids: selectedIds },
          {
            mutationMode: 'pessimistic',
            onSuccess: () => {
              notify('ra.notification.deleted', {
                messageArgs: { smart_count: selectedIds.length },
              });
              onUnselectItems();
            },
            onError: fail,
          },
        )
      }
    />
  );
};
