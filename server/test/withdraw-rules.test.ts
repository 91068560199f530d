/*
 * Pins the ID-card check character, the masked forms of card and ID numbers, and the yuan-to-cents
 * setting by calling each function directly, with no shop or database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { settingsFromEnv } from '../src/settings.ts';
import { idCardCheckCharacter } from '../src/withdraw/id-card-number.ts';
import { maskBankCardNo, maskIdCardNo } from '../src/withdraw/masking.ts';

test('the check character of published ID-card numbers', () => {
  // The first 17 characters go in and the one at index 17 must come out; the first number covers
  // X.
  for (const number of ['11010519491231002X', '440524188001010014', '330106199003071527']) {
    assert.equal(idCardCheckCharacter(number.slice(0, 17)), number[17], number);
  }
});

test('answers show a card by its last four digits and an ID card by its ends', () => {
  assert.equal(maskBankCardNo('6217856100012346789'), '**** **** **** 6789');
  assert.equal(maskBankCardNo(''), '');
  assert.equal(maskIdCardNo('11010519491231002X'), '1101**********002X');
  assert.equal(maskIdCardNo(''), '');
});

test('the smallest withdrawal is set in yuan', () => {
  assert.equal(settingsFromEnv({ WITHDRAW_MIN_YUAN: '2.5' }).withdrawMinimumCents, 250);
  // An unset minimum stays undefined, not 0.
  assert.equal(settingsFromEnv({}).withdrawMinimumCents, undefined);
});
