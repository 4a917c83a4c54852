// No editor, support agent or import can create value past the programme's settings: every
// amount that creates or prices points is bounded on every way it is written.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AMOUNT_CEILING, SETTINGS_DEFAULTS } from 'contract';

import { call, cookiesByRole } from '../../helpers/consoleKit.ts';
import { created, question, uploadedPicture } from '../../helpers/contentKit.ts';
import { memberId, signedInServer, type Json } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const cookies = await cookiesByRole(server);
/**
 * Each cookie is used for what its role may do: admin changes settings, editor writes themes and
 * shop items, support imports serials and adjusts points.
 */
const { admin, editor, support } = cookies;
const demo = await memberId(server);
const pic = await uploadedPicture(server, editor);
// Adjustments here are applied at once (the four eyes are the approvals' tests).
await call(server, 'PUT', 'settings', { cookie: admin, body: { approvalAbove: AMOUNT_CEILING } });

let serial = 0;
/**
 * The counter separates names made within the same millisecond, and the timestamp separates them
 * from names made in other runs.
 */
const unique = (what: string) => `${what}${++serial}x${Date.now()}`;
const theme = (point: number) => ({
  title: unique('主題'),
  brief: '',
  questions: [question({ point })],
});
const item = (exppoint: number) => ({
  name: unique('商品'),
  brief: '',
  picurl: pic,
  exppoint,
  residualqty: 1,
});
/**
 * One header and one data line, with a new serial on each call, so that a refusal can only come
 * from the points and not from a repeated serial.
 */
const csv = (points: number | string) => `serial,points\n${unique('BOUND-')},${points}\n`;
/**
 * Goes through inject directly because the payload is CSV text sent as text/csv, with the dry run
 * chosen in the query string.
 */
const importCsv = (points: number | string, dryRun: boolean) =>
  server.app.inject({
    method: 'POST',
    url: `/console/api/serials/import${dryRun ? '?dryRun=1' : ''}`,
    headers: { cookie: support, 'x-requested-with': 'console', 'content-type': 'text/csv' },
    payload: csv(points),
  });

/**
 * Both start at 1, which is inside the default bounds as well as the lowered one, and serve as
 * targets for the edit paths.
 */
const existingTheme = await created(server, editor, 'themes', theme(1));
const existingItem = await created(server, editor, 'shopitems', item(1));

interface Path {
  name: string;
  /**
   * Doubles as the settings key, so one name gives the default bound and is also the field sent
   * when the bound is lowered.
   */
  bound: 'maxQuestionPoints' | 'maxSerialPoints' | 'maxItemPrice' | 'maxAdjustment';
  label: string;
  /** Writes the amount; gives the status and the message (or the import's first reason). */
  write(amount: number): Promise<{ status: number; message: string }>;
}

/**
 * Turns a missing message into an empty string, which the tests below treat as a refusal without
 * an explanation.
 */
const reply = async (sent: Promise<{ status: number; json: Json }>) => {
  const { status, json } = await sent;
  return { status, message: typeof json.message === 'string' ? json.message : '' };
};
/**
 * Brings both import modes to one shape. A dry run that reports a malformed line is presented as
 * 400, so the same assertions fit it and the real import.
 */
const imported = async (amount: number, dryRun: boolean) => {
  const response = await importCsv(amount, dryRun);
  const body = response.json<Json & { malformed?: { reason: string }[] }>();
  const reason = body.malformed?.[0]?.reason;
  // A dry run answers 200 with the line reported; the import itself refuses the file with 400.
  return {
    status: dryRun && reason !== undefined ? 400 : response.statusCode,
    message: reason ?? (typeof body.message === 'string' ? body.message : ''),
  };
};

/**
 * Add an entry here when another route can write a bounded amount; the loop below then runs the
 * boundary, huge-value and lowered-bound tests on it.
 */
const PATHS: Path[] = [
  {
    name: 'a new theme’s question',
    bound: 'maxQuestionPoints',
    label: '每題點數上限',
    write: (point) => reply(call(server, 'POST', 'themes', { cookie: editor, body: theme(point) })),
  },
  {
    name: 'an edited theme’s question',
    bound: 'maxQuestionPoints',
    label: '每題點數上限',
    write: (point) =>
      reply(
        call(server, 'PUT', `themes/${existingTheme.id}`, { cookie: editor, body: theme(point) }),
      ),
  },
  {
    name: 'a serial in an import’s dry run',
    bound: 'maxSerialPoints',
    label: '每個序號點數上限',
    write: (points) => imported(points, true),
  },
  {
    name: 'a serial in an import',
    bound: 'maxSerialPoints',
    label: '每個序號點數上限',
    write: (points) => imported(points, false),
  },
  {
    name: 'a new shop item’s price',
    bound: 'maxItemPrice',
    label: '商品兌換點數上限',
    write: (price) =>
      reply(call(server, 'POST', 'shopitems', { cookie: editor, body: item(price) })),
  },
  {
    name: 'an edited shop item’s price',
    bound: 'maxItemPrice',
    label: '商品兌換點數上限',
    write: (price) =>
      reply(
        call(server, 'PUT', `shopitems/${existingItem.id}`, { cookie: editor, body: item(price) }),
      ),
  },
  {
    name: 'an adjustment that adds',
    bound: 'maxAdjustment',
    label: '單筆調整點數上限',
    write: (points) =>
      reply(
        call(server, 'POST', 'pointlogs', {
          cookie: support,
          body: { memberId: demo, points, reason: '上限測試' },
        }),
      ),
  },
];

const balance = () => server.app.repos.members.balance(demo);

describe('amounts bounded by the settings', () => {
  for (const path of PATHS) {
    const bound = SETTINGS_DEFAULTS[path.bound];
    it(`${path.name}: takes ${bound}, refuses ${bound + 1} naming ${path.label}`, async () => {
      // The bound is inclusive: the amount equal to it is accepted and one more is refused.
      const at = await path.write(bound);
      assert.equal(at.status, 200, at.message);
      const over = await path.write(bound + 1);
      assert.equal(over.status, 400);
      assert.match(over.message, new RegExp(path.label));
      // The message shows the number with thousands separators, so a bound of 4000 is looked for
      // as 4,000.
      assert.match(over.message, new RegExp(bound.toLocaleString('en-US')));
    });

    // Values that strain number handling: 2 ** 31 is one past the signed 32-bit maximum, 2 ** 53
    // is one past the largest safe integer, and the last equals 2 ** 40, whose low 32 bits are
    // zero and would truncate to 0.
    for (const huge of [2 ** 31, 2 ** 53, 1_099_511_627_776]) {
      it(`${path.name}: refuses ${huge} with 400, writing nothing`, async () => {
        const points = await balance();
        const result = await path.write(huge);
        assert.equal(result.status, 400);
        assert.notEqual(result.message, '');
        assert.equal(await balance(), points);
      });
    }

    it(`${path.name}: follows a lowered bound at once`, async () => {
      const lowered = 7;
      await call(server, 'PUT', 'settings', { cookie: admin, body: { [path.bound]: lowered } });
      try {
        // With the bound at 7, 7 passes and 8 is refused on the very next write, so the setting
        // must not be served from an outdated copy.
        assert.equal((await path.write(lowered)).status, 200);
        const over = await path.write(lowered + 1);
        assert.equal(over.status, 400);
        // Two wordings are accepted: the label followed by the limit, or a range from 1 to 7.
        assert.match(over.message, new RegExp(`${path.label} 7 點|1 到 7 的整數`));
      } finally {
        // Puts the bound back even after a failure, because later paths share the same key and
        // expect its default.
        await call(server, 'PUT', 'settings', { cookie: admin, body: { [path.bound]: bound } });
      }
    });
  }

  it('an adjustment that takes away is bounded the same way', async () => {
    // One past the bound on the negative side, showing that maxAdjustment limits the size of a
    // change and not just additions.
    const over = await reply(
      call(server, 'POST', 'pointlogs', {
        cookie: support,
        body: { memberId: demo, points: -(SETTINGS_DEFAULTS.maxAdjustment + 1), reason: '上限' },
      }),
    );
    assert.equal(over.status, 400);
    assert.match(over.message, /單筆調整點數上限/);
  });
});
