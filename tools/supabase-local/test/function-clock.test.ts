// The edge functions follow a shifted clock by the stand-in's FAKETIME offset (npm run
// test:clock), not by running Deno under libfaketime.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clockOffsetMs } from '../src/functions/index.js';

test('the functions get the shift of a clock moved by whole seconds, and none otherwise', () => {
  const cases: [string | undefined, number][] = [
    [undefined, 0],
    ['', 0],
    ['+86400', 86_400_000],
    ['-60', -60_000],
    ['3600', 3_600_000],
    // Absolute or fractional forms are not what test:clock writes: no shift is guessed.
    ['@2027-01-02 23:40:00', 0],
    ['+1.5d', 0],
  ];
  for (const [faketime, expected] of cases) {
    const env = faketime === undefined ? {} : { FAKETIME: faketime };
    assert.equal(clockOffsetMs(env), expected, String(faketime));
  }
});
