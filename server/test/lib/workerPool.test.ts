// The worker threads that imports are parsed on: tasks queued past the pool's size, threads that
// die, and a serials file read there as it is read on the main thread.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkSerialsCsv, serialsToImport } from '../../src/lib/imports.ts';
import { parseSerialsCsv, UnusableFile } from '../../src/lib/serialsCsv.ts';
import { workerPool } from '../../src/lib/workerPool.ts';

// The default bound on a serial's points.
const RULES = { maxPoints: 10_000 };
const entry = new URL('./fixtures/poolTasks.ts', import.meta.url);

describe('a worker pool', () => {
  it('answers every task, more of them than threads, each with its own answer', async () => {
    const pool = workerPool(entry, 2);
    try {
      const answers = await Promise.all(
        Array.from({ length: 7 }, (_, i) => pool.run('echo', { n: i })),
      );
      assert.deepEqual(
        answers,
        Array.from({ length: 7 }, (_, i) => ({ value: { task: 'echo', input: { n: i } } })),
      );
    } finally {
      await pool.close();
    }
  });

  it('fails the task of a thread that dies, and runs the ones after it', async () => {
    const pool = workerPool(entry, 1);
    try {
      const [died, next] = await Promise.all([pool.run('die', null), pool.run('echo', 'after')]);
      assert.ok('failed' in died, JSON.stringify(died));
      assert.deepEqual(next, { value: { task: 'echo', input: 'after' } });
    } finally {
      await pool.close();
    }
  });
});

describe('a serials file checked off the event loop', () => {
  const lines = (n: number) =>
    Array.from({ length: n }, (_, i) => `SN${String(i).padStart(6, '0')},${1 + (i % 90)}`);
  const files = [
    { name: 'empty after its header', text: 'serial,points\n' },
    { name: 'one serial', text: 'serial,points\nAB-1,5\n' },
    // Past one chunk of a thousand, and not a whole number of them.
    { name: '2,500 serials', text: `serial,points\n${lines(2_500).join('\n')}\n` },
    {
      name: 'malformed lines among good ones',
      text: `\ufeffserial,points\nA1,5\n=B,2\nA1,3\n"C,4\nD,0\n\nE,7\n`,
    },
  ];
  for (const { name, text } of files) {
    it(`reads ${name} as the main thread would`, async () => {
      const file = Buffer.from(text);
      const expected = parseSerialsCsv(file, RULES);
      const checked = await checkSerialsCsv(file, RULES);
      assert.deepEqual(
        serialsToImport(checked),
        expected.serials.map(({ sn, points }) => ({ sn, points })),
      );
      // Each serial's line comes back too, for the report of known serials.
      assert.deepEqual(
        Array.from(checked.lines),
        expected.serials.map(({ line }) => line),
      );
      assert.deepEqual(checked.malformed, expected.malformed);
      assert.equal(checked.malformedTotal, expected.malformed.length);
    });
  }

  const unusable = [
    { name: 'not UTF-8', file: Buffer.from([0x73, 0x65, 0xff, 0xfe, 0x0a]) },
    { name: 'without its header', file: Buffer.from('sn,pts\nA,1\n') },
  ];
  for (const { name, file } of unusable) {
    it(`refuses a file ${name} as unusable`, async () => {
      await assert.rejects(checkSerialsCsv(file, RULES), UnusableFile);
    });
  }
});
