/*
 * Draws the two buttons that settle one redemption, taking the record from the surrounding
 * react-admin context. Both go through `settle`, which sends the new status and reloads the view
 * whether the update succeeds or fails.
 */
import type { Member, Redemption, RedemptionOutcome } from 'contract/console/index';
import {
  useCanAccess,
  useGetOne,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';

/**
 * Ship or cancel a pending redemption. Neither can be taken back (cancelling gives back points
 * and stock), so each asks first, naming the member and the item.
 */
export const StatusButtons = () => {
  const record = useRecordContext<Redemption>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate<Redemption>();
  const { canAccess } = useCanAccess({ resource: 'redemptions', action: 'edit' });
  // Hooks must run on every render, so this one comes before the early return; id 0 only fills the
  // type and is not fetched while `enabled` is false.
  const { data: member } = useGetOne<Member>(
    'members',
    { id: record?.memberId ?? 0 },
    { enabled: record !== undefined },
  );
  if (!record || record.status !== 'pending' || !canAccess) return null;
  // Until the member has loaded, or if that read fails, the question falls back to the number, as
  // in `#42`.
  const values = {
    id: record.id,
    item: record.name,
    member: member ? `${member.name}（${member.email}）` : `#${record.memberId}`,
  };
  const settle = (status: RedemptionOutcome, done: string) =>
    void update(
      'redemptions',
      { id: record.id, data: { status }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(done);
          refresh();
        },
        // Refreshing after a failure too brings the row back in line with what the server holds.
        onError: (error) => {
          fail(error);
          refresh();
        },
      },
    );
  return (
    <>
      <ConfirmButton
        label="console.redemptions.ship"
        title="console.redemptions.ship_title"
        content="console.redemptions.ship_confirm"
        values={values}
        disabled={isPending}
        onConfirm={() => settle('shipped', 'console.redemptions.shipped')}
      />
      <ConfirmButton
        label="console.redemptions.cancel"
        title="console.redemptions.cancel_title"
        content="console.redemptions.cancel_confirm"
        values={values}
        disabled={isPending}
        onConfirm={() => settle('cancelled', 'console.redemptions.cancelled')}
        danger
      />
    </>
  );
};
