/*
 * Settles one redemption from its table row. Shipping is sent on the first click, cancelling only
 * after the dialog is confirmed, and both go through settle, which reports the outcome and reloads
 * the list.
 */
import { useState } from 'react';
import {
  Button,
  Confirm,
  useCanAccess,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';

interface RedemptionRecord {
  id: number;
  status: 'pending' | 'shipped' | 'cancelled';
}

/** Ship or cancel a pending redemption; cancelling asks first, since it gives back points and stock. */
export const StatusButtons = () => {
  const record = useRecordContext<RedemptionRecord>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const [update, { isPending }] = useUpdate();
  const [confirming, setConfirming] = useState(false);
  const { canAccess } = useCanAccess({ resource: 'redemptions', action: 'edit' });
  // This return must stay below the hooks, which React needs in the same order on each render.
  // While the access check is running canAccess is undefined, so nothing shows yet.
  if (!record || record.status !== 'pending' || !canAccess) return null;
  const settle = (status: 'shipped' | 'cancelled', done: string) =>
    update(
      'redemptions',
      { id: record.id, data: { status }, previousData: record },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(done);
          refresh();
        },
        // Reloads after a failure too, since the row may be out of date, for instance when another
        // operator has settled it.
        onError: (error) => {
          fail(error);
          refresh();
        },
      },
    );
  return (
    <>
      <Button
        label="console.redemptions.ship"
        disabled={isPending}
        onClick={(event) => {
          // Keeps the click from reaching handlers on the surrounding row.
          event.stopPropagation();
          void settle('shipped', 'console.redemptions.shipped');
        }}
      />
      <Button
        label="console.redemptions.cancel"
        color="error"
        disabled={isPending}
        onClick={(event) => {
          event.stopPropagation();
          setConfirming(true);
        }}
      />
      <Confirm
        isOpen={confirming}
        title="console.redemptions.cancel"
        content="console.redemptions.cancel_confirm"
        onConfirm={() => {
          // Closes the dialog before sending, so it cannot be confirmed twice.
          setConfirming(false);
          void settle('cancelled', 'console.redemptions.cancelled');
        }}
        onClose={() => setConfirming(false)}
      />
    </>
  );
};
