/*
 * The toolbar of a member's page, working on the record in the surrounding context. Disabling and
 * enabling go through react-admin's update, while the other two server actions call
 * dataProvider.memberAction directly; all of them report failures through the same notice. The
 * adjust button opens the create form of `pointlogs` with this member's id already filled in.
 */
import {
  Button,
  CreateButton,
  EditButton,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
  useCanAccess,
} from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

interface MemberRecord {
  id: number;
  disabled: boolean;
}

/** The member page's actions: edit, disable or enable, clear limits, temporary password, adjust. */
export const MemberActions = () => {
  const record = useRecordContext<MemberRecord>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate();
  // Not true until the access check has answered, so the three guarded buttons stay hidden while
  // it is pending.
  const { canAccess } = useCanAccess({ resource: 'members', action: 'edit' });
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!record) return null;
  const run = (action: 'clear-limits' | 'temporary-password', done: string) => {
    // `done` is a translation key, shown only once the server has accepted the action.
    dataProvider.memberAction(record.id, action).then(() => notify(done), fail);
  };
  // Sends just the flipped flag. Being pessimistic, it waits for the server before the refresh, so
  // the button's label changes only after the update is accepted.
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
          <Button
            label={record.disabled ? 'console.members.enable' : 'console.members.disable'}
            onClick={toggle}
            disabled={isPending}
          />
          <Button
            label="console.members.clear_limits"
            onClick={() => run('clear-limits', 'console.members.limits_cleared')}
          />
          <Button
            label="console.members.temporary_password"
            onClick={() => run('temporary-password', 'console.members.password_sent')}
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
