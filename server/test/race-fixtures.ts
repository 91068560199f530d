import assert from 'node:assert/strict';
import type { Envelope } from '../src/api/envelope.ts';

/** Sends every request at the same moment. */
export const atOnce = <T>(requests: (() => Promise<T>)[]) => Promise.all(requests.map((send) => send()));

/** How many answers had each message, '' for a success: a race a request lost must read as a rule's refusal. */
export function tally(answers: Envelope[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { errmsg } of answers) counts[errmsg] = (counts[errmsg] ?? 0) + 1;
  return counts;
}

export interface WithdrawalRace {
  /** Cents the user starts with, set by `start`. */
  startCents: number;
  start: () => Promise<void>;
  /** Asks for a withdrawal of this amount, as typed; the i-th request of a round. */
  withdraw: (crashMoney: string, i: number) => Promise<Envelope>;
  /** The user's balance and the sum of their withdrawals under way, in cents. */
  read: () => Promise<{ balance: number; pending: number }>;
  /** The operator pays out what is under way. */
  payOut: () => Promise<void>;
}

const amounts = ['30', '45.00', '60', '30.00', '45', '60.00', '30', '45', '60'];
const refusals = /^(您有一笔提现正在处理中，请等待到账后再申请|可提现余额不足，当前可提¥\d+\.\d\d)$/;

/**
 * Rounds of withdrawals asked at the same moment, each round paid out before the next, until none fits the
 * balance: a user has one withdrawal under way at a time, and the balance is always what was not withdrawn.
 */
export async function raceWithdrawals(race: WithdrawalRace): Promise<void> {
  await race.start();
  let withdrawn = 0;
  for (let round = 1; round <= 5; round += 1) {
    const answers = await Promise.all(amounts.map((crashMoney, i) => race.withdraw(crashMoney, i)));
    for (const answer of answers) if (answer.errno !== 0) assert.match(answer.errmsg, refusals);
    const granted = answers.flatMap((answer, i) => (answer.errno === 0 ? [Math.round(Number(amounts[i]) * 100)] : []));
    assert.ok(granted.length <= 1, `round ${round}: ${granted.length} withdrawals under way at once`);
    withdrawn += granted[0] ?? 0;
    assert.deepEqual(
      await race.read(),
      { balance: race.startCents - withdrawn, pending: granted[0] ?? 0 },
      `round ${round}`,
    );
    if (granted.length === 0) break;
    await race.payOut();
  }
  assert.ok(race.startCents - withdrawn < 3000, 'the rounds ended only once no amount asked fitted the balance');
}
