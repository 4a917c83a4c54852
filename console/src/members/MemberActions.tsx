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
          {record.disabled ? (
            <ConfirmButton
              label="console.members.enable"
              title="console.members.enable_title"
              content="console.members.enable_confirm"
              values={who}
              onConfirm={toggle}
              disabled={isPending}
            />
          ) : (
            <ConfirmButton
              label="console.members.disable"
              title="console.members.disable_title"
              content="console.members.disable_confirm"
              values={who}
              onConfirm={toggle}
              disabled={isPending}
              danger
            />
          )}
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
