/*
 * Pins the rules for marking a delivery at the door, and the four-digit codes they rest on. A
 * table feeds a stored state and an attempt to `decideHandover` and compares the whole decision,
 * so the counts, refusal code and message are all fixed. The states run from no code at all,
 * through zero to four wrong tries, to five or more, where the lock changes who may deliver and
 * with what. The remaining tests cover the wording after a wrong code, and how codes are made and
 * compared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  HANDOVER_REFUSALS as H,
  codesMatch,
  decideHandover,
  newHandoverCode,
  wrongCodeMessage,
  type HandoverAttempt,
  type HandoverDecision,
  type HandoverState,
} from './handover';

/**
 * Despite its name this also builds locked states: the decision looks only at the count, so
 * `open(5)` is already past the last try.
 */
const open = (failedAttempts = 0): HandoverState => ({ code: '4821', failedAttempts });
/**
 * With no argument the attempt carries neither a code nor a reason, which is the case refused
 * without using up a try.
 */
const driver = (rest: Partial<HandoverAttempt> = {}): HandoverAttempt => ({
  role: 'driver',
  ...rest,
});
const manager = (rest: Partial<HandoverAttempt> = {}): HandoverAttempt => ({
  role: 'manager',
  ...rest,
});

describe('deciding a delivery at the door', () => {
  // The cases sit on both sides of the lock. At four wrong tries the right code still delivers,
  // while another wrong one gives `failedAttempts` 5 and `attemptsLeft` 0. At five the same right
  // code is refused, and `open(7)` shows that the lock holds for any count past the limit, not
  // just at it.
  const cases: [string, HandoverState | undefined, HandoverAttempt, HandoverDecision][] = [
    ['an order without a code needs none', undefined, driver(), { kind: 'deliver' }],
    ['the right code delivers', open(), driver({ handoverCode: '4821' }), { kind: 'deliver' }],
    [
      'the right code still delivers after four wrong ones',
      open(4),
      driver({ handoverCode: '4821' }),
      { kind: 'deliver' },
    ],
    [
      'the manager delivers with the code as the driver does',
      open(2),
      manager({ handoverCode: '4821' }),
      { kind: 'deliver' },
    ],
    [
      'a wrong code counts, with four tries left',
      open(),
      driver({ handoverCode: '4812' }),
      { kind: 'wrong', failedAttempts: 1, attemptsLeft: 4 },
    ],
    [
      'the fifth wrong code locks the order',
      open(4),
      driver({ handoverCode: '0000' }),
      { kind: 'wrong', failedAttempts: 5, attemptsLeft: 0 },
    ],
    [
      'no code is refused without counting',
      open(),
      driver(),
      { kind: 'refuse', code: 'invalid-argument', message: H.codeNeeded },
    ],
    [
      'a reason before the lock is refused',
      open(3),
      manager({ overrideReason: 'Customer not home' }),
      { kind: 'refuse', code: 'failed-precondition', message: H.reasonTooSoon },
    ],
    [
      'after the lock the right code no longer delivers',
      open(5),
      driver({ handoverCode: '4821' }),
      { kind: 'refuse', code: 'failed-precondition', message: H.locked },
    ],
    [
      'after the lock a driver’s reason is refused',
      open(5),
      driver({ overrideReason: 'Customer not home' }),
      { kind: 'refuse', code: 'failed-precondition', message: H.locked },
    ],
    [
      'after the lock the manager needs a reason',
      open(7),
      manager({ handoverCode: '4821' }),
      { kind: 'refuse', code: 'invalid-argument', message: H.reasonNeeded },
    ],
    [
      'after the lock the manager delivers with a reason',
      open(5),
      manager({ overrideReason: 'Checked ID at the gate' }),
      { kind: 'override', reason: 'Checked ID at the gate' },
    ],
  ];
  for (const [name, state, attempt, expected] of cases) {
    test(name, () => assert.deepEqual(decideHandover(state, attempt), expected));
  }

  test('a refusal of a wrong code says the tries left, then the lock', () => {
    // Covers the plural, the singular and zero, where the lock message replaces the count.
    assert.deepEqual([4, 1, 0].map(wrongCodeMessage), [
      'That handover code is not right. 4 tries left.',
      'That handover code is not right. 1 try left.',
      `That handover code is not right. ${H.locked}`,
    ]);
  });
});

describe('handover codes', () => {
  test('are four digits, and all of them turn up', () => {
    const seen = new Set<string>();
    // 2,000 codes give 8,000 digits, so the chance that a fair source misses one of the ten is
    // negligible and the size check below does not fail at random.
    for (let i = 0; i < 2_000; i += 1) {
      const code = newHandoverCode();
      // Also guards the zero padding: a draw of 42 must come out as 0042, not as two digits.
      assert.match(code, /^[0-9]{4}$/);
      for (const digit of code) seen.add(digit);
    }
    assert.equal(seen.size, 10);
  });

  test('match only the same four digits', () => {
    // The shorter, longer and empty entries matter because `timingSafeEqual` throws on buffers of
    // different lengths; `codesMatch` has to answer false before reaching it.
    assert.deepEqual(
      ['4821', '482', '48210', '4812', ''].map((typed) => codesMatch('4821', typed)),
      [true, false, false, false, false],
    );
  });
});
