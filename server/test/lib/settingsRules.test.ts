/*
 * Checks the rules that stored settings must pass: serial patterns, durations and the record as a
 * whole. Each table feeds one function with inputs on both sides of its rule. The last group shows
 * how they combine, since a stored field that breaks its rule gives way to the default and the
 * reader does not fail.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SETTINGS_DEFAULTS } from 'contract';

import { newSerialNumber } from '../../src/lib/serialNumbers.ts';
import {
  isDuration,
  matchesSerialPattern,
  serialPatternProblem,
  settingsOf,
} from '../../src/lib/settingsRules.ts';

describe('serial patterns', () => {
  // Groups may repeat when each round can match in only one way: (ABC)+ splits a text in a single
  // manner, and ((AB)+C)? runs its outer group at most once.
  const usable = [
    SETTINGS_DEFAULTS.serialPattern,
    '^[A-Z]{2}-\\d{6}$',
    '^(SN|AB)\\d{4}$',
    '^SN\\d{4}(-\\d{2})?$',
    '^(?:[A-Z]{2})?[0-9]+$',
    '^(ABC)+$',
    '^(?:(?:A|B)C)*$',
    '^((AB)+C)?$',
    '^[(]+[)]+$',
    '^\\(+$',
  ];
  for (const pattern of usable) {
    it(`takes ${pattern}`, () => assert.equal(serialPatternProblem(pattern), undefined));
  }

  // Most of these nest one repeat in another or repeat overlapping choices. With ^(a+)+$ a run of
  // n letters can be split in 2^(n-1) ways, so 30 letters and a wrong ending could cost over 500
  // million tries.
  const refused = [
    '',
    '^SN[',
    '(',
    '^(a+)+$',
    '^(a*)*$',
    '^(\\w+\\s?)*$',
    '^(a|aa)*$',
    '^(a|a?)+$',
    '^([A-Z0-9]*){2,}$',
    '^(a+){10}$',
    '^((a+))+$',
    '^([A-Z]+[0-9]?)+$',
    '^(a)\\1$',
    '^(?<x>a)\\k<x>$',
    'A'.repeat(201),
  ];
  for (const pattern of refused) {
    it(`refuses ${JSON.stringify(pattern.slice(0, 30))}`, () =>
      assert.match(serialPatternProblem(pattern) ?? '', /^序號格式/));
  }

  it('the default fits every demo serial, and nothing past 64 characters matches', () => {
    // Serials are generated, so one sample could fit by luck; fifty make a mismatch likely to
    // show.
    for (let i = 0; i < 50; i++) {
      assert.ok(matchesSerialPattern(SETTINGS_DEFAULTS.serialPattern, newSerialNumber()));
    }
    assert.equal(matchesSerialPattern('^A+$', 'A'.repeat(64)), true);
    assert.equal(matchesSerialPattern('^A+$', 'A'.repeat(65)), false);
  });
});

describe('durations', () => {
  const cases: [string, boolean][] = [
    ['P24M', true],
    ['P30D', true],
    ['PT5S', true],
    ['P1Y2M3W4DT5H6M7S', true],
    ['P1W', true],
    ['', false],
    ['P', false],
    ['PT', false],
    ['P1DT', false],
    ['24M', false],
    ['P1.5D', false],
    ['P-1D', false],
    ['P1234567D', false],
    ['p30d', false],
  ];
  for (const [text, valid] of cases) {
    it(`${JSON.stringify(text)} is ${valid ? '' : 'not '}a duration`, () =>
      assert.equal(isDuration(text), valid));
  }
});

describe('the stored record', () => {
  const cases: { name: string; stored: unknown; expected: object }[] = [
    { name: 'empty', stored: {}, expected: SETTINGS_DEFAULTS },
    { name: 'not an object', stored: 'x', expected: SETTINGS_DEFAULTS },
    {
      name: 'with a field set',
      stored: { maxQuestionPoints: 50 },
      expected: { ...SETTINGS_DEFAULTS, maxQuestionPoints: 50 },
    },
    {
      name: 'with fields out of bounds, which keep their defaults',
      stored: { maxQuestionPoints: 2 ** 53, serialPattern: '(a+)+', pointsLifetime: 5 },
      expected: SETTINGS_DEFAULTS,
    },
    {
      name: 'with a field it does not know',
      stored: { later: true },
      expected: SETTINGS_DEFAULTS,
    },
  ];
  for (const { name, stored, expected } of cases) {
    it(`reads ${name}`, () => assert.deepEqual(settingsOf(stored), expected));
  }
});
