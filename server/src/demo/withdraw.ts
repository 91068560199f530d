import { sql } from '../db/sql.ts';
import type { Seeder } from './seed.ts';
import { withdrawSerial } from '../withdraw/withdrawal-service.ts';
import { demoUserMobile } from './accounts.ts';

const demoIdentity = {
  idCardNo: '330106199003071527',
  bankCode: '03',
  bankCardNo: '6217856100012346789',
  openBank: '中国银行杭州西溪支行',
  holderName: '林小禾',
};

const withdrawalCount = 45;

/**
 * The demo sharer's identity is checked and a card is bound; their 45 withdrawals (pages of 20,
 * 20 and 5) are settled: every seventh failed, the rest paid out a day after application (the newest
 * ones by now). None is under way, since a user has one at a time and the demo sharer should be able
 * to try one. The money of those not failed has left the balance the earlier
 * seeders made (their rewards cover it), as a real withdrawal takes it.
 */
export const seedWithdraw: Seeder = async ({ db, now }) => {
  const user = (await db.one<{ id: number }>(sql`SELECT id FROM users WHERE mobile = ${demoUserMobile}`))!;
  const { pii } = db;
  await db.run(
    sql`UPDATE users SET auth_state = 'passed', id_card_no = ${pii.encrypt(demoIdentity.idCardNo)},
       id_card_hash = ${pii.hash(demoIdentity.idCardNo)}, bank_code = ${demoIdentity.bankCode},
       bank_card_no = ${pii.encrypt(demoIdentity.bankCardNo)}, open_bank = ${demoIdentity.openBank},
       holder_name = ${demoIdentity.holderName}
     WHERE id = ${user.id}`,
  );

  let withdrawnCents = 0;
  for (let age = 0; age < withdrawalCount; age++) {
    const createdAt = now - age * 2 * 86_400 - 3_600 * (age % 9) - 600;
    const state = age % 7 === 0 ? 2 : 3;
    const settledAt = Math.min(createdAt + 86_400, now - 60);
    const amountCents = 1_000 + ((age * 1_337) % 4_000);
    if (state !== 2) withdrawnCents += amountCents;
    await db.run(
      sql`INSERT INTO withdrawals (withdraw_sn, user_id, amount_cents, bank_code, bank_card_no, open_bank, holder_name,
         state, fail_reason, created_at, success_time, failed_at)
       VALUES (${withdrawSerial(createdAt)}, ${user.id}, ${amountCents}, ${demoIdentity.bankCode},
         ${pii.encrypt(demoIdentity.bankCardNo)}, ${demoIdentity.openBank}, ${demoIdentity.holderName}, ${state},
         ${state === 2 ? '收款账户信息有误' : ''}, ${createdAt}, ${state === 3 ? settledAt : null},
         ${state === 2 ? settledAt : null})`,
    );
  }
  await db.run(sql`UPDATE users SET balance_cents = balance_cents - ${withdrawnCents} WHERE id = ${user.id}`);
};
