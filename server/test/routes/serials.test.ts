/*
 * Registers product serials to members and checks that each pays its points once, whatever its
 * spelling and however many requests compete. The serials are random, so they are read from the
 * database when the file loads, and each group of tests uses its own. Balances and wrong-serial
 * counts carry over between tests, so they are compared before and after. Every credit is also
 * held against the ledger.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO,
  SECOND,
  httpPost,
  ledgerSum,
  list,
  memberId,
  signedInServer,
} from '../helpers/helpers.ts';

/**
 * The unregistered serials read below are handed out once: one to register, one kept for the
 * refusals, one for the race and the rest for the spellings. Sharing one would turn a later
 * registration into a 409.
 */
const { server, token } = await signedInServer();
// The demo serials are random: taken from the database, by whom they are registered to.
const [fresh = '', forRefusals = '', forRace = '', ...forCases] =
  await server.app.repos.serials.unregistered();
/**
 * Gives a serial already registered to the account and throws if it has none, so a seed without
 * one stops the file at once.
 */
const ownedBy = async (account: string) =>
  (
    await server.app.db
      .selectFrom('serials')
      .select('sn')
      .where('member_id', '=', await memberId(server, account))
      .executeTakeFirstOrThrow()
  ).sn;
const mine = await ownedBy(DEMO.account);
const theirs = await ownedBy(SECOND.account);

/**
 * Takes the token as a parameter because the race compares the balances of two members.
 */
const balance = async (t: string) =>
  Number((await server.post('Pointloglist', { token: t })).body.point);

describe('POST /APP/Scanbarcode', () => {
  it('registers a new serial to the member and credits its points in the ledger', async () => {
    const before = await balance(token);
    const reply = await server.post('Scanbarcode', { token, sn: fresh });
    assert.equal(reply.body.code, '0');
    const log = await server.post('Pointloglist', { token });
    assert.ok(Number(log.body.point) > before);
    const newest = list(log.body.apppointlogs)[0];
    assert.equal(newest?.flag, '+');
    // The points of a random serial aren't known in advance, so the expected figure is the rise of
    // the balance: the ledger line and the message have to name the same number.
    assert.equal(newest?.point, Number(log.body.point) - before);
    assert.equal(reply.body.message, `序號登錄成功，獲得 ${Number(newest?.point)} 點`);
    // The demo serials belong to random models: the line names the serial's own.
    const { model } = await server.app.db
      .selectFrom('serials')
      .innerJoin('products', 'products.id', 'serials.product_id')
      .select('products.model')
      .where('serials.sn', '=', fresh)
      .executeTakeFirstOrThrow();
    assert.equal(newest?.iteminfo, `序號登錄 ${model}（${fresh}）`);
    assert.equal(await ledgerSum(server.app.db, await memberId(server)), Number(log.body.point));
  });

  // A taken serial gives 409, with a message that depends on whose it is; anything not found gives
  // 404. In the wildcard case the last two characters give way to "%", as SN2026B9999 would become
  // SN2026B99%. As a LIKE pattern it would match a real free serial, so the 404 shows an exact
  // comparison.
  const refusals = [
    { name: 'registered by this member', sn: mine, code: '409', message: /已經登錄在您的帳號/ },
    { name: 'registered by another member', sn: theirs, code: '409', message: /已經登錄過了/ },
    { name: 'unknown', sn: 'SN2026B9999', code: '404' },
    { name: 'unknown, in lower case', sn: 'sn2026b9999', code: '404' },
    { name: 'empty', sn: '', code: '404' },
    { name: 'with LIKE wildcards', sn: `${forRefusals.slice(0, -2)}%`, code: '404' },
  ];
  for (const c of refusals) {
    it(`refuses a serial ${c.name} without moving points`, async () => {
      const before = await balance(token);
      const reply = await server.post('Scanbarcode', { token, sn: c.sn });
      assert.equal(reply.body.code, c.code);
      // Cases without a pattern of their own need at least the word for serial in the message.
      assert.match(String(reply.body.message), c.message ?? /序號/);
      assert.equal(await balance(token), before);
    });
  }

  // Serials are stored in capitals; a member may type them in any case, with stray spaces.
  const spellings = [
    { name: 'in lower case', spell: (sn: string) => sn.toLowerCase() },
    { name: 'in mixed case', spell: (sn: string) => sn.slice(0, 8).toLowerCase() + sn.slice(8) },
    { name: 'with a trailing space', spell: (sn: string) => `${sn} ` },
    {
      name: 'with a leading space and in lower case',
      spell: (sn: string) => ` ${sn.toLowerCase()}`,
    },
  ];
  // Each spelling uses up the serial at its own index, so at least three must be left after the
  // first three. With fewer, sn would be empty and the test would fail on its code.
  for (const [i, c] of spellings.entries()) {
    it(`registers a serial typed ${c.name}, in its stored form, and counts no wrong guess`, async () => {
      const sn = forCases[i] ?? '';
      const id = await memberId(server);
      const before = await balance(token);
      // Reads the member's counter of wrong serials. No row means no miss so far, hence 0.
      const misses = () =>
        server.app.db
          .selectFrom('request_windows')
          .select('hits')
          .where('key', '=', `serial-miss|member:${id}`)
          .executeTakeFirst()
          .then((row) => row?.hits ?? 0);
      // The refusals above have already raised this counter, so the test compares it with its
      // earlier value and not with zero.
      const missesBefore = await misses();
      const reply = await server.post('Scanbarcode', { token, sn: c.spell(sn) });
      assert.equal(reply.body.code, '0');
      assert.ok((await balance(token)) > before);
      assert.equal(await misses(), missesBefore);
      const row = await server.app.db
        .selectFrom('serials')
        .select(['member_id', 'sn'])
        .where('sn', '=', sn)
        .executeTakeFirstOrThrow();
      assert.equal(row.member_id, id);
      const newest = list((await server.post('Pointloglist', { token })).body.apppointlogs)[0];
      // The line has to end with the stored capitals, not with what was typed. The full-width
      // brackets are plain characters in a pattern and need no escape.
      assert.match(String(newest?.iteminfo), new RegExp(`（${sn}）$`));
      // Registered again in another case: the member's own, not a guess.
      const again = await server.post('Scanbarcode', { token, sn: sn.toLowerCase() });
      // 409 and not 404: the lower-case repeat is recognised as the registered serial.
      assert.equal(again.body.code, '409');
    });
  }

  it('refuses a serial that is not a text', async () => {
    // The array holds a real free serial: turned into a text it would equal that serial and be
    // registered, so the type has to be checked first.
    for (const sn of [12345, null, [forRefusals]]) {
      const reply = await server.post('Scanbarcode', { token, sn });
      assert.equal(reply.status, 400);
      assert.equal(reply.body.code, '400');
    }
  });

  it('awards a serial once when 20 requests race for it', async () => {
    const base = await server.listen();
    const other = await server.login(SECOND.account, SECOND.password);
    const tokens = [token, other];
    const before = [await balance(token), await balance(other)];
    // The refusals above count as wrong serials; ten parallel attempts each must stay under the limit.
    await server.app.db.deleteFrom('request_windows').where('key', 'like', 'serial-%').execute();
    // The tokens alternate, i % 2 giving ten requests to each member, so the race runs between
    // members as well as within one.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        httpPost(base, 'Scanbarcode', { token: tokens[i % 2], sn: forRace }),
      ),
    );
    assert.equal(replies.filter((r) => r.code === '0').length, 1);
    // The losers are told it is taken, or, past the wrong-serial limit, to wait.
    assert.ok(replies.every((r) => ['0', '409', '429'].includes(String(r.code))));
    // Either member may win, so the two gains are added: the winner's is the serial's points and
    // the loser's has to be 0.
    const gained =
      (await balance(token)) - (before[0] ?? 0) + (await balance(other)) - (before[1] ?? 0);
    const serial = await server.app.db
      .selectFrom('serials')
      .select('points')
      .where('sn', '=', forRace)
      .executeTakeFirstOrThrow();
    assert.equal(gained, serial.points, "the serial's points, credited once");
    // The loser is checked too: neither member may have a balance that differs from the sum of
    // their ledger entries.
    for (const account of [DEMO.account, SECOND.account]) {
      const id = await memberId(server, account);
      const row = await server.app.db
        .selectFrom('members')
        .select('points')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(await ledgerSum(server.app.db, id), row.points);
    }
  });
});
