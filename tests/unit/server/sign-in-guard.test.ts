// @vitest-environment node
// The sign-in guard on a fake clock: growing waits per address, a global budget of
// failures, and no way to lock out an address whose password is right.

import { describe, expect, it } from 'vitest';
import { addressKey, delayAfter, FORGET_AFTER_MS, signInGuard, type Admission } from '../../../server/auth.mjs';

function clocked(budget?: number) {
  // The time sits in an object so that tests can move it. The guard gets a function and thus sees
  // the current value at each call.
  const clock = { now: 5_000_000 };
  // Without a budget the guard gets empty options and falls back on its own default.
  const guard = signInGuard(() => clock.now, budget === undefined ? {} : { budget });
  // Throws when the guard asks for a wait, so a test that expected admission stops here with the
  // address and the time left.
  const admitted = (address: string): Extract<Admission, { ok: true }> => {
    const answer = guard.admit(address);
    if (!answer.ok) throw new Error(`${address} was asked to wait ${answer.retryAfterMs} ms`);
    return answer;
  };
  const fail = (address: string) => admitted(address).settle(false);
  // This really asks for admission. A result of 0 opens an attempt that stays unsettled and holds
  // the address, so a second call at the same time returns a wait. A refused call changes nothing.
  const wait = (address: string) => {
    const answer = guard.admit(address);
    return answer.ok ? 0 : answer.retryAfterMs;
  };
  return { clock, guard, admitted, fail, wait };
}

describe('the delay schedule', () => {
  // The delay doubles from one second: the sixth failure gives 32 seconds. The seventh would give
  // 64 and is held at 60, as are later ones.
  it.each([
    [0, 0],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [6, 32_000],
    [7, 60_000],
    [40, 60_000],
  ])('after %i failures in a row the next attempt waits %i ms', (failures, delay) => {
    expect(delayAfter(failures)).toBe(delay);
    // The budget of 1000 keeps the forty failures of the last case from running into the global
    // limit.
    const { clock, fail, wait } = clocked(1000);
    for (let i = 0; i < failures; i++) {
      fail('10.0.0.1');
      // Sixty seconds is the longest delay, so the next attempt in the loop is admitted whatever
      // the count has reached.
      clock.now += 60_000;
    }
    // Takes back the last step, so the clock stands at the moment of the last failure and the
    // whole delay is still ahead.
    clock.now -= 60_000;
    expect(wait('10.0.0.1')).toBe(delay);
  });

  it('judges an attempt as soon as the delay has passed, and a right password clears the address', () => {
    const { clock, admitted, fail, wait } = clocked();
    fail('10.0.0.1');
    clock.now += 999;
    expect(wait('10.0.0.1')).toBe(1);
    clock.now += 1;
    fail('10.0.0.1');
    // This was the second failure in a row, so the wait is now two seconds.
    clock.now += 2_000;
    admitted('10.0.0.1').settle(true);
    expect(wait('10.0.0.1')).toBe(0);
  });

  it('does not count a refused attempt, so waiting out the delay always works', () => {
    const { clock, fail, wait } = clocked();
    fail('10.0.0.1');
    for (let i = 0; i < 20; i++) {
      clock.now += 40;
      expect(wait('10.0.0.1')).toBeGreaterThan(0);
    }
    // Twenty steps of 40 ms make 800, and these 200 complete the second. Had the refused attempts
    // counted, the address would still be waiting.
    clock.now += 200;
    expect(wait('10.0.0.1')).toBe(0);
  });

  it('holds a second attempt from the same address while the first is being judged', () => {
    const { guard, admitted } = clocked();
    const first = admitted('10.0.0.1');
    // An open attempt is treated as one failure until it is settled, hence the one second. This
    // stops an address from sending many guesses at once.
    expect(guard.admit('10.0.0.1')).toEqual({ ok: false, retryAfterMs: 1_000 });
    first.settle(true);
    expect(guard.admit('10.0.0.1').ok).toBe(true);
  });

  it('keeps addresses apart and forgets one that stays quiet', () => {
    const { clock, fail, wait } = clocked();
    for (let i = 0; i < 7; i++) {
      fail('10.0.0.1');
      clock.now += 60_000;
    }
    expect(wait('10.0.0.2')).toBe(0);
    clock.now += FORGET_AFTER_MS;
    expect(wait('10.0.0.1')).toBe(0);
    // The attempt just admitted counted from nothing: one failure, one second (not 60).
    expect(wait('10.0.0.1')).toBe(1_000);
  });
});

describe('the global budget of failures', () => {
  it('makes unknown addresses wait once the minute’s budget is spent, never an address that signed in', () => {
    const { clock, admitted, fail, wait } = clocked(3);
    // A sign-in that succeeded makes this address known, which later exempts it from the spent
    // budget.
    admitted('10.0.0.9').settle(true);
    fail('10.0.0.1');
    clock.now += 10_000;
    fail('10.0.0.2');
    fail('10.0.0.3');
    // The budget frees up when the oldest failure is a minute old. That one happened 10 seconds
    // ago, so 50 remain.
    expect(wait('10.0.0.4')).toBe(50_000);
    // The owner's address, known from its sign-in, is judged, and its right password accepted.
    admitted('10.0.0.9').settle(true);
    clock.now += 50_000;
    expect(wait('10.0.0.4')).toBe(0);
  });

  it('counts only failures: right passwords leave the budget as it was', () => {
    const { admitted, fail, wait } = clocked(2);
    for (let i = 0; i < 5; i++) admitted(`10.0.1.${i}`).settle(true);
    fail('10.0.0.1');
    // This admission is left unsettled and counts like a failure. Together with the one above it
    // spends the budget of two, so the next address has to wait.
    expect(wait('10.0.0.2')).toBe(0);
    expect(wait('10.0.0.3')).toBeGreaterThan(0);
  });
});

describe('the address an attempt counts under', () => {
  // An IPv4 address written in IPv6 form counts as plain IPv4. Other IPv6 addresses are reduced to
  // their first four groups, with '::' filled in and leading zeros dropped, so different spellings
  // give one key.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::99', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('puts two addresses of one IPv6 network under one wait', () => {
    const { fail, wait } = clocked();
    fail(addressKey('2001:db8:1:2::1'));
    expect(wait(addressKey('2001:db8:1:2:abcd::1'))).toBe(1_000);
    // The fourth group differs, 3 instead of 2, so this is another network and the failure above
    // does not affect it.
    expect(wait(addressKey('2001:db8:1:3::1'))).toBe(0);
  });
});
