/*
 * Follows a member through themes, questions, answers and teaching material, checking that each
 * right answer counts and pays once. The right options are read from the database, since the
 * question list leaves them out. Passes and points stay in the shared server from test to test, so
 * the tests that expect untouched themes come first and the later ones answer different questions.
 * Balances are compared before and after a step, not with fixed totals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  httpPost,
  ledgerSum,
  list,
  memberId,
  SECOND,
  type Json,
  signedInServer,
} from '../helpers/helpers.ts';

const { server, token } = await signedInServer();

/**
 * Looks up the right option number in the table and throws for an unknown question. Tests derive
 * both right and wrong answers from it, so they hold whatever options were seeded.
 */
async function answerOf(questionId: number): Promise<number> {
  const row = await server.app.db
    .selectFrom('questions')
    .select('answer')
    .where('id', '=', questionId)
    .executeTakeFirstOrThrow();
  return row.answer;
}
/**
 * Fetched anew at each call, as the counts change with every pass. The list is in theme order, so
 * index 2 is the theme with id 3.
 */
const themes = async () => list((await server.post('Themelist', { token })).body.appthemes);
/**
 * Shoplist is used for the points in its reply; the empty keyword applies no filter.
 */
const balance = async () =>
  Number((await server.post('Shoplist', { token, keyword: '' })).body.point);

describe('POST /APP/Themelist', () => {
  it('lists 5 themes with counts, one without a video, the last passed whole by the demo member', async () => {
    const all = await themes();
    assert.equal(all.length, 5);
    // Holds while no question of these four themes has been passed, so this test has to run before
    // the answering ones.
    for (const theme of all.slice(0, 4)) {
      assert.equal(theme.pass, 0);
      assert.ok(Number(theme.notpass) >= 3 && Number(theme.notpass) <= 5);
      assert.equal(typeof theme.brief, 'string');
    }
    // The fifth theme is seeded as passed: two questions done, none left.
    assert.deepEqual([all[4]?.pass, all[4]?.notpass], [2, 0]);
    assert.equal(all.filter((t) => t.youtubeurl === '').length, 1);
  });

  it("counts another member's passes apart", async () => {
    const other = await server.login(SECOND.account, SECOND.password);
    const theirs = list((await server.post('Themelist', { token: other })).body.appthemes);
    // The same two questions are all open for the second member, so passes are counted per member
    // and not per theme.
    assert.deepEqual([theirs[4]?.pass, theirs[4]?.notpass], [0, 2]);
  });
});

describe('POST /APP/Questionlist', () => {
  it("lists the theme's questions in order, none passed yet", async () => {
    const reply = await server.post('Questionlist', { token, id: 1 });
    const questions = list(reply.body.questions);
    assert.equal(questions.length, 5);
    assert.deepEqual(
      questions.map((q) => q.seq),
      [1, 2, 3, 4, 5],
    );
    for (const q of questions) {
      assert.equal(q.result, null);
      // Checks for the key itself, so an answer sent as null would fail too.
      assert.equal('answer' in q, false, 'the answer stays on the server');
      for (const key of ['questionstr', 'option1', 'option2', 'option3', 'option4'])
        assert.equal(typeof q[key], 'string');
    }
  });

  it('marks the questions already passed', async () => {
    const questions = list((await server.post('Questionlist', { token, id: 5 })).body.questions);
    // Agrees with the [2, 0] that Themelist gives for this theme.
    assert.deepEqual(
      questions.map((q) => q.result),
      ['Y', 'Y'],
    );
  });

  it('refuses an unknown theme', async () => {
    assert.equal((await server.post('Questionlist', { token, id: 99 })).body.code, '404');
  });
});

describe('an attempt and the next', () => {
  it('keeps only the right answers: the next attempt gets the wrong and the unanswered without a result', async () => {
    const asked = list((await server.post('Questionlist', { token, id: 3 })).body.questions);
    const [first, second] = asked.map((q) => Number(q.id));
    // Fails early if the theme has fewer than two questions, and narrows both ids to numbers for
    // the calls below.
    assert.ok(first && second);
    const before = await balance();
    const right = await server.post('Answerquestion', {
      token,
      id: first,
      option: await answerOf(first),
    });
    // (answer % 4) + 1 is a wrong option that is still within 1 to 4: answer 1 gives 2, and answer
    // 4 gives 1. An option out of range would be refused with 400 and not marked as wrong.
    const wrong = await server.post('Answerquestion', {
      token,
      id: second,
      option: ((await answerOf(second)) % 4) + 1,
    });
    assert.deepEqual([right.body.correct, wrong.body.correct], [true, false]);

    const next = list((await server.post('Questionlist', { token, id: 3 })).body.questions);
    // The second question was answered wrongly and the third not at all; both come back as null,
    // so a wrong try leaves no trace here.
    assert.deepEqual(
      next.map((q) => q.result),
      ['Y', null, null],
    );
    const theme = (await themes())[2];
    assert.deepEqual([theme?.pass, theme?.notpass], [1, 2]);
    // The balance moved by the right answer's points alone; the wrong one neither added nor took
    // any.
    assert.equal(await balance(), before + Number(right.body.point));
  });
});

describe('POST /APP/Answerquestion', () => {
  it('gives no points for a wrong answer and asks the question again next time', async () => {
    const right = await answerOf(1);
    const before = await balance();
    const reply = await server.post('Answerquestion', { token, id: 1, option: (right % 4) + 1 });
    assert.deepEqual(
      { code: reply.body.code, correct: reply.body.correct, point: reply.body.point },
      { code: '0', correct: false, point: 0 },
    );
    // A wrong answer is a successful request with code 0, so the unchanged balance is what shows
    // that nothing was paid.
    assert.equal(await balance(), before);
    const q = list((await server.post('Questionlist', { token, id: 1 })).body.questions)[0];
    assert.equal(q?.result, null);
  });

  it("awards a right answer's points the first time only", async () => {
    const right = await answerOf(2);
    const before = await balance();
    // Id and option are sent as texts here and as numbers further down; both forms are accepted.
    const first = await server.post('Answerquestion', { token, id: '2', option: String(right) });
    assert.equal(first.body.correct, true);
    assert.equal(first.body.point, 20);
    assert.equal(await balance(), before + 20);
    const newest = list((await server.post('Pointloglist', { token })).body.apppointlogs)[0];
    // The newest ledger line carries the same 20 points and names the theme and the question's
    // number.
    assert.deepEqual(
      { flag: newest?.flag, point: newest?.point, iteminfo: newest?.iteminfo },
      {
        flag: '+',
        point: 20,
        iteminfo: `產品知識測驗 ${String((await themes())[0]?.title)} 第 2 題`,
      },
    );
    const again = await server.post('Answerquestion', { token, id: 2, option: right });
    // Being right and being paid are separate: the repeat is still correct but earns 0.
    assert.deepEqual([again.body.correct, again.body.point], [true, 0]);
    assert.equal(await balance(), before + 20);

    const questions = list((await server.post('Questionlist', { token, id: 1 })).body.questions);
    // Question 1 stays null after the wrong answer in the test before, so one pass is recorded and
    // four questions remain.
    assert.deepEqual(
      questions.map((q) => q.result),
      [null, 'Y', null, null, null],
    );
    const theme = (await themes())[0];
    assert.deepEqual([theme?.pass, theme?.notpass], [1, 4]);
    // The stored balance has to equal the sum of the ledger entries; an award that wrote just one
    // of the two would show here.
    assert.equal(await ledgerSum(server.app.db, await memberId(server)), await balance());
  });

  // Options 0 and 5 lie just outside the valid range of 1 to 4. A message is given where the exact
  // text matters; the other cases need any text that is not empty.
  const bad: { name: string; body: Json; code: string; message?: string }[] = [
    { name: 'option 0', body: { id: 3, option: 0 }, code: '400' },
    { name: 'option 5', body: { id: 3, option: 5 }, code: '400' },
    { name: 'option as a word', body: { id: 3, option: 'one' }, code: '400' },
    { name: 'no option', body: { id: 3 }, code: '400' },
    {
      name: 'unknown question',
      body: { id: 9999, option: 1 },
      code: '404',
      message: '找不到這道題目',
    },
  ];
  for (const c of bad) {
    it(`refuses ${c.name}`, async () => {
      const reply = await server.post('Answerquestion', { token, ...c.body });
      assert.equal(reply.body.code, c.code);
      if (c.message) assert.equal(reply.body.message, c.message);
      else assert.match(String(reply.body.message), /./);
    });
  }

  it('passes a question worth no points without a line in the point record', async () => {
    // Takes the first question of theme 4, which no other test here answers, and lowers it to 0
    // points. A question already passed would also pay 0 and prove nothing.
    const { id } = await server.app.db
      .selectFrom('questions')
      .select('id')
      .where('theme_id', '=', 4)
      .orderBy('seq')
      .executeTakeFirstOrThrow();
    await server.app.db.updateTable('questions').set({ point: 0 }).where('id', '=', id).execute();
    const lines = async () =>
      list((await server.post('Pointloglist', { token })).body.apppointlogs).length;
    const before = await lines();
    const reply = await server.post('Answerquestion', { token, id, option: await answerOf(id) });
    assert.deepEqual([reply.body.correct, reply.body.point], [true, 0]);
    // The pass is accepted, yet the number of ledger lines is unchanged: a movement of 0 points is
    // not written.
    assert.equal(await lines(), before);
  });

  it('awards points once when 20 right answers race', async () => {
    // Listens on a real port so that the requests overlap as they would from clients. httpPost
    // resolves to the reply body itself, unlike server.post.
    const base = await server.listen();
    const right = await answerOf(6);
    const before = await balance();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        httpPost(base, 'Answerquestion', { token, id: 6, option: right }),
      ),
    );
    assert.ok(replies.every((r) => r.code === '0' && r.correct === true));
    const points = replies.map((r) => Number(r.point));
    // All 20 are told they are right, but one reply alone carries points. If the check for an
    // earlier pass and the award could interleave, two or more would.
    assert.equal(points.filter((p) => p > 0).length, 1);
    // The sum over the replies equals that single award, so the balance moved by what the members
    // were told and no more.
    assert.equal(await balance(), before + points.reduce((a, b) => a + b, 0));
    assert.equal(await ledgerSum(server.app.db, await memberId(server)), await balance());
  });
});

describe('POST /APP/Downloadpdf', () => {
  it("gives the absolute address of the theme's PDF, which this server serves", async () => {
    const reply = await server.post('Downloadpdf', { token, id: 2 });
    assert.equal(reply.body.code, '0');
    assert.equal(reply.body.data, 'http://127.0.0.1:5000/Pdfs/theme-2.pdf');
    // Requests the path of the address above from the same app, to show that it leads to a real
    // document.
    const pdf = await server.app.inject({ method: 'GET', url: '/Pdfs/theme-2.pdf' });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.ok(pdf.body.startsWith('%PDF-1.4'));
  });

  it('refuses a theme without a PDF', async () => {
    // Theme 5 exists and has questions, so this 404 is about the missing material; the message
    // sets it apart from an unknown theme.
    const reply = await server.post('Downloadpdf', { token, id: 5 });
    assert.equal(reply.body.code, '404');
    assert.equal(reply.body.message, '這個主題沒有教材');
  });

  it('refuses an unknown theme', async () => {
    const reply = await server.post('Downloadpdf', { token, id: 42 });
    assert.equal(reply.body.code, '404');
    assert.equal(reply.body.data, undefined);
  });
});
