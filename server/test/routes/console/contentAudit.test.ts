// What the audit keeps of content changes: every question's fields before and after by its id,
// a new theme's questions whole, and a drag's order before and after.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auditOf, call, cookiesByRole } from '../../helpers/consoleKit.ts';
import { created, question, uploadedPicture } from '../../helpers/contentKit.ts';
import { signedInServer, type Json } from '../../helpers/helpers.ts';

const { server } = await signedInServer();
const { editor } = await cookiesByRole(server);
const pic = await uploadedPicture(server, editor);

/**
 * The audit keys each edited question by its id and leaves the id out of the fields, so expected
 * values drop it too.
 */
const fields = (q: Json) => {
  const { id: _, ...rest } = q;
  return rest;
};
/**
 * Reads only the last audit row returned for the record, so it must run right after the change
 * under test. With no row it gives an empty object, and the caller's comparison fails instead of
 * the parse.
 */
const lastChanges = async (resource: string, id: number | string) =>
  JSON.parse((await auditOf(server, resource, id)).at(-1)?.changes ?? '{}') as Json;

describe('a theme created', () => {
  it('records each question with its id and fields', async () => {
    const theme = await created(server, editor, 'themes', {
      title: '稽核主題',
      brief: '',
      questions: [question(), question({ questionstr: '第二題', answer: 4, point: 3 })],
    });
    const stored = theme.questions as Json[];
    const changes = await lastChanges('themes', theme.id);
    // The expected value comes from the server's reply, so the ids given on saving are compared
    // along with the fields.
    assert.deepEqual(
      changes.questions,
      stored.map((q) => ({ ...q })),
    );
    assert.equal(changes.title, '稽核主題');
  });
});

describe('a theme edited', () => {
  // Ids exist only once the theme is stored, so each case holds functions: `change` builds the
  // questions to send and `expected` the audit entry, both from the same stored questions.
  const edits: {
    name: string;
    change: (questions: Json[]) => Json[];
    expected: (questions: Json[]) => Json;
  }[] = [
    {
      name: 'a question’s points',
      change: ([a, b]) => [{ ...a, point: 25 }, b!],
      // Only the field that differs is recorded: the points go from the helper's 10 to 25, and the
      // second question gets no entry at all.
      expected: ([a]) => ({ [String(a!.id)]: { point: { from: 10, to: 25 } } }),
    },
    {
      name: 'a question’s answer',
      change: ([a, b]) => [{ ...a, answer: 3 }, b!],
      expected: ([a]) => ({ [String(a!.id)]: { answer: { from: 2, to: 3 } } }),
    },
    {
      name: 'a question’s text and an option',
      change: ([a, b]) => [a!, { ...b, questionstr: '改寫', option1: '新甲' }],
      expected: ([, b]) => ({
        [String(b!.id)]: {
          questionstr: { from: '第二題', to: '改寫' },
          option1: { from: '甲', to: '新甲' },
        },
      }),
    },
    {
      name: 'a question removed',
      // Leaving a question out of the PUT body removes it. The audit then holds all its fields in
      // `from` and null in `to`.
      change: ([a]) => [a!],
      expected: ([, b]) => ({ [String(b!.id)]: { from: fields(b!), to: null } }),
    },
    {
      name: 'nothing in the questions',
      change: (questions) => questions,
      expected: () => ({}),
    },
  ];
  for (const { name, change, expected } of edits) {
    it(`records ${name} by question id, before and after`, async () => {
      const theme = await created(server, editor, 'themes', {
        title: '編輯稽核',
        brief: '',
        questions: [question(), question({ questionstr: '第二題' })],
      });
      // The `change` functions spread these copies and never write to them, so `expected` still
      // reads the values from before the edit.
      const questions = (theme.questions as Json[]).map((q) => ({ ...q }));
      const reply = await call(server, 'PUT', `themes/${theme.id}`, {
        cookie: editor,
        body: { title: '編輯稽核', brief: '', questions: change(questions) },
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.json));
      const changes = await lastChanges('themes', theme.id);
      assert.deepEqual((changes.questions as Json).changed, expected(questions));
    });
  }

  it('records a question added with all its fields', async () => {
    const theme = await created(server, editor, 'themes', {
      title: '新增題目',
      brief: '',
      questions: [question()],
    });
    const [kept] = theme.questions as Json[];
    const reply = await call(server, 'PUT', `themes/${theme.id}`, {
      cookie: editor,
      body: { title: '新增題目', brief: '', questions: [kept, question({ point: 1 })] },
    });
    // The new question was sent after the kept one, so it comes back second, and only this reply
    // tells its id.
    const added = (reply.json.questions as Json[])[1]!;
    const changes = await lastChanges('themes', theme.id);
    assert.deepEqual((changes.questions as Json).changed, {
      [String(added.id)]: { from: null, to: fields(added) },
    });
  });
});

describe('a drag', () => {
  const cases = [
    {
      resource: 'shopitems',
      // A function, so that each of the three rows created gets its own random name.
      body: () => ({
        name: `商品${Math.random()}`,
        brief: '',
        picurl: pic,
        exppoint: 5,
        residualqty: 1,
      }),
    },
    { resource: 'bulletins', body: () => ({ picurl1: pic }) },
  ];
  for (const { resource, body } of cases) {
    it(`of ${resource} records the order before and after`, async () => {
      for (let i = 0; i < 3; i++) await created(server, editor, resource, body());
      const listed = await call(server, 'GET', resource, {
        cookie: editor,
        query: { sort: ['order', 'ASC'], range: [0, 499] },
      });
      const before = (listed.body as Json[]).map((row) => Number(row.id));
      // At least three rows exist by now, so the reversed order surely differs from the listed
      // one.
      const ids = [...before].reverse();
      const reply = await call(server, 'PUT', `${resource}/order`, {
        cookie: editor,
        body: { ids },
      });
      assert.equal(reply.status, 200);
      // A drag has no single record, so its audit row is found by the new order joined with
      // commas: ids 1, 2, 3 reversed are looked up as "3,2,1".
      const changes = await lastChanges(resource, ids.join(','));
      const order = changes.order as { from: number[]; to: number[] };
      // Ids outside the listing are filtered out, so this compares the relative order of the
      // listed rows.
      assert.deepEqual(
        order.from.filter((id) => before.includes(id)),
        before,
      );
      assert.deepEqual(
        order.to.filter((id) => ids.includes(id)),
        ids,
      );
    });
  }
});
