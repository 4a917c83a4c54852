import type { MemberDetails, MemberExport, MemberNote } from 'contract';

import type { DB } from '../../db/database.ts';
import { utcInstant } from '../../lib/time.ts';
import { recordAudit } from '../audit/audit.ts';
import type { DealerScope } from '../dealers/scope.ts';

import { memberInScope } from './directory.ts';
import { revokeMemberSessions } from './sessionLife.ts';

/** The name an erased member is shown by. */
export const ERASED_NAME = '已刪除個資的會員';
/** What earlier audit rows of an erased member hold instead of what they said. */
export const REDACTED = { redacted: true };

const erasedAddress = (id: number) => `erased-${id}@erased.invalid`;

/**
 * What the member's page shows beside the record, everything held about a member (the export),
 * operators' notes, and the erasure of the member's personal data. Every read starts from the
 * member within the operator's scope: outside it, nothing is found.
 */
export function memberDataRepository(db: DB) {
  const notesOf = async (trx: DB, memberId: number): Promise<MemberNote[]> => {
    const rows = await trx
      .selectFrom('member_notes')
      .innerJoin('operators', 'operators.id', 'member_notes.operator_id')
      .select([
        'member_notes.id',
        'member_notes.operator_id',
        'operators.name as operator_name',
        'member_notes.text',
        'member_notes.created_at',
      ])
      .where('member_notes.member_id', '=', memberId)
      .orderBy('member_notes.id', 'desc')
      .execute();
    return rows.map((row) => ({
      id: row.id,
      operatorId: row.operator_id,
      operatorName: row.operator_name,
      text: row.text,
      createdAt: row.created_at,
    }));
  };

  const devicesOf = async (memberId: number) =>
    (
      await db
        .selectFrom('devices')
        .select(['push_type', 'updated_at'])
        .where('member_id', '=', memberId)
        .orderBy('updated_at', 'desc')
        .execute()
    ).map((row) => ({ type: row.push_type, lastSeen: row.updated_at }));

  const serialsOf = async (memberId: number) =>
    (
      await db
        .selectFrom('serials')
        .select(['sn', 'points', 'registered_at'])
        .where('member_id', '=', memberId)
        .orderBy('registered_at', 'desc')
        .execute()
    ).map((row) => ({ sn: row.sn, point: row.points, registeredAt: row.registered_at }));

  return {
    async details(id: number, scope: DealerScope): Promise<MemberDetails | undefined> {
      if (!(await memberInScope(db, id, scope))) return undefined;
      const [lastSignIn, devices, serials, notes] = await Promise.all([
        db
          .selectFrom('member_sign_ins')
          .select('day')
          .where('member_id', '=', id)
          .orderBy('day', 'desc')
          .limit(1)
          .executeTakeFirst(),
        devicesOf(id),
        serialsOf(id),
        notesOf(db, id),
      ]);
      return { lastSignInDay: lastSignIn?.day ?? null, devices, serials, notes };
    },

    /** A note by an operator, audited with the change. */
    addNote(
      operatorId: number,
      id: number,
      text: string,
      scope: DealerScope,
      now: Date,
    ): Promise<MemberNote | undefined> {
      return db.transaction().execute(async (trx) => {
        if (!(await memberInScope(trx, id, scope))) return undefined;
        const row = await trx
          .insertInto('member_notes')
          .values({ member_id: id, operator_id: operatorId, text, created_at: utcInstant(now) })
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          operatorId,
          resource: 'members',
          recordId: id,
          action: 'note',
          changes: { noteId: row.id, text },
          now,
        });
        const [note] = (await notesOf(trx, id)).filter((n) => n.id === row.id);
        if (!note) throw new Error('note not found after insert');
        return note;
      });
    },

    /** Everything the programme holds about the member, as stored (instants in UTC). */
    async export(id: number, scope: DealerScope): Promise<MemberExport | undefined> {
      const member = await memberInScope(db, id, scope);
      if (!member) return undefined;
      const [ledger, redemptions, serials, notices, devices, signIns, passes, notes] =
        await Promise.all([
          db
            .selectFrom('point_log')
            .select(['id', 'flag', 'point', 'iteminfo', 'kind', 'created_at'])
            .where('member_id', '=', id)
            .orderBy('id')
            .execute(),
          db
            .selectFrom('redemptions')
            .select(['id', 'name', 'point', 'status', 'created_at'])
            .where('member_id', '=', id)
            .orderBy('id')
            .execute(),
          serialsOf(id),
          db
            .selectFrom('notices')
            .select(['id', 'title', 'content', 'created_at', 'read_at'])
            .where('member_id', '=', id)
            .orderBy('id')
            .execute(),
          devicesOf(id),
          db
            .selectFrom('member_sign_ins')
            .select('day')
            .where('member_id', '=', id)
            .orderBy('day')
            .execute(),
          db
            .selectFrom('question_passes')
            .select(['question_id', 'passed_at'])
            .where('member_id', '=', id)
            .orderBy('passed_at')
            .execute(),
          notesOf(db, id),
        ]);
      return {
        profile: {
          id: member.id,
          email: member.email,
          name: member.name,
          phone: member.phone,
          dealerId: member.dealerId,
          dealerCode: member.dealerCode,
          dealerName: member.dealerName,
          point: member.point,
          disabled: member.disabled,
          erased: member.erased,
          createdAt: member.createdAt,
        },
        ledger: ledger.map((line) => ({
          id: line.id,
          flag: line.flag,
          point: line.point,
          iteminfo: line.iteminfo,
          kind: line.kind,
          createdAt: line.created_at,
        })),
        redemptions: redemptions.map((row) => ({
          id: row.id,
          name: row.name,
          point: row.point,
          status: row.status,
          createdAt: row.created_at,
        })),
        serials,
        notices: notices.map((row) => ({
          id: row.id,
          title: row.title,
          content: row.content,
          createdAt: row.created_at,
          readAt: row.read_at,
        })),
        devices,
        signIns: signIns.map((row) => row.day),
        quizPasses: passes.map((row) => ({ questionId: row.question_id, passedAt: row.passed_at })),
        notes,
      };
    },

    /** Whether the member may be erased by an operator of the scope: found, and not yet erased. */
    async erasable(id: number, scope: DealerScope): Promise<'erasable' | 'already' | undefined> {
      const member = await memberInScope(db, id, scope);
      if (!member) return undefined;
      return member.erased ? 'already' : 'erasable';
    },
  };
}

/**
 * Erases the member's personal data, in the caller's transaction (the approval's): name, address
 * and phone replaced, every password, session, device, push token, sign-in limit, notice and note
 * removed, and the earlier audit rows and approvals' summaries of the member redacted. The row
 * stays, with its id, balance and dealer, so the ledger, redemptions and serials still add up; the
 * audit keeps who erased whom. False for a member already erased (or gone).
 */
export async function eraseMember(
  trx: DB,
  who: { requestedBy: number; approvedBy: number; approvalId: number },
  id: number,
  now: Date,
): Promise<boolean> {
  const member = await trx
    .selectFrom('members')
    .select(['account', 'erased_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!member || member.erased_at !== null) return false;
  await trx
    .updateTable('members')
    .set({
      account: erasedAddress(id),
      email: erasedAddress(id),
      name: ERASED_NAME,
      phone: null,
      password_hash: '!',
      temp_password_hash: null,
      temp_password_issued_at: null,
      temp_password_expires_at: null,
      disabled: 1,
      erased_at: utcInstant(now),
    })
    .where('id', '=', id)
    .execute();
  await revokeMemberSessions(trx, id, now);
  await trx
    .deleteFrom('push_tickets')
    .where('push_token', 'in', (eb) =>
      eb.selectFrom('devices').select('push_token').where('member_id', '=', id),
    )
    .execute();
  await trx.deleteFrom('devices').where('member_id', '=', id).execute();
  await trx.deleteFrom('login_failures').where('account', '=', member.account).execute();
  await trx.deleteFrom('notices').where('member_id', '=', id).execute();
  await trx.deleteFrom('member_notes').where('member_id', '=', id).execute();
  // A welcome still queued would mail an address that is no more.
  await trx
    .deleteFrom('jobs')
    .where('kind', '=', 'members.welcome')
    .where('state', '=', 'queued')
    .where('payload', '=', JSON.stringify({ memberId: id }))
    .execute();
  await trx
    .updateTable('audit')
    .set({ changes: JSON.stringify(REDACTED) })
    .where('resource', '=', 'members')
    .where('record_id', '=', String(id))
    .execute();
  // Approvals about the member name them in their summary (a large adjustment's).
  const approvals = await trx.selectFrom('approvals').select(['id', 'payload']).execute();
  const about = approvals
    .filter((row) => (JSON.parse(row.payload) as { memberId?: unknown }).memberId === id)
    .map((row) => row.id);
  if (about.length > 0)
    await trx
      .updateTable('approvals')
      .set({ summary: `會員 #${id}（${ERASED_NAME}）` })
      .where('id', 'in', about)
      .execute();
  await recordAudit(trx, {
    operatorId: who.approvedBy,
    resource: 'members',
    recordId: id,
    action: 'erase',
    changes: { approvalId: who.approvalId, requestedBy: who.requestedBy },
    now,
  });
  return true;
}
