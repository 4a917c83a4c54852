/*
 * Searches the product catalogue by series, model and keyword and reads single specification
 * sheets. A product added before the tests, with wildcard characters in its model, takes part in
 * every count below. The tests only read after that, so they don't depend on each other's results.
 * The search and bad-id tests are generated from tables of cases.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PRODUCT_SPEC_KEYS, type ProductSpec } from '../../src/db/schema.ts';
import { list, signedInServer } from '../helpers/helpers.ts';

const { server, token } = await signedInServer();
// A product whose text holds the LIKE wildcards, to show they are taken literally.
const blank = Object.fromEntries(PRODUCT_SPEC_KEYS.map((k) => [k, ''])) as ProductSpec;
// Has to be in place before the tests run: the 21 models expected below are the seeded 20 and this
// one. All the other specification fields are empty texts, so a keyword can find it by model or
// series alone.
await server.app.db
  .insertInto('products')
  .values({ ...blank, sort: 99, model: 'Special 100%_Edition', series: 'Special' })
  .execute();

describe('POST /APP/Appsearchlists', () => {
  it('gives the series in order and every model with its series', async () => {
    const reply = await server.post('Appsearchlists', { token });
    assert.equal(reply.body.code, '0');
    // Not alphabetical, or Aurora would lead. Special comes last, in keeping with the sort of 99
    // given to its product.
    assert.deepEqual(reply.body.series, [
      'Zenith 9',
      'Zenith 7',
      'Zenith 5',
      'Zenith 3',
      'Aurora',
      'Special',
    ]);
    const models = list(reply.body.models);
    assert.equal(models.length, 21);
    assert.deepEqual(Object.keys(models[0] ?? {}).sort(), ['model', 'series']);
  });
});

describe('POST /APP/Appsearchproduct', () => {
  // A number in models is an expected count; an array is the exact list of models in order. The
  // empty array is not needed, as 0 says the same.
  const cases: { name: string; body: Record<string, string>; models: string[] | number }[] = [
    { name: 'no criteria: everything', body: { series: '', model: '', inpstr: '' }, models: 21 },
    { name: 'missing criteria: everything', body: {}, models: 21 },
    { name: 'series exactly', body: { series: 'Aurora', model: '', inpstr: '' }, models: 4 },
    {
      name: 'series is not a substring match',
      body: { series: 'Zenith', model: '', inpstr: '' },
      models: 0,
    },
    {
      name: 'series and model',
      body: { series: 'Zenith 9', model: 'Zenith 9 9300', inpstr: '' },
      models: ['Zenith 9 9300'],
    },
    {
      name: 'model of another series',
      body: { series: 'Aurora', model: 'Zenith 9 9300', inpstr: '' },
      models: 0,
    },
    {
      name: 'keyword in any case',
      body: { series: '', model: '', inpstr: 'aurora graphics' },
      models: 4,
    },
    { name: 'keyword within a field', body: { series: '', model: '', inpstr: '450x' }, models: 5 },
    {
      name: 'percent taken literally',
      body: { series: '', model: '', inpstr: '100%' },
      models: ['Special 100%_Edition'],
    },
    {
      name: 'a lone percent',
      body: { series: '', model: '', inpstr: '%' },
      models: ['Special 100%_Edition'],
    },
    {
      name: 'underscore taken literally',
      body: { series: '', model: '', inpstr: '%_e' },
      models: ['Special 100%_Edition'],
    },
    {
      name: 'underscore is no wildcard',
      body: { series: '', model: '', inpstr: 'Zenith_9' },
      models: 0,
    },
    { name: 'no match', body: { series: '', model: '', inpstr: 'no such thing' }, models: 0 },
    {
      name: 'a keyword of any length',
      body: { series: '', model: '', inpstr: 'Aurora '.repeat(300) },
      models: 0,
    },
  ];
  // The wildcard cases work by contrast. "%_e" finds "Special 100%_Edition" because the text
  // really holds "%_E" in another case, while "Zenith_9" finds nothing, although as a LIKE pattern
  // its underscore would match the space in "Zenith 9". The last case sends 2100 characters and
  // has to give an empty result, not an error.
  for (const c of cases) {
    it(c.name, async () => {
      // Spreading the body leaves out the fields a case doesn't name, so the empty body tests
      // missing criteria and not empty ones.
      const reply = await server.post('Appsearchproduct', { token, ...c.body });
      assert.equal(reply.body.code, '0');
      const products = list(reply.body.products);
      if (typeof c.models === 'number') assert.equal(products.length, c.models);
      else
        assert.deepEqual(
          products.map((p) => p.model),
          c.models,
        );
    });
  }

  it('gives the figures of the result list', async () => {
    const reply = await server.post('Appsearchproduct', {
      token,
      series: 'Zenith 3',
      model: '',
      inpstr: '',
    });
    for (const product of list(reply.body.products)) {
      assert.equal(typeof product.id, 'number');
      // The figures travel as texts even where they look like numbers; the id alone is a number.
      for (const key of ['model', 'corenum', 'threadnum', 'timer', 'firstcache'])
        assert.equal(typeof product[key], 'string');
    }
  });

  it('refuses criteria that are not texts', async () => {
    // A number is refused with 400, not turned into the text "1" and searched for.
    const reply = await server.post('Appsearchproduct', {
      token,
      series: 1,
      model: '',
      inpstr: '',
    });
    assert.equal(reply.body.code, '400');
  });
});

describe('POST /APP/Appsearchproductbyid', () => {
  it('gives all 34 keys of the sheet, for an id as number or as text', async () => {
    for (const id of [1, '1']) {
      const reply = await server.post('Appsearchproductbyid', { token, id });
      assert.equal(reply.body.code, '0');
      const product = reply.body.product as Record<string, unknown>;
      // The key is passed as the message, so a failure names the field at fault. An empty text
      // passes here; blanks are counted in the next test.
      for (const key of PRODUCT_SPEC_KEYS) assert.equal(typeof product[key], 'string', key);
      assert.equal(product.series, 'Zenith 9');
    }
  });

  it('fills every row of most seeded products and leaves a few values of the others blank', async () => {
    // Empty criteria list every product, so the loop below opens each sheet once.
    const listed = await server.post('Appsearchproduct', {
      token,
      series: '',
      model: '',
      inpstr: '',
    });
    let full = 0;
    let withBlanks = 0;
    for (const { id } of list(listed.body.products)) {
      const reply = await server.post('Appsearchproductbyid', { token, id });
      const product = reply.body.product as Record<string, string>;
      const blanks = PRODUCT_SPEC_KEYS.filter((key) => product[key] === '').length;
      // A sheet that is blank under every key goes into neither total, so it can't pass for a
      // product with a few gaps.
      if (blanks === 0) full++;
      else if (blanks < PRODUCT_SPEC_KEYS.length) withBlanks++;
    }
    // The message shows both totals when the balance of the seed data shifts.
    assert.ok(full > withBlanks, `${full} full, ${withBlanks} with blanks`);
    assert.ok(withBlanks >= 1);
    // Product 4 is a known sheet with at least one gap, so blanks reach the client as empty texts.
    const blank = await server.post('Appsearchproductbyid', { token, id: 4 });
    assert.ok(Object.values(blank.body.product as Record<string, string>).includes(''));
  });

  // Well-formed but unknown gives 404; whatever is not a positive whole number gives 400. The text
  // case begins with "1" so that a parse stopping at the first space would wrongly accept it.
  const bad: { name: string; id: unknown; code: string }[] = [
    { name: 'unknown', id: 9999, code: '404' },
    { name: 'zero', id: 0, code: '400' },
    { name: 'negative', id: -1, code: '400' },
    { name: 'fraction', id: 1.5, code: '400' },
    { name: 'text that is no number', id: '1 OR 1=1', code: '400' },
    { name: 'missing', id: undefined, code: '400' },
  ];
  for (const c of bad) {
    it(`refuses an id that is ${c.name}`, async () => {
      const reply = await server.post('Appsearchproductbyid', { token, id: c.id });
      assert.equal(reply.body.code, c.code);
      // A refusal carries no product key at all, not even an empty one.
      assert.equal(reply.body.product, undefined);
    });
  }
});
