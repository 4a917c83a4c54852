/*
 * Renders the toolbar of a member's page and carries out its actions on the member in context.
 * Disabling and enabling go through react-admin's update, the other confirmed actions through
 * memberAction, and the export through a download made in the browser. Failures of all three go to
 * the same notice. Which buttons appear depends on the edit right, the operator's role and whether
 * the member has been erased.
 */
import type { Member, MemberAction } from 'contract/console/index';
import {
  Button,
  CreateButton,
  EditButton,
  TopToolbar,
  useCanAccess,
  useDataProvider,
  usePermissions,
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
  const { permissions } = usePermissions<string>();
  // Must come after the hooks above, which React requires to run in the same order on every
  // render.
  if (!record) return null;
  const who = { name: record.name, email: record.email };
  // Names the action that would change the present state and picks the button's texts: a disabled
  // member gets the enable ones.
  const toggleTo = record.disabled ? 'enable' : 'disable';
  // Posts the action, then shows the given message and reloads the page's data. As the second
  // argument of then, fail handles only a failed request, not an error thrown by notify or
  // refresh.
  const run = (action: MemberAction, done: string) => {
    dataProvider.memberAction(record.id, action).then(() => {
      notify(done);
      refresh();
    }, fail);
  };
  // Everything held about the member, as a JSON file of the browser's.
  const exportAll = () => {
    dataProvider.memberExport(record.id).then((held) => {
      const url = URL.createObjectURL(
        new Blob([JSON.stringify(held, null, 2)], { type: 'application/json' }),
      );
      // A link that is never added to the page: clicking it from code starts the download under
      // the name set here, such as member-42.json.
      const link = document.createElement('a');
      link.href = url;
      link.download = `member-${record.id}.json`;
      link.click();
      // An object URL keeps its blob in memory until it is revoked.
      URL.revokeObjectURL(url);
    }, fail);
  };
  // Waits for the server before the page changes, then refreshes. Only this action goes through
  // useUpdate, so isPending disables this button alone.
  const toggle = () =>
    void update(
      'members',
      { id: record.id, data: { disabled: !record.disabled }, previousData: record },
      { mutationMode: 'pessimistic', onSuccess: refresh, onError: fail },
    );
  // The confirmed actions need the edit right and a member not yet erased; erasing also needs the
  // admin role. The adjust button opens the create form of pointlogs with this member already
  // filled in.
  return (
    <TopToolbar>
      <EditButton />
      <Button label="console.members.export" onClick={exportAll} />
      {canAccess && !record.erased && (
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
          {permissions === 'admin' && (
            <ConfirmButton
              label="console.members.erase"
              title="console.members.erase_title"
              content="console.members.erase_confirm"
              values={who}
              danger
              onConfirm={() => run('erase', 'console.members.erase_requested')}
            />
          )}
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
