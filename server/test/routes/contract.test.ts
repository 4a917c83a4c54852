/*
 * Calls each member endpoint once against a seeded server and checks both the request and the
 * reply against the shared contract. The steps run in a fixed order, because later requests take
 * their ids from the replies stored by earlier ones. A second group puts the reply schema on a
 * bare Fastify app, to show what it lets through and what it drops.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Value } from '@sinclair/typebox/value';
import { memberEndpoints, ShoplistReply, type MemberPath } from 'contract';
import Fastify from 'fastify';

import { answers } from '../../src/routes/schemas.ts';
import { asContract, DEMO, signedInServer, type Json } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();
/**
 * Picked before any step runs, because /Scanbarcode needs a serial that nobody has registered yet.
 */
const [serial = ''] = await server.app.repos.serials.unregistered();

/** The first record of a list field of a reply. */
const first = (reply: Json, field: string): Json => {
  const items = reply[field];
  assert.ok(Array.isArray(items) && items.length > 0, `${field} is empty`);
  return items[0] as Json;
};

describe('every endpoint answers as the contract has it', () => {
  const answered = new Map<MemberPath, Json>();
  // Sends one step and keeps its reply for later ones. The request is checked first, so a mistake
  // in the test's own body is not blamed on the server.
  const sent = async (path: MemberPath, body: Json) => {
    assert.ok(Value.Check(memberEndpoints[path].request, body), `${path} request off the contract`);
    const reply = await server.post(path.slice(1), body);
    assert.equal(reply.body.code, '0', `${path}: ${JSON.stringify(reply.body)}`);
    // Nothing the contract does not name: a stray column would leak to every client.
    const schema = memberEndpoints[path].reply;
    // Value.Clean removes properties that the schema does not name and works on the value it is
    // given, hence the clone. Without it the stray fields would vanish from both sides and the
    // comparison would always pass.
    assert.deepEqual(
      reply.body,
      Value.Clean(schema, structuredClone(reply.body)),
      `${path} strays`,
    );
    answered.set(path, asContract(path, reply.body));
    return reply.body;
  };
  // Fails with the name of the path when the step it relies on came later or did not succeed.
  const earlier = (path: MemberPath): Json => {
    const reply = answered.get(path);
    assert.ok(reply, `${path} answered before`);
    return reply;
  };

  // In an order in which each step finds what it needs in the replies before it.
  const steps: { path: MemberPath; body: () => Json }[] = [
    { path: '/Login', body: () => ({ account: DEMO.account, password: DEMO.password }) },
    { path: '/Forgetpassword', body: () => ({ Account: DEMO.account }) },
    { path: '/Bulletinlist', body: () => ({ token }) },
    { path: '/Checkunread', body: () => ({ token, pushtoken: 'contract-device', pushtype: 'A' }) },
    { path: '/Activitylist', body: () => ({ token }) },
    { path: '/Scanbarcode', body: () => ({ token, sn: serial }) },
    { path: '/Appsearchlists', body: () => ({ token }) },
    { path: '/Appsearchproduct', body: () => ({ token, series: '', model: '', inpstr: '' }) },
    {
      path: '/Appsearchproductbyid',
      // The body is a function because the id is unknown until /Appsearchproduct has answered,
      // long after this list is built.
      body: () => ({ token, id: first(earlier('/Appsearchproduct'), 'products').id }),
    },
    { path: '/Themelist', body: () => ({ token }) },
    {
      path: '/Downloadpdf',
      body: () => ({ token, id: first(earlier('/Themelist'), 'appthemes').id }),
    },
    {
      path: '/Questionlist',
      body: () => ({ token, id: first(earlier('/Themelist'), 'appthemes').id }),
    },
    {
      path: '/Answerquestion',
      body: () => ({ token, id: first(earlier('/Questionlist'), 'questions').id, option: 1 }),
    },
    { path: '/Shoplist', body: () => ({ token, keyword: '' }) },
    {
      path: '/Shopping',
      body: () => {
        const { point, shopinfos } = earlier('/Shoplist') as { point: number; shopinfos: Json[] };
        // Looks for an item that is in stock and affordable: with 50 points, one priced 50 will do
        // and one priced 51 will not.
        const item = shopinfos.find(
          (i) => Number(i.residualqty) > 0 && Number(i.exppoint) <= point,
        );
        assert.ok(item, 'an item the member can redeem');
        return { token, id: item.id };
      },
    },
    { path: '/Pointloglist', body: () => ({ token }) },
    { path: '/Messagelist', body: () => ({ token, pagenum: 0, pageno: 0, inpstr: '' }) },
    {
      path: '/Messagebyid',
      body: () => ({ token, id: first(earlier('/Messagelist'), 'messagelogs').id }),
    },
    {
      path: '/Resetpassword',
      // The new password equals the old one, so the demo account can still sign in with its usual
      // password.
      body: () => ({ token, oldpassword: DEMO.password, password: DEMO.password }),
    },
  ];

  it('covers the whole catalogue', () => {
    // Sorting makes the order irrelevant, while a missing, unknown or repeated path still fails,
    // so a new endpoint needs a step here.
    assert.deepEqual(steps.map((step) => step.path).sort(), Object.keys(memberEndpoints).sort());
  });

  for (const step of steps) {
    it(step.path, async () => {
      await sent(step.path, step.body());
    });
  }
});

describe("an endpoint's reply schema", () => {
  const item = { id: 1, name: '公仔', brief: '', picurl: '', exppoint: 10, residualqty: 2 };
  const cases: { name: string; sent: Json; answered: Json }[] = [
    {
      name: 'keeps the payload and drops stray fields, nested ones too',
      sent: {
        code: '0',
        message: '',
        point: 5,
        shopinfos: [{ ...item, sort: 3 }],
        password_hash: 'scrypt$...',
      },
      answered: { code: '0', message: '', point: 5, shopinfos: [item] },
    },
    {
      name: 'passes a refusal, the envelope alone',
      sent: { code: '402', message: '點數不足' },
      answered: { code: '402', message: '點數不足' },
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A bare app has no hooks or handlers of its own, so a dropped field can only be the work of
      // the response schema.
      const app = Fastify();
      app.post('/', { schema: { response: answers(ShoplistReply) } }, () => c.sent);
      try {
        const reply = await app.inject({ method: 'POST', url: '/' });
        assert.deepEqual([reply.statusCode, reply.json()], [200, c.answered]);
      } finally {
        await app.close();
      }
    });
  }
});
