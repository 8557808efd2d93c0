/*
 * Checks which environment settings let test-mode charges count, first through a table of cases
 * and then through a client whose fetch is stubbed. The tests share process.env, so each sets the
 * variables it needs before calling the code, and a hook restores the values found at load.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { paystack, testModeAllowed } from './paystackSettings';

const REFERENCE = 'tovaro-0123456789abcdef01234567';
const SETTINGS = ['FUNCTIONS_EMULATOR', 'PAYSTACK_ALLOW_TEST_MODE', 'PAYSTACK_SECRET_KEY'] as const;
/**
 * A variable unset at load is kept as undefined, which setEnvironment turns back into a deletion.
 */
const saved = Object.fromEntries(SETTINGS.map((name) => [name, process.env[name]]));

function setEnvironment(values: Partial<Record<(typeof SETTINGS)[number], string>>) {
  // Goes through every name, so one left out of `values` is cleared and nothing carries over from
  // an earlier call.
  for (const name of SETTINGS) {
    const value = values[name];
    // Assigning undefined to process.env would store the string 'undefined'.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

afterEach(() => setEnvironment(saved));

describe('test-mode charges', () => {
  // [in the emulators, PAYSTACK_ALLOW_TEST_MODE, allowed]
  const cases = [
    [false, undefined, false],
    [false, 'true', true],
    [false, ' true ', true],
    [false, 'TRUE', false],
    [false, '1', false],
    [false, 'yes', false],
    [false, 'false', false],
    [false, '', false],
    [true, undefined, true],
    [true, 'false', true],
  ] as const;
  for (const [emulator, setting, allowed] of cases) {
    test(`${emulator ? 'in the emulators' : 'deployed'} with the setting ${JSON.stringify(setting)}: ${allowed ? 'allowed' : 'refused'}`, () => {
      setEnvironment({
        ...(emulator ? { FUNCTIONS_EMULATOR: 'true' } : {}),
        ...(setting === undefined ? {} : { PAYSTACK_ALLOW_TEST_MODE: setting }),
      });
      assert.equal(testModeAllowed(), allowed);
    });
  }

  test('the Paystack client believes a test-mode charge only where the setting allows it', async (t) => {
    // Builds a new Response per call, since a body can be read only once.
    t.mock.method(globalThis, 'fetch', async () =>
      Response.json({
        status: true,
        data: {
          reference: REFERENCE,
          status: 'success',
          amount: 1_550_000,
          currency: 'NGN',
          domain: 'test',
        },
      }),
    );
    setEnvironment({ PAYSTACK_SECRET_KEY: 'sk_test_unit_only' });
    await assert.rejects(paystack().verify(REFERENCE), { code: 'unavailable' });
    // The key is repeated because this call would otherwise delete it.
    setEnvironment({ PAYSTACK_SECRET_KEY: 'sk_test_unit_only', PAYSTACK_ALLOW_TEST_MODE: 'true' });
    assert.equal((await paystack().verify(REFERENCE))?.status, 'success');
  });
});
