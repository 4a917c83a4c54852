import type { Approval } from 'contract/console/approvals';
import { useState } from 'react';
import {
  Button,
  Confirm,
  useCanAccess,
  useGetIdentity,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
} from 'react-admin';

import { useFailureNotice } from '../common/useFailureNotice.ts';
import { dataProvider } from '../dataProvider.ts';

type Verdict = 'approve' | 'reject';

/**
 * Approve or reject a pending request, each after a confirmation naming what it does (the
 * member and the amount). The requester sees no approve button: the server refuses it anyway.
 */
export const DecisionButtons = () => {
  const record = useRecordContext<Approval>();
  const translate = useTranslate();
  const notify = useNotify();
  const fail = useFailureNotice();
  const refresh = useRefresh();
  const { identity } = useGetIdentity();
  const { canAccess } = useCanAccess({ resource: 'approvals', action: 'edit' });
  const [asking, setAsking] = useState<Verdict | null>(null);
  const [busy, setBusy] = useState(false);
  if (!record || record.status !== 'pending' || canAccess !== true) return null;
  const own = identity?.id === record.requestedBy;

  const decide = async (verdict: Verdict) => {
    setAsking(null);
    setBusy(true);
    try {
      await dataProvider.decideApproval(record.id, verdict);
      notify(`console.approvals.${verdict === 'approve' ? 'approved' : 'rejected'}`);
    } catch (error) {
      fail(error);
    } finally {
      setBusy(false);
      refresh();
    }
  };
  const ask = (verdict: Verdict) => (event: React.MouseEvent) => {
    event.stopPropagation();
    setAsking(verdict);
  };
  return (
    <>
      {!own && (
        <Button label="console.approvals.approve" disabled={busy} onClick={ask('approve')} />
      )}
      <Button
        label={own ? 'console.approvals.withdraw' : 'console.approvals.reject'}
        color="error"
        disabled={busy}
        onClick={ask('reject')}
      />
      <Confirm
        isOpen={asking !== null}
        title={`console.approvals.${asking ?? 'approve'}`}
        content={translate(`console.approvals.${asking ?? 'approve'}_confirm`, {
          summary: record.summary,
          reason: record.reason,
        })}
        onConfirm={() => void (asking && decide(asking))}
        onClose={() => setAsking(null)}
      />
    </>
  );
};
