/*
 * Lets an operator decide a pending approval request from its row. The record comes from context,
 * and a confirmed choice goes straight to the data provider's decideApproval, followed by a notice
 * and a refresh. One busy flag covers both buttons, so the two are disabled together while a
 * decision is running.
 */
import type { Approval } from 'contract/console/index';
import { useState } from 'react';
import { useCanAccess, useGetIdentity, useNotify, useRecordContext, useRefresh } from 'react-admin';

import { ConfirmButton } from '../common/ConfirmButton.tsx';
import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

type Verdict = 'approve' | 'reject';

/**
 * Approve or reject a pending request, each after a confirmation naming what it does (the
 * member and the amount). The requester sees no approve button: the server refuses it anyway.
 */
export const DecisionButtons = () => {
  const record = useRecordContext<Approval>();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const { identity } = useGetIdentity();
  const { canAccess } = useCanAccess({ resource: 'approvals', action: 'edit' });
  const [busy, setBusy] = useState(false);
  // canAccess is undefined until the permission check answers, so comparing with true keeps the
  // buttons hidden meanwhile.
  if (!record || record.status !== 'pending' || canAccess !== true) return null;
  const own = identity?.id === record.requestedBy;
  const values = { summary: record.summary, reason: record.reason };

  const decide = async (verdict: Verdict) => {
    setBusy(true);
    try {
      await dataProvider.decideApproval(record.id, verdict);
      notify(`console.approvals.${verdict === 'approve' ? 'approved' : 'rejected'}`);
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
      // Also runs after a failure, since the row may have been decided elsewhere; decideApproval
      // is called outside react-admin's mutation hooks, so they do not update the list for it.
      refresh();
    }
  };
  // The requester's own "reject" is a withdrawal, and says so.
  const rejection = own ? 'withdraw' : 'reject';
  // The word in rejection picks the texts: 'withdraw' gives console.approvals.withdraw,
  // withdraw_title and withdraw_confirm, while the verdict sent stays 'reject'.
  return (
    <>
      {!own && (
        <ConfirmButton
          label="console.approvals.approve"
          title="console.approvals.approve_title"
          content="console.approvals.approve_confirm"
          values={values}
          disabled={busy}
          onConfirm={() => void decide('approve')}
        />
      )}
      <ConfirmButton
        label={`console.approvals.${rejection}`}
        title={`console.approvals.${rejection}_title`}
        content={`console.approvals.${rejection}_confirm`}
        values={values}
        disabled={busy}
        onConfirm={() => void decide('reject')}
        danger
      />
    </>
  );
};
