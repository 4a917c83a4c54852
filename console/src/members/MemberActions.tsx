import type { Member, MemberAction } from 'contract/console/index';
import {
  CreateButton,
  EditButton,
  TopToolbar,
  useCanAccess,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import type { ConsoleDataProvider } from '../dataProvider.ts';

/** The member page's actions: edit, disable or enable, clear limits, temporary password, adjust. */
export const MemberActions = () => {
  const record = useRecordContext<Member>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate<Member>();
  const { canAccess } = useCanAccess({ resource: 'members', action: 'edit' });
  if (!record) return null;
  const who = { name: record.name, email: record.email };
  const toggleTo = record.disabled ? 'enable' : 'disable';
  const run = (action: MemberAction, done: string) => {
    dataProvider.memberAction(record.id, action).then(() => notify(done), fail);
  };
  const toggle = () =>
    void update(
      'members',
      { id: record.id, data: { disabled: !record.disabled }, previousData: record },
      { mutationMode: 'pessimistic', onSuccess: refresh, onError: fail },
    );
  return (
    <TopToolbar>
      <EditButton />
      {canAccess && (
        <>
          <ConfirmButton
            label={`console.members.${toggleTo}`}
            title={`console.members.${toggleTo}_title`}
            content={`console.members.${toggleTo}_confirm`}
            values={who}
            onConfirm={toggle}
            disabled={isPending}
            danger={toggleTo === 'disable'}
          />
          <ConfirmButton
            label="console.members.clear_limits"
            title="console.members.clear_limits_title"
            content="console.members.clear_limits_confirm"
            values={who}
            onConfirm={() => run('clear-limits', 'console.members.limits_cleared')}
          />
          <ConfirmButton
            label="console.members.temporary_password"
            title="console.members.temporary_password_title"
            content="console.members.temporary_password_confirm"
            values={who}
            onConfirm={() => run('temporary-password', 'console.members.password_sent')}
          />
        </>
      )}
      <CreateButton
        resource="pointlogs"
        label="console.members.adjust"
        state={{ record: { memberId: record.id } }}
      />
    </TopToolbar>
  );
};
